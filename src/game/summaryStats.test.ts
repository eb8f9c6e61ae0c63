/*
 * Feeds summaryStats one well-formed summary and many damaged ones. The fixtures describe a single
 * day and are shared between the summary sent in and the figures expected back. The first case
 * follows them through the reordering and splitting the reader does. The table then spoils a fresh
 * summary in one way per row, and every row must give undefined, since the reader never returns
 * part of a summary.
 */
import { describe, expect, it } from 'vitest';
import { summaryStats } from './summaryStats';

/**
 * The order the result must have, whatever order the summary sends.
 */
const SPOTS = ['top', 'left wing', 'right wing', 'left elbow', 'right elbow', 'left post', 'right post'];
const none = { made: 0, attempts: 0 };
/**
 * The three kinds add up to the day's total: 3 + 1 + 0 made is 4, and 5 + 2 + 1 attempts is 8.
 */
const kinds = { practice: { made: 3, attempts: 5 }, test: { made: 1, attempts: 2 }, cold: { made: 0, attempts: 1 } };
/**
 * Tally, kinds and best spot sit in one object here; the reader splits them between byDay and
 * kindsByDay.
 */
const day = { day: '2025-05-01', made: 4, attempts: 8, ...kinds, bestSpot: { spot: 'top', made: 3, attempts: 4 } };

/** The service's summary of one day's eight throws: four made, three of them from the top. */
function summary(): Record<string, unknown> {
  // The outer object is new on each call, but kinds and day are shared by all of them, so a test
  // has to copy what it changes and never write into it.
  return {
    overall: { made: 4, attempts: 8 },
    kinds,
    // Not in the order the phone shows them: the phone puts them in its own.
    bySpot: [...SPOTS].reverse().map((spot) => (spot === 'top' ? { spot, made: 3, attempts: 4, ...kinds } : { spot, ...none, practice: none, test: none, cold: none })),
    byDay: [day],
    bestDay: day,
    testWeeks: [{ week: '2025-04-28', made: 1, attempts: 2 }],
    lastDay: '2025-05-01',
  };
}

