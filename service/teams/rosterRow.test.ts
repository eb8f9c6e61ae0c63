/*
 * Pins down how a player's day rows become one roster line: the window of days, the sums and the
 * choice of spots. The table cases share one fixed day as today, and each lists just the figures
 * it is about. The last test compares the whole object, so an added field would show up there.
 */
import { describe, expect, it } from 'vitest';
import type { DayRow } from '../shotLog/ShotAggregates';
import { rosterFrom, rosterRow } from './rosterRow';

const row = (day: string, spot: string, test: boolean, made: number, attempts: number, coldMade = 0, coldAttempts = 0): DayRow => ({
  day,
  spot,
  test,
  made,
  attempts,
  coldMade,
  coldAttempts,
});

// A Wednesday: its week began on Monday 3 March, its four weeks on 6 February.
const TODAY = '2025-03-05';

describe('a roster line', () => {
  it('starts its four weeks 27 days before today, across a month', () => {
    expect([rosterFrom(TODAY), rosterFrom('2025-01-01')]).toEqual(['2025-02-06', '2024-12-05']);
  });

  // In the first case 5 February lies a day before the window and 6 March after today, so neither
  // counts; this week's throws are 3 + 1 = 4. In the second, `corner` adds to the totals but can't
  // be named, so its 3 of 3 doesn't make it best. In the third, 3 of 6 and 2 of 4 tie (3 × 4 = 2 ×
  // 6), and the spot with six throws ranks higher.
  it.each([
    [
      'counts the four weeks to today, and this week from its Monday',
      [
        row('2025-02-05', 'top', false, 5, 5),
        row('2025-02-06', 'top', false, 1, 2, 1, 1),
        row('2025-03-02', 'top', true, 2, 4),
        row('2025-03-03', 'left wing', false, 3, 3),
        row('2025-03-05', 'left wing', true, 0, 1, 0, 1),
        row('2025-03-06', 'top', false, 9, 9),
      ],
      { weekThrows: 4, practice: { made: 4, attempts: 5 }, test: { made: 2, attempts: 5 }, cold: { made: 1, attempts: 2 }, bestSpot: 'left wing', weakestSpot: 'top' },
    ],
    [
      'names a spot only from three throws there, and no weakest beside a single one',
      [row('2025-03-04', 'top', false, 2, 2), row('2025-03-04', 'right post', false, 1, 3), row('2025-03-04', 'corner', false, 3, 3)],
      { weekThrows: 8, practice: { made: 6, attempts: 8 }, bestSpot: 'right post', weakestSpot: null },
    ],
    [
      'ranks equal shares by the number of throws',
      [row('2025-03-04', 'left elbow', false, 3, 6), row('2025-03-04', 'right elbow', false, 2, 4)],
      { bestSpot: 'left elbow', weakestSpot: 'right elbow' },
    ],
    [
      'ranks by the share, not by the made throws',
      [row('2025-03-04', 'left post', false, 4, 10), row('2025-03-04', 'top', false, 3, 3), row('2025-03-04', 'left wing', false, 2, 3)],
      { bestSpot: 'top', weakestSpot: 'left post' },
    ],
  ])('%s', (_what, rows, expected) => {
    expect(rosterRow(rows, '2025-03-04', TODAY)).toMatchObject({ lastDay: '2025-03-04', ...expected });
  });

  it('names no spot for a player without throws', () => {
    expect(rosterRow([], null, TODAY)).toEqual({
      lastDay: null,
      weekThrows: 0,
      practice: { made: 0, attempts: 0 },
      test: { made: 0, attempts: 0 },
      cold: { made: 0, attempts: 0 },
      bestSpot: null,
      weakestSpot: null,
    });
  });
});
