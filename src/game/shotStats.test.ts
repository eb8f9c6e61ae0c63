/*
 * Checks the figures of the stats page from made-up entries to finished numbers. `shot` makes an
 * entry, `tallies` runs entries through `shotCountOf` and `countIn` into a map of groups, and
 * `shotStats` works from that map alone, never from the entries. One counter, `n`, is shared by
 * the whole run, so shots made later get later ids and times unless a test sets its own.
 */
import { describe, expect, it } from 'vitest';
import { countIn } from '../platform/shotLog/countIn';
import type { GroupTally } from '../platform/shotLog/ShotLogStore';
import { dealResultText } from './dealResultText';
import { shotCountOf } from './shotCounting';
import type { ShotLogEntry } from './ShotLogEntry';
import { BEST_DAY_SHOTS, BEST_SPOT_SHOTS, percentOf, shotStats } from './shotStats';
import { testDealId } from './testDealId';

/** The tallies of a log, as the store keeps them. */
function tallies(entries: readonly ShotLogEntry[]): Map<string, GroupTally> {
  const map = new Map<string, GroupTally>();
  // The entries are counted one by one in the order given, so a test can pass them in another
  // order to show that the result does not depend on it.
  for (const entry of entries) countIn(map, shotCountOf(entry), 1);
  return map;
}

