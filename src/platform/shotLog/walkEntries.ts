import { requestResult } from '../idb';
import { ENTRIES, META, TALLIES } from './openShotLogDatabase';
import { transactionDone } from './transactionDone';

/** What a step of a walk sees and may change, in its own transaction. */
export interface EntryWalkStep<R> {
  readonly entries: IDBObjectStore;
  readonly tallies: IDBObjectStore;
  /** The walk's record as the step found it. */
  readonly record: R;
}

export interface EntryWalk<R> {
  /** The meta key under which the walk keeps its record (with the last key done, `after`). */
  readonly key: string;
  /** Whether the stored record (undefined when there is none) asks for the walk. */
  due(record: R | undefined): record is R;
  /** One entry of the batch. */
  visit(step: EntryWalkStep<R>, key: IDBValidKey, row: unknown): void;
  /** After the batch's entries, in its transaction: requests made here belong to the batch. */
  batchDone?(step: EntryWalkStep<R>): void;
  /** The record that ends the walk; undefined deletes it. */
  end(record: R): unknown;
  /** The record kept for the next batch, before its `after` is set; the record itself unless given. */
  carry?(record: R): R;
}

/** Runs one batch of a walk: at once, or in turn with the log's other work (`ShotLogWriteQueue.inTurn`). */
export type WalkTurn = (batch: () => Promise<boolean>) => Promise<boolean>;

/**
 * Walks every entry a batch at a time, each batch in a transaction of its own that also moves the
 * walk's record on to the batch's last key, so a tab closed midway leaves the entries done and the
 * place to go on from: nothing is lost or done twice, and no transaction holds the whole log in
 * memory. Two tabs walking together take turns, each batch starting from what the other left.
 */
export async function walkEntries<R extends { readonly after?: IDBValidKey }>(
  db: IDBDatabase,
  keyRange: typeof IDBKeyRange,
  walk: EntryWalk<R>,
  batchSize: number,
  turn: WalkTurn = (batch) => batch(),
): Promise<void> {
  // A log with no walk due is read no further than its meta record.
  const found = (await requestResult(db.transaction(META).objectStore(META).get(walk.key))) as R | undefined;
  // Each batch takes its turn, so the changes made meanwhile are written between two batches.
  for (let more = walk.due(found); more; ) more = await turn(() => oneBatch(db, walk, keyRange, batchSize));
}

async function oneBatch<R extends { readonly after?: IDBValidKey }>(db: IDBDatabase, walk: EntryWalk<R>, keyRange: typeof IDBKeyRange, batchSize: number): Promise<boolean> {
  const tx = db.transaction([ENTRIES, META, TALLIES], 'readwrite');
  const done = transactionDone(tx);
  let batch: { more: boolean };
  try {
    batch = walkBatch(tx, walk, keyRange, batchSize);
  } catch (error) {
    // A transaction that ended before its first request (the tab is closing) fails the walk here.
    done.catch(() => undefined);
    throw error;
  }
  await done;
  return batch.more;
}

/** Asks for one batch of the walk; once the transaction is done, `more` says whether another may follow. */
function walkBatch<R extends { readonly after?: IDBValidKey }>(tx: IDBTransaction, walk: EntryWalk<R>, keyRange: typeof IDBKeyRange, batchSize: number): { more: boolean } {
  const batch = { more: false };
  const meta = tx.objectStore(META);
  const recordRequest = meta.get(walk.key);
  recordRequest.onsuccess = () => {
    const record = recordRequest.result as R | undefined;
    if (!walk.due(record)) return;
    const entries = tx.objectStore(ENTRIES);
    const range = record.after === undefined ? undefined : keyRange.lowerBound(record.after, true);
    const keys = entries.getAllKeys(range, batchSize);
    const values = entries.getAll(range, batchSize);
    values.onsuccess = () => {
      const step = { entries, tallies: tx.objectStore(TALLIES), record };
      keys.result.forEach((key, i) => walk.visit(step, key, values.result[i]));
      walk.batchDone?.(step);
      if (keys.result.length < batchSize) {
        const ended = walk.end(record);
        if (ended === undefined) meta.delete(walk.key);
        else meta.put(ended, walk.key);
      } else {
        meta.put({ ...(walk.carry?.(record) ?? record), after: keys.result.at(-1) }, walk.key);
        batch.more = true;
      }
    };
  };
  return batch;
}
