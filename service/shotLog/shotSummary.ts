import type { DayRow } from './ShotAggregates';

/** Makes over attempts. */
export interface Tally {
  made: number;
  attempts: number;
}

export interface Kinds {
  practice: Tally;
  test: Tally;
  cold: Tally;
}

export interface SummaryDay extends Tally, Kinds {
  day: string;
  /** The spot made best that day, as My shooting picks it. */
  bestSpot: Tally & { spot: string };
}

/** What My shooting shows of an account, from its aggregates: the shape `GET /api/shot_log/summary` answers with. */
export interface ShotSummary {
  overall: Tally;
  kinds: Kinds;
  /** Every start spot, tried or not, in the court's order. */
  bySpot: (Tally & Kinds & { spot: string })[];
  /** The last `DAYS_LISTED` days with a throw, the latest first. */
  byDay: SummaryDay[];
  bestDay: SummaryDay | null;
  /** The last `TREND_WEEKS` weeks with a test (named by their Monday), the oldest first. */
  testWeeks: (Tally & { week: string })[];
  /** The latest day with a throw, or nothing before the first. */
  lastDay: string | null;
}

// The phone's figures use these same numbers and rules (see src/game/shotStats.ts).
export const START_SPOTS = ['top', 'left wing', 'right wing', 'left elbow', 'right elbow', 'left post', 'right post'] as const;
export const DAYS_LISTED = 30;
export const TREND_WEEKS = 12;
const BEST_DAY_SHOTS = 10;
const BEST_SPOT_SHOTS = 3;

const none = (): Tally => ({ made: 0, attempts: 0 });
const kinds = (): Kinds => ({ practice: none(), test: none(), cold: none() });

function addTo(tally: Tally, made: number, attempts: number): void {
  tally.made += made;
  tally.attempts += attempts;
}

/** Whether `a` is the better tally: the higher share of makes, then the more attempts. */
function better(a: Tally, b: Tally): boolean {
  const diff = a.made * b.attempts - b.made * a.attempts;
  return diff !== 0 ? diff > 0 : a.attempts > b.attempts;
}

/** The Monday of a YYYY-MM-DD day's week. */
export function weekOf(day: string): string {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  const at = new Date(Date.UTC(y, m - 1, d));
  at.setUTCDate(at.getUTCDate() - ((at.getUTCDay() + 6) % 7));
  return at.toISOString().slice(0, 10);
}

/** Adds one row to the three kinds of a place. */
function count(place: Kinds, row: DayRow): void {
  addTo(row.test ? place.test : place.practice, row.made, row.attempts);
  addTo(place.cold, row.coldMade, row.coldAttempts);
}

function total(k: Kinds): Tally {
  return { made: k.practice.made + k.test.made, attempts: k.practice.attempts + k.test.attempts };
}

function bestSpotOf(spots: ReadonlyMap<string, Tally>): Tally & { spot: string } {
  const all = START_SPOTS.map((spot) => ({ spot, ...(spots.get(spot) ?? none()) }));
  const tried = all.filter((s) => s.attempts >= BEST_SPOT_SHOTS);
  let best: Tally & { spot: string } = { spot: START_SPOTS[0], ...none() };
  for (const s of tried.length > 0 ? tried : all) if (s.attempts > 0 && better(s, best)) best = s;
  return best;
}

/** An account's figures from its rows by day, spot and kind. */
export function shotSummary(rows: readonly DayRow[]): ShotSummary {
  const all = kinds();
  const spots = new Map<string, Kinds>(START_SPOTS.map((spot) => [spot, kinds()]));
  const days = new Map<string, { kinds: Kinds; spots: Map<string, Tally> }>();
  const weeks = new Map<string, Tally>();
  for (const row of rows) {
    if (row.attempts <= 0) continue;
    count(all, row);
    const spot = spots.get(row.spot) ?? spots.set(row.spot, kinds()).get(row.spot)!;
    count(spot, row);
    const day = days.get(row.day) ?? days.set(row.day, { kinds: kinds(), spots: new Map() }).get(row.day)!;
    count(day.kinds, row);
    const daySpot = day.spots.get(row.spot) ?? day.spots.set(row.spot, none()).get(row.spot)!;
    addTo(daySpot, row.made, row.attempts);
    if (row.test) {
      const week = weekOf(row.day);
      addTo(weeks.get(week) ?? weeks.set(week, none()).get(week)!, row.made, row.attempts);
    }
  }
  const everyDay: SummaryDay[] = [...days.keys()]
    .sort()
    .reverse()
    .map((day) => {
      const d = days.get(day)!;
      return { day, ...total(d.kinds), ...d.kinds, bestSpot: bestSpotOf(d.spots) };
    });
  let bestDay: SummaryDay | null = null;
  for (const day of everyDay) if (day.attempts >= BEST_DAY_SHOTS && (!bestDay || better(day, bestDay))) bestDay = day;
  return {
    overall: total(all),
    kinds: all,
    bySpot: START_SPOTS.map((spot) => ({ spot, ...total(spots.get(spot)!), ...spots.get(spot)! })),
    byDay: everyDay.slice(0, DAYS_LISTED),
    bestDay,
    testWeeks: [...weeks.keys()]
      .sort()
      .slice(-TREND_WEEKS)
      .map((week) => ({ week, ...weeks.get(week)! })),
    lastDay: everyDay[0]?.day ?? null,
  };
}
