import type { Dribbles, Shot } from '../media/cardContent';
import type { GroupTally } from '../platform/shotLog/ShotLogStore';
import { groupKey } from './shotGroups';
import { testDealId } from './testDealId';
import type { StartSpot } from './startSpotOf';
import { START_SPOTS } from './startSpotOf';

/** Makes over attempts. */
export interface Tally {
  readonly made: number;
  readonly attempts: number;
}

export const DRIBBLE_COUNTS: readonly Dribbles[] = [0, 1, 2, 3, 4, 5, 'unlimited'];

/** Shots from the longest to the closest, the order the bars are drawn in. */
export const SHOT_ORDER = [
  'catch-and-shoot three',
  'step-back three',
  'catch-and-shoot jumper',
  'pull-up jumper',
  'step-back jumper',
  'turnaround jumper',
  'fadeaway',
  'floater',
  'hook shot',
  'bank shot',
  'layup',
  'reverse layup',
] as const satisfies readonly Shot[];

// Fails to compile when the card table gains a shot the order above leaves out.
const everyShotOrdered: Exclude<Shot, (typeof SHOT_ORDER)[number]> extends never ? true : never = true;
void everyShotOrdered;

export interface DealTally extends Tally {
  readonly dealId: string;
  /** When the deal was dealt (ISO 8601), or nothing for an id that does not say. */
  readonly time: string | undefined;
  /** A test deal (one shot each), by its id's mark: older tests are not marked. */
  readonly test: boolean;
}

export interface DayTally extends Tally {
  /** The player's calendar day, YYYY-MM-DD. */
  readonly day: string;
  /** The spot made best that day: the higher share, then the more shots, among spots tried `BEST_SPOT_SHOTS` times if any were. */
  readonly bestSpot: Tally & { readonly spot: StartSpot };
}

/** The three figures told apart: practice (every deal but a test), the tests, and the cold shots. */
export interface KindTallies {
  readonly practice: Tally;
  readonly test: Tally;
  readonly cold: Tally;
}

export interface ShotStats {
  readonly overall: Tally;
  /** Practice, test and cold shots overall, by start spot (in `START_SPOTS` order) and by day (the latest first). */
  readonly kinds: KindTallies;
  readonly kindsBySpot: readonly (KindTallies & { readonly spot: StartSpot })[];
  readonly kindsByDay: readonly (KindTallies & { readonly day: string })[];
  /** The tests' figure week by week (each week named by its Monday), the last `TREND_WEEKS` with a test, oldest first. */
  readonly testWeeks: readonly (Tally & { readonly week: string })[];
  /** Every start spot, in `START_SPOTS` order, tried or not. */
  readonly bySpot: readonly (Tally & { readonly spot: StartSpot })[];
  /** Every dribble count, in `DRIBBLE_COUNTS` order, tried or not. */
  readonly byDribbles: readonly (Tally & { readonly dribbles: Dribbles })[];
  /** The shots that were tried, in `SHOT_ORDER`. */
  readonly byShot: readonly (Tally & { readonly shot: Shot })[];
  /** The most recent deals with a logged shot, oldest first. */
  readonly trend: readonly DealTally[];
  /** The days with a logged shot, the latest first. */
  readonly byDay: readonly DayTally[];
  /** The day with the best share of makes among those with `BEST_DAY_SHOTS` shots or more. */
  readonly bestDay: DayTally | undefined;
}

export const TREND_DEALS = 20;
export const TREND_WEEKS = 12;
/** The days listed under the last and the best one; older days stay in the tallies and the CSV. */
export const DAYS_LISTED = 30;
/** A day needs this many shots to be the best one: one make from one shot is no day's work. */
export const BEST_DAY_SHOTS = 10;
/** Nor is one shot a spot's day, where other spots were tried more. */
export const BEST_SPOT_SHOTS = 3;

/** The nearest whole percent (halves round up), or nothing for no attempts. */
export function percentOf({ made, attempts }: Tally): number | undefined {
  if (attempts <= 0) return undefined;
  // In whole numbers, so no rounding error can tip a half.
  return Math.floor((200 * made + attempts) / (2 * attempts));
}

/** A deal id begins with the time it was dealt, in base 36 (see `ShotLogModel`). */
function dealTime(dealId: string): string | undefined {
  const at = parseInt(dealId.slice(0, dealId.indexOf('-')), 36);
  return Number.isFinite(at) && at > 0 ? new Date(at).toISOString() : undefined;
}

