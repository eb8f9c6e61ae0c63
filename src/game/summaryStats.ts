import type { Dribbles } from '../media/cardContent';
import type { StartSpot } from './startSpotOf';
import { START_SPOTS } from './startSpotOf';
import type { DayTally, KindTallies, ShotStats, Tally } from './shotStats';
import { DRIBBLE_COUNTS } from './shotStats';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null;

function tallyOf(v: unknown): Tally | undefined {
  if (!isObject(v)) return undefined;
  const { made, attempts } = v;
  return Number.isInteger(made) && Number.isInteger(attempts) && (made as number) >= 0 && (attempts as number) >= (made as number)
    ? { made: made as number, attempts: attempts as number }
    : undefined;
}

function kindsOf(v: unknown): KindTallies | undefined {
  if (!isObject(v)) return undefined;
  const [practice, test, cold] = [tallyOf(v.practice), tallyOf(v.test), tallyOf(v.cold)];
  return practice && test && cold ? { practice, test, cold } : undefined;
}

const isSpot = (v: unknown): v is StartSpot => (START_SPOTS as readonly unknown[]).includes(v);
const isDay = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);

function dayOf(v: unknown): (DayTally & KindTallies) | undefined {
  if (!isObject(v) || !isDay(v.day)) return undefined;
  const [tally, kinds, best] = [tallyOf(v), kindsOf(v), isObject(v.bestSpot) ? v.bestSpot : undefined];
  const bestTally = tallyOf(best);
  if (!tally || !kinds || !bestTally || !isSpot(best?.spot)) return undefined;
  return { day: v.day, ...tally, ...kinds, bestSpot: { spot: best.spot, ...bestTally } };
}

/** Each of `values` read by `read`, or nothing when one cannot be. */
function all<T>(values: unknown, read: (v: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(values)) return undefined;
  const out: T[] = [];
  for (const v of values) {
    const r = read(v);
    if (r === undefined) return undefined;
    out.push(r);
  }
  return out;
}

/**
 * My shooting's figures from the service's summary of the account (its aggregates, sent in one
 * answer), for a phone whose own log is still coming in: overall, the kinds, the spots, the days
 * listed with their best spots, the best day and the test weeks, as the phone counts them. The
 * summary holds no dribbles, shots or deals: those show empty until the phone's figures take
 * over. Nothing for an answer that is not such a summary.
 */
export function summaryStats(summary: unknown): ShotStats | undefined {
  if (!isObject(summary)) return undefined;
  const overall = tallyOf(summary.overall);
  const kinds = kindsOf(summary.kinds);
  const spots = all(summary.bySpot, (v) => {
    const [tally, k] = [tallyOf(v), kindsOf(v)];
    return isObject(v) && isSpot(v.spot) && tally && k ? { spot: v.spot, tally, kinds: k } : undefined;
  });
  const days = all(summary.byDay, dayOf);
  const weeks = all(summary.testWeeks, (v) => {
    const tally = tallyOf(v);
    return isObject(v) && isDay(v.week) && tally ? { week: v.week, ...tally } : undefined;
  });
  const bestDay = summary.bestDay === null ? undefined : dayOf(summary.bestDay);
  if (!overall || !kinds || !spots || !days || !weeks || (summary.bestDay !== null && !bestDay)) return undefined;
  const bySpot = START_SPOTS.map((spot) => spots.find((s) => s.spot === spot));
  if (bySpot.some((s) => !s)) return undefined;
  const day = ({ day, made, attempts, bestSpot }: DayTally): DayTally => ({ day, made, attempts, bestSpot });
  return {
    overall,
    kinds,
    bySpot: bySpot.map((s) => ({ spot: s!.spot, ...s!.tally })),
    kindsBySpot: bySpot.map((s) => ({ spot: s!.spot, ...s!.kinds })),
    byDribbles: DRIBBLE_COUNTS.map((dribbles: Dribbles) => ({ dribbles, made: 0, attempts: 0 })),
    byShot: [],
    trend: [],
    byDay: days.map(day),
    kindsByDay: days.map(({ day, practice, test, cold }) => ({ day, practice, test, cold })),
    bestDay: bestDay && day(bestDay),
    testWeeks: weeks,
  };
}
