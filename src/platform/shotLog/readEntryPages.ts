import { requestResult } from '../idb';
import { accountRange } from './accountRange';
import { BY_ACCOUNT, ENTRIES } from './openShotLogDatabase';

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
 * Every entry of one account, in id order, a page of `pageSize` per transaction, with the changes
 * still queued laid over them: queued puts come last, queued deletions are left out.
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
  let after: IDBValidKey | undefined;
  while (!cleared) {
    const range = after === undefined ? accountRange(keyRange, account) : keyRange.bound(after, [account, []], true);
    const index = db.transaction(ENTRIES).objectStore(ENTRIES).index(BY_ACCOUNT);
    const rows = await requestResult(index.getAll(range, pageSize));
    const kept = rows.filter((row) => !deleted.has(idOf(row)) && !puts.has(idOf(row) as string));
    if (kept.length > 0) onBatch(kept);
    if (rows.length < pageSize) break;
    after = [account, idOf(rows.at(-1)) as string];
  }
  if (puts.size > 0) onBatch([...puts.values()]);
}