/** Whether `a` is the better tally: the higher share of makes, then the more attempts. */
function better(a: Tally, b: Tally): boolean {
  const diff = a.made * b.attempts - b.made * a.attempts;
  return diff !== 0 ? diff > 0 : a.attempts > b.attempts;
}

const NONE: Tally = { made: 0, attempts: 0 };

function tallyOf(tallies: ReadonlyMap<string, GroupTally>, group: string): Tally {
  const tally = tallies.get(group);
  return tally ? { made: tally.made, attempts: tally.attempts } : NONE;
}


function minus(a: Tally, b: Tally): Tally {
  return { made: a.made - b.made, attempts: a.attempts - b.attempts };
}

/** Practice is every throw but a test's; `all`, `test` and `cold` name the three groups of one place. */
function kindsOf(tallies: ReadonlyMap<string, GroupTally>, all: string, test: string, cold: string): KindTallies {
  const testTally = tallyOf(tallies, test);
  return { practice: minus(tallyOf(tallies, all), testTally), test: testTally, cold: tallyOf(tallies, cold) };
}

/** The rows of one kind of group, in group order, with the part of their name after the prefix. */
function rowsOf(tallies: ReadonlyMap<string, GroupTally>, prefix: string): [string, GroupTally][] {
  const rows: [string, GroupTally][] = [];
  for (const [group, tally] of tallies) if (group.startsWith(prefix)) rows.push([group.slice(prefix.length), tally]);
  return rows.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

function days(tallies: ReadonlyMap<string, GroupTally>): DayTally[] {
  return rowsOf(tallies, groupKey.day(''))
    .map(([day, tally]) => {
      const spots = START_SPOTS.map((spot) => ({ spot, ...tallyOf(tallies, groupKey.daySpot(day, spot)) }));
      const tried = spots.filter((s) => s.attempts >= BEST_SPOT_SHOTS);
      let bestSpot: DayTally['bestSpot'] = { spot: START_SPOTS[0]!, ...NONE };
      for (const s of tried.length > 0 ? tried : spots) if (s.attempts > 0 && better(s, bestSpot)) bestSpot = s;
      return { day, made: tally.made, attempts: tally.attempts, bestSpot };
    })
    .reverse();
}

/** The best of `days` (the latest first) with `BEST_DAY_SHOTS` shots or more; of two as good, the later. */
export function bestDayOf<T extends Tally>(days: readonly T[]): T | undefined {
  let best: T | undefined;
  for (const day of days) if (day.attempts >= BEST_DAY_SHOTS && (!best || better(day, best))) best = day;
  return best;
}

/**
 * The figures of the stats page, from one account's running tallies (keyed by group): all of
 * them, or those `statsTallies` selects.
 */
export function shotStats(tallies: ReadonlyMap<string, GroupTally>, recentDeals = TREND_DEALS): ShotStats {
  const byDay = days(tallies);
  const bestDay = bestDayOf(byDay);
  return {
    overall: tallyOf(tallies, groupKey.all),
    bySpot: START_SPOTS.map((spot) => ({ spot, ...tallyOf(tallies, groupKey.spot(spot)) })),
    byDribbles: DRIBBLE_COUNTS.map((dribbles) => ({ dribbles, ...tallyOf(tallies, groupKey.dribbles(dribbles)) })),
    byShot: SHOT_ORDER.filter((shot) => tallies.has(groupKey.shot(shot))).map((shot) => ({
      shot,
      ...tallyOf(tallies, groupKey.shot(shot)),
    })),
    trend: rowsOf(tallies, groupKey.deal(''))
      .slice(-recentDeals)
      .map(([dealId, t]) => ({ dealId, time: dealTime(dealId), test: testDealId.isTest(dealId), made: t.made, attempts: t.attempts })),
    byDay,
    bestDay,
    kinds: kindsOf(tallies, groupKey.all, groupKey.test, groupKey.cold),
    kindsBySpot: START_SPOTS.map((spot) => ({
      spot,
      ...kindsOf(tallies, groupKey.spot(spot), groupKey.testSpot(spot), groupKey.coldSpot(spot)),
    })),
    kindsByDay: byDay.map(({ day }) => ({ day, ...kindsOf(tallies, groupKey.day(day), groupKey.testDay(day), groupKey.coldDay(day)) })),
    testWeeks: rowsOf(tallies, groupKey.testWeek(''))
      .slice(-TREND_WEEKS)
      .map(([week, t]) => ({ week, made: t.made, attempts: t.attempts })),
  };
}
