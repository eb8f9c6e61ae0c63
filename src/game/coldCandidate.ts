import type { ColdShotThrow } from '../../contract/coldShot';
import { localDay } from './shotGroups';
import type { ShotLogEntry } from './ShotLogEntry';
import { startSpotOf } from './startSpotOf';

/** What the cold-shot rule reads of an entry: its account, start spot, day counted under, time and id. */
export function coldCandidate(entry: ShotLogEntry): ColdShotThrow {
  return { id: entry.id, account: entry.account, spot: startSpotOf(entry), day: entry.day ?? localDay(entry.time), time: entry.time };
}
