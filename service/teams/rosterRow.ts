import type { DayRow } from '../shotLog/ShotAggregates';
import type { Tally } from '../shotLog/shotSummary';
import { START_SPOTS, weekOf } from '../shotLog/shotSummary';

/** A spot needs this many throws in the four weeks to be called best or weakest. */
const SPOT_SHOTS = 3;
export const ROSTER_DAYS = 28;

/** One player's line on the coach's Team screen. */
export interface RosterFigures {
  lastDay: string | null;
  weekThrows: number;
  practice: Tally;
  test: Tally;
  cold: Tally;
  bestSpot: string | null;
  weakestSpot: string | null;
}

/** The first day of the four weeks that end on `today` (YYYY-MM-DD). */
export function rosterFrom(today: string): string {
  const [y = 0, m = 1, d = 1] = today.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - (ROSTER_DAYS - 1))).toISOString().slice(0, 10);
}

/** The share of `a` against `b`, compared without rounding: -1, 0 or 1. */
const compare = (a: Tally, b: Tally) => Math.sign(a.made * b.attempts - b.made * a.attempts) || Math.sign(a.attempts - b.attempts);

/** A player's line from their rows of the four weeks to `today`. */
export function rosterRow(rows: readonly DayRow[], lastDay: string | null, today: string): RosterFigures {
  const from = rosterFrom(today);
  const monday = weekOf(today);
  const practice = { made: 0, attempts: 0 };
  const test = { made: 0, attempts: 0 };
  const cold = { made: 0, attempts: 0 };
  const spots = new Map<string, Tally>(START_SPOTS.map((s) => [s, { made: 0, attempts: 0 }]));
  let weekThrows = 0;
  for (const row of rows) {
    if (row.day < from || row.day > today) continue;
    const kind = row.test ? test : practice;
    kind.made += row.made;
    kind.attempts += row.attempts;
    cold.made += row.coldMade;
    cold.attempts += row.coldAttempts;
    const spot = spots.get(row.spot);
    if (spot) {
      spot.made += row.made;
      spot.attempts += row.attempts;
    }
    if (row.day >= monday) weekThrows += row.attempts;
  }
  const tried = [...spots].filter(([, t]) => t.attempts >= SPOT_SHOTS);
  let best: [string, Tally] | undefined;
  let weakest: [string, Tally] | undefined;
  for (const entry of tried) {
    if (!best || compare(entry[1], best[1]) > 0) best = entry;
    if (!weakest || compare(entry[1], weakest[1]) < 0) weakest = entry;
  }
  return {
    lastDay,
    weekThrows,
    practice,
    test,
    cold,
    bestSpot: best?.[0] ?? null,
    weakestSpot: tried.length > 1 ? (weakest?.[0] ?? null) : null,
  };
}
