import { adoptedId } from './adoptedId';
import { isEntryId } from './entryId';
import type { Adoption } from './openShotLogDatabase';

type Row = { readonly id?: unknown; readonly account?: unknown; readonly time?: unknown };

/**
 * The range of each adoption record as read: a batch's rows are checked against one range object
 * (making one a row cost the page's upload rounds a few milliseconds each at a slow phone's speed).
 * Keyed by the record read in a transaction, so nothing outlives the reads that share it.
 */
const ranges = new WeakMap<Adoption, IDBKeyRange>();

function rangeOf(adoption: Adoption, keyRange: typeof IDBKeyRange): IDBKeyRange {
  let range = ranges.get(adoption);
  if (!range) ranges.set(adoption, (range = keyRange.bound(adoption.from, adoption.to)));
  return range;
}

/** Whether the row under `key` is one the older build left for the adoption (see `Adoption`). */
export function isAdopted(adoption: Adoption, keyRange: typeof IDBKeyRange, key: IDBValidKey, row: unknown): boolean {
  if (typeof row !== 'object' || row === null) return false;
  const { id, account } = row as Row;
  if (typeof account === 'string' && isEntryId(id)) return false;
  return rangeOf(adoption, keyRange).includes(key);
}

/**
 * The row under `key` as it reads in this log: an adopted entry with its id and owner (see
 * `Adoption`), none while it has no owner yet, or the row itself when it is not an adopted one.
 */
export function adoptedRow(adoption: Adoption | undefined, keyRange: typeof IDBKeyRange, key: IDBValidKey, row: unknown): unknown {
  if (!adoption || !isAdopted(adoption, keyRange, key, row)) return row;
  const { id, account, time } = row as Row;
  const owner = typeof account === 'string' ? account : adoption.owner;
  if (owner === undefined) return undefined;
  return { ...(row as object), id: isEntryId(id) ? id : adoptedId(adoption.salt, key, time), account: owner };
}
