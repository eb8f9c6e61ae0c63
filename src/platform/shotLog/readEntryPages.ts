import { adoptedRange } from './adoptedRange';
import { requestResult } from '../idb';
import { accountRange } from './accountRange';
import { adoptedOf } from './adoptedOf';
import { isAdopted } from './adoptedRow';
import type { Adoption } from './openShotLogDatabase';
import { ADOPTED_KEY, BY_ACCOUNT, ENTRIES, META } from './openShotLogDatabase';

function idOf(row: unknown): unknown {
  return (row as { id?: unknown } | null)?.id;
}

/** What the write queue still holds for one account, which a read of its entries shows as written. */
export interface QueuedEntries {
  readonly puts: ReadonlyMap<string, unknown>;
  readonly deleted: ReadonlySet<unknown>;
  readonly cleared: boolean;
}

/**
 * Every entry of one account, a page of `pageSize` per transaction, with the changes still queued
 * laid over them: first those adopted from an older build (see `Adoption`), in the order that
 * build kept them, each as it reads; then the account's own, in id order; queued puts come last,
 * queued deletions are left out.
 */
export async function readEntryPages(
  db: IDBDatabase,
  keyRange: typeof IDBKeyRange,
  account: string,
  queued: QueuedEntries,
  pageSize: number,
  onBatch: (rows: readonly unknown[]) => void,
): Promise<void> {
  const { puts, deleted, cleared } = queued;
  if (cleared) return;
  const kept = (rows: readonly unknown[]) => rows.filter((row) => !deleted.has(idOf(row)) && !puts.has(idOf(row) as string));
  const adoption = (await requestResult(db.transaction(META).objectStore(META).get(ADOPTED_KEY))) as Adoption | undefined;
  if (adoption && (adoption.owned || adoption.owner === account)) await readAdopted(db, keyRange, adoption, account, pageSize, (rows) => onBatch(kept(rows)));
  let after: IDBValidKey | undefined;
  for (;;) {
    const range = after === undefined ? accountRange(keyRange, account) : keyRange.bound(after, [account, []], true);
    const index = db.transaction(ENTRIES).objectStore(ENTRIES).index(BY_ACCOUNT);
    const rows = await requestResult(index.getAll(range, pageSize));
    // An older build's entry with an owner is in the index under its old id: it was read above, as it reads now.
    const own = kept(adoption?.store === ENTRIES ? rows.filter((row) => !isAdopted(adoption, keyRange, idOf(row) as IDBValidKey, row)) : rows);
    if (own.length > 0) onBatch(own);
    if (rows.length < pageSize) break;
    after = [account, idOf(rows.at(-1)) as string];
  }
  if (puts.size > 0) onBatch([...puts.values()]);
}

/** The adopted entries that read as `account`'s, a page a transaction, each batch handed over non-empty. */
async function readAdopted(
  db: IDBDatabase,
  keyRange: typeof IDBKeyRange,
  adoption: Adoption,
  account: string,
  pageSize: number,
  onBatch: (rows: readonly unknown[]) => void,
): Promise<void> {
  for (let range = adoptedRange(keyRange, adoption); range; ) {
    const store = db.transaction(adoption.store).objectStore(adoption.store);
    const [keys, values] = await Promise.all([requestResult(store.getAllKeys(range, pageSize)), requestResult(store.getAll(range, pageSize))]);
    const rows = adoptedOf(adoption, keyRange, account, keys, values);
    if (rows.length > 0) onBatch(rows);
    range = keys.length < pageSize ? undefined : adoptedRange(keyRange, adoption, keys.at(-1));
  }
}