let n = 0;
function shot(made: boolean, fields: Partial<ShotLogEntry> = {}): ShotLogEntry {
  // Raised before use: the first shot is `id-001` at 18:00:01 UTC. Past 59, `Date.UTC` carries the
  // seconds into minutes, so the times go on rising. That order matters for cold shots, which go
  // to the earliest throw of a spot and day.
  n++;
  return {
    id: `id-${String(n).padStart(3, '0')}`,
    account: 'user:1',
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

// Deal ids begin with the time of the deal in base 36, as the model makes them.
const dealAt = (minute: number) => `${Date.UTC(2025, 4, 1, 17, minute).toString(36).padStart(9, '0')}-0000`;
/**
 * The padded base 36 times all have nine characters, so the ids sort as text in the order of their
 * minutes, which the trend relies on.
 */
const [d1, d2, d3] = [dealAt(1), dealAt(2), dealAt(3)];

// Three deals: the top of the key, both wings, and a left post deal with one shot.
const log: ShotLogEntry[] = [
  shot(true, { dealId: d1 }),
  shot(false, { dealId: d1 }),
  shot(true, { dealId: d1, side: 'left', dribbles: 'unlimited', shot: 'floater' }),
  shot(true, { dealId: d2, start: 'wing', side: 'left', dribbles: 2, shot: 'layup' }),
  shot(false, { dealId: d2, start: 'wing', side: 'left', dribbles: 2, shot: 'layup' }),
  shot(false, { dealId: d2, start: 'wing', side: 'right', dribbles: 2, shot: 'floater' }),
  shot(true, { dealId: d3, family: 'trial', start: 'post', side: 'left', dribbles: 1, shot: 'layup' }),
];

const tally = (made: number, attempts: number) => ({ made, attempts });

describe('shotStats', () => {
  const stats = shotStats(tallies(log));

  it('counts overall and by start spot, both sides of the top being one spot', () => {
    expect(stats.overall).toEqual(tally(4, 7));
    // The first three shots of `log` are from the top, two with side `right` and one with `left`,
    // and share one row: 2 of 3. Spots nobody tried still get a row of zeros, since the list is
    // built from `START_SPOTS`.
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
    // One shot is summed over all spots: the layup has 1 of 2 from the left wing and 1 of 1 from
    // the left post, so 2 of 3.
    expect(stats.byShot.map((s) => [s.shot, s.made, s.attempts])).toEqual([
      ['catch-and-shoot three', 1, 2],
      ['floater', 1, 2],
      ['layup', 2, 3],
    ]);
  });

  it('trends the most recent deals in the order they were dealt', () => {
    // The times are read back from the deal ids, 17:01 to 17:03, and not from the shots, which all
    // lie after 18:00.
    expect(stats.trend.map((d) => [d.dealId, d.made, d.attempts, d.time])).toEqual([
      [d1, 2, 3, '2025-05-01T17:01:00.000Z'],
      [d2, 1, 3, '2025-05-01T17:02:00.000Z'],
      [d3, 1, 1, '2025-05-01T17:03:00.000Z'],
    ]);
    // The limit cuts from the old end after sorting, so `d1` is the deal that drops out.
    expect(shotStats(tallies(log), 2).trend.map((d) => d.dealId)).toEqual([d2, d3]);
    // Tallies counted in another order (a pull brings older deals after newer ones) trend alike.
    expect(shotStats(tallies([...log].reverse()), 2).trend.map((d) => d.dealId)).toEqual([d2, d3]);
  });

  it("tells a test deal by its id's mark, in its place among the deals", () => {
    // The mark must leave the part before the first hyphen alone: `dealTime` reads 17:02 from it,
    // and the id has to sort between `d1` and `d3`.
    const test = testDealId(dealAt(2), true);
    const trend = shotStats(tallies([shot(true, { dealId: d1 }), shot(false, { dealId: test, mode: 'test' }), shot(true, { dealId: d3 })])).trend;
    expect(trend.map((d) => [d.dealId, d.test, d.time])).toEqual([
      [d1, false, '2025-05-01T17:01:00.000Z'],
      [test, true, '2025-05-01T17:02:00.000Z'],
      [d3, false, '2025-05-01T17:03:00.000Z'],
    ]);
  });

  it('an empty log has zero attempts everywhere and no shots or deals', () => {
    const empty = shotStats(new Map());
    expect(empty.overall).toEqual(tally(0, 0));
    expect(empty.bySpot.every((s) => s.attempts === 0)).toBe(true);
    // Shots, deals and days are listed from the groups found in the map, so they vanish when it is
    // empty; spots come from a fixed list and stay with zeros.
    expect([empty.byShot, empty.trend, empty.byDay, empty.bestDay]).toEqual([[], [], [], undefined]);
  });
});

describe('shotStats by day', () => {
  // Made from local date parts, because the shots carry no `day` and `localDay` then reads the
  // local calendar. A UTC time could fall on the day before or after in some time zones, above all
  // at hour 23.
  const on = (day: number, hour: number) => new Date(2025, 4, day, hour).toISOString();
  /** `made` of `attempts` on a day at a spot. */
  const session = (day: number, made: number, attempts: number, fields: Partial<ShotLogEntry> = {}) =>
    Array.from({ length: attempts }, (_, i) => shot(i < made, { time: on(day, 9), ...fields }));

  it('groups by the local day, the latest first, each with its total and its best spot', () => {
    const days = shotStats(
      tallies([
        ...session(3, 2, 4),
        ...session(3, 3, 4, { start: 'wing', side: 'left' }),
        // One shot made is not the day's best spot beside three of four.
        ...session(3, 1, 1, { start: 'post', side: 'left' }),
        ...session(4, 1, 2, { time: on(4, 23) }),
        ...session(4, 1, 2, { start: 'post', side: 'right', time: on(4, 23) }),
      ]),
    ).byDay;
    // On 4 May no spot reaches three shots, so all of them compete. The top and the right post tie
    // at 1 of 2, and since `better` demands strictly better, the spot that comes first in
    // `START_SPOTS` keeps its place.
    expect(days.map((d) => [d.day, d.made, d.attempts, d.bestSpot.spot, d.bestSpot.made, d.bestSpot.attempts])).toEqual([
      ['2025-05-04', 2, 4, 'top', 1, 2],
      ['2025-05-03', 6, 9, 'left wing', 3, 4],
    ]);
  });

  it('lists the days latest first however the tallies were counted, and a spot with just enough shots can be the best', () => {
    const days = shotStats(
      tallies([
        ...session(4, 1, 2),
        // Three shots are enough: three of three beats four of eight.
        ...session(3, 3, BEST_SPOT_SHOTS, { start: 'post', side: 'left' }),
        ...session(3, 4, 8, { start: 'wing', side: 'left' }),
        ...session(5, 1, 1),
      ]),
    ).byDay;
    // For 3 May the left post is weighed against the left wing by cross products: 3 × 8 − 4 × 3 =
    // 12, above zero, so 3 of 3 wins although it has fewer shots.
    expect(days.map((d) => [d.day, d.bestSpot.spot, d.bestSpot.made, d.bestSpot.attempts])).toEqual([
      ['2025-05-05', 'top', 1, 1],
      ['2025-05-04', 'top', 1, 2],
      ['2025-05-03', 'left post', 3, 3],
    ]);
  });

  // In the equal-share case 10 of 20 and 5 of 10 give 10 × 10 − 5 × 20 = 0, so the attempts
  // decide. In the last case 9 shots are one too few, and `bestDayOf` returns nothing.
  it.each<[string, [number, number, number][], string | undefined]>([
    // what, sessions (day, made, attempts), best day
    ['the higher share wins', [[1, 6, 10], [2, 8, 10], [3, 7, 10]], '2025-05-02'],
    ['a day short of the shots it needs is passed over', [[1, 6, 10], [2, 1, 1]], '2025-05-01'],
    ['at an equal share, the day with more shots', [[1, 5, 10], [2, 10, 20]], '2025-05-02'],
    ['no day with enough shots, no best day', [[1, 3, BEST_DAY_SHOTS - 1]], undefined],
  ])('the best day: %s', (_, sessions, best) => {
    const stats = shotStats(tallies(sessions.flatMap(([day, made, attempts]) => session(day, made, attempts))));
    expect(stats.bestDay?.day).toBe(best);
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
    // Traced for 1 of 8: (200 + 8) / 16 = 13 exactly, so the half goes up. For 31 of 54, 6254 /
    // 108 is just under 58 and is cut to 57. Zero attempts return before the division.
    expect(percentOf(tally(made, attempts))).toBe(percent);
  });

  it('says the deal in the player\'s words, and nothing without a shot', () => {
    // 31 makes and 23 misses are the 31 of 54 of the table above, so both must give 57.
    const deal = [...Array<boolean>(31).fill(true), ...Array<boolean>(23).fill(false)].map((made) => ({ made }));
    expect(dealResultText(deal)).toBe('31 of 54 made (57 %)');
    expect(dealResultText([])).toBeUndefined();
  });
});

describe('shotStats, practice, tests and cold shots', () => {
  // Monday 5 May and Sunday 11 May are one week; Monday 12 May the next.
  const kinds: ShotLogEntry[] = [
    // Each spot's earliest throw of a day is its cold shot, whatever flag an entry carries.
    shot(true, { day: '2025-05-05', cold: false }),
    shot(false, { day: '2025-05-05', mode: 'untilMade', try: 1 }),
    shot(true, { day: '2025-05-05', mode: 'untilMade', try: 2 }),
    shot(false, { day: '2025-05-11', mode: 'test', start: 'wing', side: 'left' }),
    shot(true, { day: '2025-05-11', mode: 'test', cold: true }),
    shot(true, { day: '2025-05-12', mode: 'test' }),
  ];

  it('counts practice as every throw but a test, apart from the tests and the cold shots, overall, by spot and by day', () => {
    const stats = shotStats(tallies(kinds));
    // Practice is what remains of all throws without the tests: 4 of 6 less 2 of 3 leaves 2 of 3.
    // Cold shots are not taken out of either, so the four of them are counted a second time here:
    // one from practice, three from tests.
    expect(stats.kinds).toEqual({ practice: { made: 2, attempts: 3 }, test: { made: 2, attempts: 3 }, cold: { made: 3, attempts: 4 } });
    const spot = (name: string) => stats.kindsBySpot.find((s) => s.spot === name);
    // The single left wing throw is both a test and the cold shot of its day, so it shows under
    // both and leaves practice at zero.
    expect(spot('left wing')).toEqual({ spot: 'left wing', practice: { made: 0, attempts: 0 }, test: { made: 0, attempts: 1 }, cold: { made: 0, attempts: 1 } });
    expect(spot('top')?.test).toEqual({ made: 2, attempts: 2 });
    expect(stats.kindsByDay.map((d) => [d.day, d.practice.attempts, d.test.attempts, d.cold.attempts])).toEqual([
      ['2025-05-12', 0, 1, 1],
      ['2025-05-11', 0, 2, 2],
      ['2025-05-05', 3, 0, 1],
    ]);
  });

  it("follows the tests' figure week by week, each week named by its Monday", () => {
    // Sunday 11 May goes back six days, (0 + 6) % 7, to Monday 5 May, while Monday 12 May goes
    // back none. The practice throws of 5 May itself stay out, so that week has only the two tests
    // of the 11th.
    expect(shotStats(tallies(kinds)).testWeeks).toEqual([
      { week: '2025-05-05', made: 1, attempts: 2 },
      { week: '2025-05-12', made: 1, attempts: 1 },
    ]);
  });
});
