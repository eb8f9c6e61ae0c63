import type { TallyMeta } from './openShotLogDatabase';

/**
 * Whether a change to the entry under `key` is counted into the stored tallies now, as the tally
 * meta read in the same transaction says: not while old entries wait for an owner (the rebuild
 * after it counts them all), and during a rebuild only for an entry the rebuild has walked past
 * (the rest it counts when it gets there). So the walk and the writes between its batches never
 * count one entry twice, nor leave one out. A rebuild walks an older build's entries moved aside
 * (`inOld`, see `OLD_ENTRIES`) before the others.
 */
export function talliesCount(meta: TallyMeta | undefined, key: IDBValidKey, keyRange: typeof IDBKeyRange, inOld = false): boolean {
  if (!meta || meta.unowned) return false;
  if (meta.rebuilding === undefined) return true;
  if (meta.inOld === true && !inOld) return false;
  if (meta.inOld !== true && inOld) return true;
  return meta.after !== undefined && keyRange.upperBound(meta.after).includes(key);
}
