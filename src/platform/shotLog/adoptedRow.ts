import { adoptedId } from './adoptedId';
import { isEntryId } from './entryId';
import type { Adoption } from './openShotLogDatabase';

type Row = { readonly id?: unknown; readonly account?: unknown; readonly time?: unknown };

/** Whether the row under `key` is one the older build left for the adoption (see `Adoption`). */
export function isAdopted(adoption: Adoption, keyRange: typeof IDBKeyRange, key: IDBValidKey, row: unknown): boolean {
  if (typeof row !== 'object' || row === null) return false;
  const { id, account } = row as Row;
  if (typeof account === 'string' && isEntryId(id)) return false;
  return keyRange.bound(adoption.from, adoption.to).includes(key);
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
