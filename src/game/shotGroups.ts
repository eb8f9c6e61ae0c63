import type { Dribbles, Shot } from '../media/cardContent';
import type { ShotLogEntry } from './ShotLogEntry';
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
} as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** The player's own calendar day of a time, as YYYY-MM-DD. */
export function localDay(time: string): string {
  const at = new Date(time);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/**
 * Every tally an entry counts in: overall, its spot, dribbles, shot, deal, day, and its spot on that
 * day. The day is the one the entry was logged under; an entry from before entries kept it gets the
 * player's day of its time.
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
  ];
}
