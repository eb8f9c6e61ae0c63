import type { ShotCount, ShotCounting } from '../platform/shotLog/ShotLogStore';
import type { ShotLogEntry } from './ShotLogEntry';
import { parseShotLogEntry } from './ShotLogEntry';
import { coldShotOf, shotGroups } from './shotGroups';

/** What an entry adds to its account's tallies. */
export function shotCountOf(entry: ShotLogEntry): ShotCount {
  return { account: entry.account, groups: shotGroups(entry), made: entry.made, cold: coldShotOf(entry) };
}

/**
 * How this build counts the log. Raise the version whenever `shotGroups` changes, so that tallies
 * stored by an older build are rebuilt from the entries.
 */
export const shotCounting: ShotCounting = {
  // 3: the cold shot is the earliest throw of its spot and day, whatever the entry's own flag says.
  version: 3,
  countOf(row) {
    const entry = parseShotLogEntry(row);
    return entry && shotCountOf(entry);
  },
};
