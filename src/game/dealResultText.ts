import type { ShotLogEntry } from './ShotLogEntry';
import { percentOf } from './shotStats';

/** "31 of 54 made (57 %)", or nothing when no shot was logged. */
export function dealResultText(entries: readonly Pick<ShotLogEntry, 'made'>[]): string | undefined {
  const made = entries.filter((entry) => entry.made).length;
  const percent = percentOf({ made, attempts: entries.length });
  return percent === undefined ? undefined : `${made} of ${entries.length} made (${percent} %)`;
}
