/*
 * Checks the shared page as finished HTML, built from day rows that go through the real
 * shotSummary, so a change in either the summing or the markup can break these expectations. The
 * cases cover rounding and dashes, the order of days and weeks, and the page of a player with no
 * throws or no name.
 */
import { describe, expect, it } from 'vitest';
import type { DayRow } from '../shotLog/ShotAggregates';
import { shotSummary } from '../shotLog/shotSummary';
import { sharedPage } from './sharedPage';

const row = (day: string, spot: string, test: boolean, made: number, attempts: number, coldMade = 0, coldAttempts = 0): DayRow => ({
  day,
  spot,
  test,
  made,
  attempts,
  coldMade,
  coldAttempts,
});

describe('a shared page', () => {
  // One practice day and one test day at different spots, so each spot has a kind with no attempts
  // and must show a dash there.
  const html = sharedPage('Ada Lane', shotSummary([row('2025-03-03', 'top', false, 1, 8, 1, 2), row('2025-03-04', 'left wing', true, 2, 3)]));

  it('shows the figures as My shooting rounds them, halves up, and a dash where nothing was thrown', () => {
    for (const tile of ['<li>Practice<b>13 %</b><small>1 of 8</small></li>', '<li>Test<b>67 %</b><small>2 of 3</small></li>', '<li>Cold shots<b>50 %</b><small>1 of 2</small></li>']) {
      expect(html).toContain(tile);
    }
    expect(html).toContain('<tr><th scope="row">Top</th><td>13 %<small>1/8</small></td><td>–<small>0/0</small></td><td>50 %<small>1/2</small></td></tr>');
    expect(html).toContain('<tr><th scope="row">Left wing</th><td>–<small>0/0</small></td><td>67 %<small>2/3</small></td><td>–<small>0/0</small></td></tr>');
  });

  it('lists the days latest first and the test weeks by their Monday', () => {
    // Spot rows have row headers too; the date pattern picks out the day rows alone. 2025-03-04 is
    // a Tuesday, so its test week is labelled 03-03.
    const days = [...html.matchAll(/<th scope="row">(\d{4}-\d{2}-\d{2})<\/th>/g)].map((m) => m[1]);
    expect(days).toEqual(['2025-03-04', '2025-03-03']);
    expect(html).toContain('<li><span class="bar" style="--share:0.667"></span><b>67 %</b><small>03-03</small></li>');
    expect(html).not.toContain('No test yet.');
  });

  it('says so when there is nothing yet, and names a player without a display name as nobody in particular', () => {
    const empty = sharedPage('  ', shotSummary([]));
    expect(empty).toContain('A Trevanto player’s shooting');
    expect(empty).toContain('No throws yet.');
    expect(empty).toContain('<p>No test yet.</p>');
    expect(sharedPage('<b>Ada</b>', shotSummary([]))).toContain('&#60;b&#62;Ada&#60;/b&#62;’s shooting');
  });
});
