import type { Dribbles, Shot } from '../media/cardContent';
import type { ShotLogEntry } from './ShotLogEntry';
import { modeOf } from './ShotLogEntry';
import type { StartSpot } from './startSpotOf';
import { startSpotOf } from './startSpotOf';

/** The names of the tallies an entry counts in. */
export const groupKey = {
  all: 'all',
  spot: (spot: StartSpot) => `spot:${spot}`,
  dribbles: (dribbles: Dribbles) => `dribbles:${dribbles}`,
  shot: (shot: Shot) => `shot:${shot}`,
  /** Deal ids sort in the order the deals were dealt, and so do these. */
  deal: (dealId: string) => `deal:${dealId}`,
  day: (day: string) => `day:${day}`,
  daySpot: (day: string, spot: StartSpot) => `dayspot:${day}|${spot}`,
  /** The throws of test deals: overall, by spot, by day and by week (named by its Monday). */
  test: 'test',
  testSpot: (spot: StartSpot) => `testspot:${spot}`,
  testDay: (day: string) => `testday:${day}`,
  testWeek: (monday: string) => `testweek:${monday}`,
  /** The cold shots, each spot's first throw of a day: overall, by spot and by day. */
  cold: 'cold',
  coldSpot: (spot: StartSpot) => `coldspot:${spot}`,
  coldDay: (day: string) => `coldday:${day}`,
  /** The throws that may be a spot's cold shot on a day: the earliest of them is. */
  coldOf: (day: string, spot: StartSpot) => `coldof:${day}|${spot}`,
} as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** The player's own calendar day of a time, as YYYY-MM-DD. */
export function localDay(time: string): string {
  const at = new Date(time);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The Monday of a YYYY-MM-DD day's week, as YYYY-MM-DD: the name of that week. */
export function weekOf(day: string): string {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  const at = new Date(Date.UTC(y, m - 1, d));
  at.setUTCDate(at.getUTCDate() - ((at.getUTCDay() + 6) % 7));
  return at.toISOString().slice(0, 10);
}

/**
 * Every tally an entry counts in: overall, its spot, dribbles, shot, deal, day, and its spot on that
 * day; a test's throw also in the test's. The day is the one the entry was logged under; an entry
 * from before entries kept it gets the player's day of its time. Whether it is a cold shot depends
 * on the other throws of its spot and day (`coldShotOf`), not on the entry alone.
 */
export function shotGroups(entry: ShotLogEntry): string[] {
  const spot = startSpotOf(entry);
  const day = entry.day ?? localDay(entry.time);
  return [
    groupKey.all,
    groupKey.spot(spot),
    groupKey.dribbles(entry.dribbles),
    groupKey.shot(entry.shot),
    groupKey.deal(entry.dealId),
    groupKey.day(day),
    groupKey.daySpot(day, spot),
    ...(modeOf(entry) === 'test' ? [groupKey.test, groupKey.testSpot(spot), groupKey.testDay(day), groupKey.testWeek(weekOf(day))] : []),
  ];
}

/** Where an entry stands among the cold-shot candidates of its spot and day, and what the cold shot counts in. */
export function coldShotOf(entry: ShotLogEntry): { key: string; time: string; id: string; groups: string[] } {
  const spot = startSpotOf(entry);
  const day = entry.day ?? localDay(entry.time);
  return { key: groupKey.coldOf(day, spot), time: entry.time, id: entry.id, groups: [groupKey.cold, groupKey.coldSpot(spot), groupKey.coldDay(day)] };
}