describe('summaryStats', () => {
  it("reads the service's summary as the phone's own figures, with what it does not hold left empty", () => {
    const stats = summaryStats(summary())!;
    expect(stats.overall).toEqual({ made: 4, attempts: 8 });
    expect(stats.kinds).toEqual(kinds);
    // The summary lists the spots reversed, so this passes only if the reader looks each one up by
    // name in its own order.
    expect(stats.bySpot.map((s) => s.spot)).toEqual(SPOTS);
    // The top spot was sent last and comes out first, with its kinds moved to kindsBySpot; toEqual
    // would fail if they were still here.
    expect(stats.bySpot[0]).toEqual({ spot: 'top', made: 3, attempts: 4 });
    expect(stats.kindsBySpot[0]).toEqual({ spot: 'top', ...kinds });
    expect(stats.byDay).toEqual([{ day: '2025-05-01', made: 4, attempts: 8, bestSpot: { spot: 'top', made: 3, attempts: 4 } }]);
    expect(stats.kindsByDay).toEqual([{ day: '2025-05-01', ...kinds }]);
    // The best day also loses its kinds, so it has the same shape as a day in byDay.
    expect(stats.bestDay).toEqual(stats.byDay[0]);
    expect(stats.testWeeks).toEqual([{ week: '2025-04-28', made: 1, attempts: 2 }]);
    // Every dribble count keeps a zero row, while shots and trend are plain empty lists.
    expect(stats.byDribbles).toEqual([0, 1, 2, 3, 4, 5, 'unlimited'].map((dribbles) => ({ dribbles, made: 0, attempts: 0 })));
    expect([stats.byShot, stats.trend]).toEqual([[], []]);
    // Null is the accepted way to say there is no best day; leaving the field undefined is refused
    // in the table below.
    expect(summaryStats({ ...summary(), bestDay: null })?.bestDay).toBeUndefined();
  });

  // Each row pairs the words for the test title with a function that returns a damaged summary.
  // The rest of the value stays readable, so the named damage alone causes the refusal: "half
  // court" is added to a full list of spots with complete tallies, and "bench" carries a sound 1
  // of 1.
  const broken: [string, (s: Record<string, unknown>) => unknown][] = [
    ['no object', () => 'figures'],
    ['null', () => null],
    ['overall made as text', (s) => ({ ...s, overall: { made: '4', attempts: 8 } })],
    ['overall attempts as a fraction', (s) => ({ ...s, overall: { made: 4, attempts: 8.5 } })],
    ['more made than thrown', (s) => ({ ...s, overall: { made: 9, attempts: 8 } })],
    ['made below zero', (s) => ({ ...s, overall: { made: -1, attempts: 8 } })],
    ['a tally that is null', (s) => ({ ...s, overall: null })],
    ['kinds without practice', (s) => ({ ...s, kinds: { test: kinds.test, cold: kinds.cold } })],
    ['kinds without test', (s) => ({ ...s, kinds: { practice: kinds.practice, cold: kinds.cold } })],
    ['kinds without cold', (s) => ({ ...s, kinds: { practice: kinds.practice, test: kinds.test } })],
    ['a spot missing', (s) => ({ ...s, bySpot: (s.bySpot as unknown[]).slice(1) })],
    ['a spot the phone does not know', (s) => ({ ...s, bySpot: [...(s.bySpot as object[]), { spot: 'half court', ...none, practice: none, test: none, cold: none }] })],
    ['a spot without its tally', (s) => ({ ...s, bySpot: (s.bySpot as object[]).map((v, i) => (i === 0 ? { ...v, made: undefined } : v)) })],
    ['a spot without its kinds', (s) => ({ ...s, bySpot: (s.bySpot as object[]).map((v, i) => (i === 0 ? { ...v, cold: undefined } : v)) })],
    ['a spot that is null', (s) => ({ ...s, bySpot: [null, ...(s.bySpot as object[])] })],
    ['days that are no list', (s) => ({ ...s, byDay: {} })],
    ['a day that is no date', (s) => ({ ...s, byDay: [{ ...day, day: 'May 1st' }] })],
    ['a day with text before its date', (s) => ({ ...s, byDay: [{ ...day, day: 'x2025-05-01' }] })],
    ['a day with text after its date', (s) => ({ ...s, byDay: [{ ...day, day: '2025-05-01x' }] })],
    ['a day as a number', (s) => ({ ...s, byDay: [{ ...day, day: 20250501 }] })],
    ['a day without its tally', (s) => ({ ...s, byDay: [{ ...day, attempts: undefined }] })],
    ['a day without its kinds', (s) => ({ ...s, byDay: [{ ...day, test: undefined }] })],
    ['a day without its best spot', (s) => ({ ...s, byDay: [{ ...day, bestSpot: undefined }] })],
    ['a day whose best spot has no tally', (s) => ({ ...s, byDay: [{ ...day, bestSpot: { spot: 'top' } }] })],
    ['a day whose best spot is unknown', (s) => ({ ...s, byDay: [{ ...day, bestSpot: { spot: 'bench', made: 1, attempts: 1 } }] })],
    ['a best day that cannot be read', (s) => ({ ...s, bestDay: { day: 'someday' } })],
    ['no best day at all', (s) => ({ ...s, bestDay: undefined })],
    ['a test week that is no date', (s) => ({ ...s, testWeeks: [{ week: 'last', made: 1, attempts: 2 }] })],
    ['a test week without its tally', (s) => ({ ...s, testWeeks: [{ week: '2025-04-28' }] })],
    ['a test week that is null', (s) => ({ ...s, testWeeks: [null] })],
  ];
  // The title takes only the first element of the row, through %s.
  it.each(broken)('reads nothing from a summary with %s', (_what, damage) => {
    expect(summaryStats(damage(summary()))).toBeUndefined();
  });
});
