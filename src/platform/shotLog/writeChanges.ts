import { accountRange } from './accountRange';
import { nextTally } from './countIn';
import { BY_ACCOUNT, ENTRIES, TALLIES } from './openShotLogDatabase';
import type { ShotLogOp } from './ShotLogOp';
import type { GroupTally, ShotCount } from './ShotLogStore';
import { transactionDone } from './transactionDone';

const SEP = '\u0000';

/**
 * Writes a batch of changes in one transaction, and the tallies with them, read and written inside
 * that same transaction: nothing is carried over from an earlier one, so any number of tabs and
 * connections add up, and an account deleted in one stays deleted in the others. An entry is put
 * only when the log does not hold it yet and deleted only when it does, and only then counted in or
 * out, so writing the same change twice (a flush, then the queue) counts it once. An account's
 * deletion, whose cursor must not meet entries put after it, can only end a batch.
 *
 * The requests are made from each other's callbacks, and the transaction is committed as soon as
 * the last one is made, so a page going away loses as little as it can.
 */
export function writeChanges(db: IDBDatabase, ops: readonly ShotLogOp[], keyRange: typeof IDBKeyRange): Promise<void> {
  const tx = db.transaction([ENTRIES, TALLIES], 'readwrite');
  const done = transactionDone(tx);
  const entries = tx.objectStore(ENTRIES);
  const tallies = tx.objectStore(TALLIES);
  const changes = ops.filter((op) => op.kind !== 'clearAccount');
  const held = new Map<string, boolean>();
  let asked = 0;
  const entryRead = () => {
    if (++asked === changes.length) countChanges(tallies, effective(changes, held), () => finish(tx, entries, tallies, ops, keyRange));
  };
  for (const op of changes) {
    const id = op.kind === 'put' ? op.entry.id : op.id;
    const request = entries.getKey(id);
    request.onsuccess = () => {
      if (!held.has(id)) held.set(id, request.result !== undefined);
      entryRead();
    };
  }
  if (changes.length === 0) finish(tx, entries, tallies, ops, keyRange);
  return done;
}

/** The changes that change the log, in order, each with what it does to the tallies. */
function effective(changes: readonly ShotLogOp[], held: Map<string, boolean>): [ShotCount, 1 | -1][] {
  const counted: [ShotCount, 1 | -1][] = [];
  for (const op of changes) {
    if (op.kind === 'clearAccount') continue;
    const id = op.kind === 'put' ? op.entry.id : op.id;
    const there = held.get(id) ?? false;
    if (op.kind === 'put' && !there) counted.push([op.count, 1]);
    if (op.kind === 'delete' && there) counted.push([op.count, -1]);
    held.set(id, op.kind === 'put');
  }
  return counted;
}

/** Reads the tally rows the changes touch, as this transaction sees them, and writes them back counted. */
function countChanges(store: IDBObjectStore, counted: readonly [ShotCount, 1 | -1][], then: () => void): void {
  const keys = new Map<string, [string, string]>();
  for (const [count] of counted) for (const group of count.groups) keys.set(`${count.account}${SEP}${group}`, [count.account, group]);
  if (keys.size === 0) return then();
  const rows = new Map<string, GroupTally | undefined>();
  for (const [key, id] of keys) {
    const request = store.get(id);
    request.onsuccess = () => {
      rows.set(key, request.result as GroupTally | undefined);
      if (rows.size < keys.size) return;
      for (const [count, sign] of counted) {
        for (const group of count.groups) {
          const k = `${count.account}${SEP}${group}`;
          rows.set(k, nextTally(rows.get(k), group, count, sign));
        }
      }
      for (const [k, row] of rows) {
        if (row) store.put(row, keys.get(k));
        else store.delete(keys.get(k) as [string, string]);
      }
      then();
    };
  }
}

/** The entries themselves, in order, and an account's deletion last. */
function finish(tx: IDBTransaction, entries: IDBObjectStore, tallies: IDBObjectStore, ops: readonly ShotLogOp[], keyRange: typeof IDBKeyRange): void {
  let cursorOpen = false;
  for (const op of ops) {
    if (op.kind === 'put') entries.put(op.entry, op.entry.id);
    else if (op.kind === 'delete') entries.delete(op.id);
    else {
      const range = accountRange(keyRange, op.account);
      tallies.delete(range);
      // Requests in one transaction run in order, so the cursor meets the entries put before it.
      const cursor = entries.index(BY_ACCOUNT).openCursor(range);
      cursor.onsuccess = () => {
        cursor.result?.delete();
        cursor.result?.continue();
      };
      cursorOpen = true;
    }
  }
  // A cursor makes its requests from callbacks, so a transaction with one commits by itself.
  if (!cursorOpen) tx.commit?.();
}
