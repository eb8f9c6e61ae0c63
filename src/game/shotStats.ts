import type { Dribbles, Shot } from '../media/cardContent';
import type { ShotLogEntry } from './ShotLogEntry';

/** Makes over attempts. */
export interface Tally {
  readonly made: number;
  readonly attempts: number;
}

/** The seven places a possession starts from, as the player sees them facing the basket. */
export type StartSpot = 'top' | 'left wing' | 'right wing' | 'left elbow' | 'right elbow' | 'left post' | 'right post';

export const START_SPOTS: readonly StartSpot[] = [
  'top',
  'left wing',
  'right wing',
  'left elbow',
  'right elbow',
  'left post',
  'right post',
];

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
  /** When the deal's first logged shot was thrown. */
  readonly time: string;
}

export interface ShotStats {
  readonly overall: Tally;
  /** Every start spot, in `START_SPOTS` order, tried or not. */
  readonly bySpot: readonly (Tally & { readonly spot: StartSpot })[];
  /** Every dribble count, in `DRIBBLE_COUNTS` order, tried or not. */
  readonly byDribbles: readonly (Tally & { readonly dribbles: Dribbles })[];
  /** The shots that were tried, in `SHOT_ORDER`. */
  readonly byShot: readonly (Tally & { readonly shot: Shot })[];
  /** The most recent deals with a logged shot, oldest first. */
  readonly trend: readonly DealTally[];
}

export const TREND_DEALS = 20;

export function startSpotOf(entry: Pick<ShotLogEntry, 'start' | 'side'>): StartSpot {
  return entry.start === 'top' ? 'top' : `${entry.side} ${entry.start}`;
}

/** The nearest whole percent (halves round up), or nothing for no attempts. */
export function percentOf({ made, attempts }: Tally): number | undefined {
  if (attempts <= 0) return undefined;
  // In whole numbers, so no rounding error can tip a half.
  return Math.floor((200 * made + attempts) / (2 * attempts));
}

function tallyBy<K>(entries: readonly ShotLogEntry[], keyOf: (entry: ShotLogEntry) => K): Map<K, Tally> {
  const tallies = new Map<K, Tally>();
  for (const entry of entries) {
    const key = keyOf(entry);
    const { made, attempts } = tallies.get(key) ?? { made: 0, attempts: 0 };
    tallies.set(key, { made: made + (entry.made ? 1 : 0), attempts: attempts + 1 });
  }
  return tallies;
}

const NONE: Tally = { made: 0, attempts: 0 };

/** The figures of the stats page, from the whole log (oldest entry first). */
export function shotStats(entries: readonly ShotLogEntry[], recentDeals = TREND_DEALS): ShotStats {
  const spots = tallyBy(entries, startSpotOf);
  const dribbles = tallyBy(entries, (e) => e.dribbles);
  const shots = tallyBy(entries, (e) => e.shot);
  const deals = tallyBy(entries, (e) => e.dealId);
  const firstTimes = new Map<string, string>();
  for (const entry of entries) if (!firstTimes.has(entry.dealId)) firstTimes.set(entry.dealId, entry.time);
  // Deals in the order their first shots were logged; the map keeps that insertion order.
  const trend = [...deals].map(([dealId, tally]) => ({ dealId, time: firstTimes.get(dealId) ?? '', ...tally }));
  return {
    overall: tallyBy(entries, () => 'all').get('all') ?? NONE,
    bySpot: START_SPOTS.map((spot) => ({ spot, ...(spots.get(spot) ?? NONE) })),
    byDribbles: DRIBBLE_COUNTS.map((count) => ({ dribbles: count, ...(dribbles.get(count) ?? NONE) })),
    byShot: SHOT_ORDER.filter((shot) => shots.has(shot)).map((shot) => ({ shot, ...(shots.get(shot) ?? NONE) })),
    trend: trend.slice(-recentDeals),
  };
}
