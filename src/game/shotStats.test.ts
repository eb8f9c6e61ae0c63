import { describe, expect, it } from 'vitest';
import { dealResultText } from './dealResultText';
import type { ShotLogEntry } from './ShotLogEntry';
import { percentOf, shotStats } from './shotStats';

let n = 0;
function shot(made: boolean, fields: Partial<ShotLogEntry> = {}): ShotLogEntry {
  n++;
  return {
    id: `id-${String(n).padStart(3, '0')}`,
    time: new Date(Date.UTC(2025, 4, 1, 18, 0, n)).toISOString(),
    dealId: 'd1',
    pack: 'all',
    family: 'top',
    index: 0,
    start: 'top',
    side: 'right',
    dribbles: 0,
    shot: 'catch-and-shoot three',
    made,
    ...fields,
  };
}

// Three deals: the top of the key, both wings, and a left post deal with one shot.
const log: ShotLogEntry[] = [
  shot(true),
  shot(false),
  shot(true, { side: 'left', dribbles: 'unlimited', shot: 'floater' }),
  shot(true, { dealId: 'd2', start: 'wing', side: 'left', dribbles: 2, shot: 'layup' }),
  shot(false, { dealId: 'd2', start: 'wing', side: 'left', dribbles: 2, shot: 'layup' }),
  shot(false, { dealId: 'd2', start: 'wing', side: 'right', dribbles: 2, shot: 'floater' }),
  shot(true, { dealId: 'd3', family: 'trial', start: 'post', side: 'left', dribbles: 1, shot: 'layup' }),
];

const tally = (made: number, attempts: number) => ({ made, attempts });

describe('shotStats', () => {
  const stats = shotStats(log);

  it('counts overall and by start spot, both sides of the top being one spot', () => {
    expect(stats.overall).toEqual(tally(4, 7));
    expect(stats.bySpot).toEqual([
      { spot: 'top', ...tally(2, 3) },
      { spot: 'left wing', ...tally(1, 2) },
      { spot: 'right wing', ...tally(0, 1) },
      { spot: 'left elbow', ...tally(0, 0) },
      { spot: 'right elbow', ...tally(0, 0) },
      { spot: 'left post', ...tally(1, 1) },
      { spot: 'right post', ...tally(0, 0) },
    ]);
  });

  it('counts by dribbles (every count listed) and by shot (only those tried, longest first)', () => {
    expect(stats.byDribbles.map((d) => [d.dribbles, d.made, d.attempts])).toEqual([
      [0, 1, 2],
      [1, 1, 1],
      [2, 1, 3],
      [3, 0, 0],
      [4, 0, 0],
      [5, 0, 0],
      ['unlimited', 1, 1],
    ]);
    expect(stats.byShot.map((s) => [s.shot, s.made, s.attempts])).toEqual([
      ['catch-and-shoot three', 1, 2],
      ['floater', 1, 2],
      ['layup', 2, 3],
    ]);
  });

  it('trends the most recent deals in the order they were played', () => {
    expect(stats.trend.map((d) => [d.dealId, d.made, d.attempts, d.time])).toEqual([
      ['d1', 2, 3, log[0]?.time],
      ['d2', 1, 3, log[3]?.time],
      ['d3', 1, 1, log[6]?.time],
    ]);
    expect(shotStats(log, 2).trend.map((d) => d.dealId)).toEqual(['d2', 'd3']);
  });

  it('an empty log has zero attempts everywhere and no shots or deals', () => {
    const empty = shotStats([]);
    expect(empty.overall).toEqual(tally(0, 0));
    expect(empty.bySpot.every((s) => s.attempts === 0)).toBe(true);
    expect([empty.byShot, empty.trend]).toEqual([[], []]);
  });
});

describe('percentOf and the deal result', () => {
  it.each([
    [31, 54, 57],
    [1, 8, 13], // 12.5: halves round up
    [1, 3, 33],
    [2, 3, 67],
    [0, 5, 0],
    [7, 7, 100],
    [0, 0, undefined],
  ])('%i of %i → %s', (made, attempts, percent) => {
    expect(percentOf(tally(made, attempts))).toBe(percent);
  });

  it('says the deal in the player\'s words, and nothing without a shot', () => {
    const deal = [...Array<boolean>(31).fill(true), ...Array<boolean>(23).fill(false)].map((made) => ({ made }));
    expect(dealResultText(deal)).toBe('31 of 54 made (57 %)');
    expect(dealResultText([])).toBeUndefined();
  });
});
