import { openDatabase, requestResult } from '../idb';
import type { ShotLogOp } from './ShotLogOp';
import { transactionDone } from './transactionDone';

/** A database of its own, whose version never changes, so that every build can open it. */
export const PARKING_DB = '_shotLogParked';
const OPS = 'ops';

/**
 * Where a tab keeps the changes it can no longer write to the log, once a newer build in another
 * tab has upgraded the log and closed this tab's connection: they wait here, on disk, in the order
 * they were made, until a build that can open the log takes them in (`takeInto`). Kept apart from
 * the log because this tab cannot open the log's new version, and must not guess its new shape.
 */
export class ShotLogParking {
  private db: Promise<IDBDatabase> | undefined;
  /** The database once open, for `parkNow`, which cannot wait. */
  private opened: IDBDatabase | undefined;

  /** Tells this tab's changes from another's, an older tab's first. */
  private readonly tab = `${Date.now().toString(36).padStart(9, '0')}-${Math.random().toString(36).slice(2)}`;

  constructor(private readonly factory: IDBFactory) {}

  /** Opens the parking ahead, so that a change made as the page goes can be parked at once. */
  prepare(): Promise<void> {
    return this.open().then(() => undefined);
  }

  async park(ops: readonly ShotLogOp[]): Promise<void> {
    const tx = (await this.open()).transaction(OPS, 'readwrite');
    const done = transactionDone(tx);
    this.put(tx, ops);
    await done;
  }

  /** Takes changes this tab parked out of the parking again, once they are in the log. */
  async unpark(ops: readonly ShotLogOp[]): Promise<void> {
    const tx = (await this.open()).transaction(OPS, 'readwrite');
    const done = transactionDone(tx);
    for (const op of ops) tx.objectStore(OPS).delete([this.tab, op.seq]);
    tx.commit?.();
    await done;
  }

  /** Parks in a transaction started now, when the parking is open already: the page is going away. */
  parkNow(ops: readonly ShotLogOp[]): void {
    if (!this.opened || ops.length === 0) return;
    const tx = this.opened.transaction(OPS, 'readwrite');
    transactionDone(tx).catch(() => undefined);
    this.put(tx, ops);
  }

  /**
   * Hands the parked changes, oldest first, to `write` (which writes them to the log and may be
   * given the same change twice), and only once it has written them takes them out of the parking.
   */
  async takeInto(write: (ops: readonly ShotLogOp[]) => Promise<unknown>): Promise<void> {
    const db = await this.open();
    const read = db.transaction(OPS);
    const [keys, rows] = await Promise.all([requestResult(read.objectStore(OPS).getAllKeys()), requestResult(read.objectStore(OPS).getAll())]);
    if (keys.length === 0) return;
    await write(rows as ShotLogOp[]);
    const tx = db.transaction(OPS, 'readwrite');
    const done = transactionDone(tx);
    for (const key of keys) tx.objectStore(OPS).delete(key);
    await done;
  }

  private put(tx: IDBTransaction, ops: readonly ShotLogOp[]): void {
    const store = tx.objectStore(OPS);
    // Keyed by the tab, oldest tab first, and its own order: read back in the order they were
    // made, and a change parked twice (a flush, then the queue) is kept once.
    for (const op of ops) store.put(op, [this.tab, op.seq]);
    tx.commit?.();
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = openDatabase(this.factory, PARKING_DB, [OPS]);
      opening.then(
        (db) => (this.opened = db),
        () => {
          if (this.db === opening) this.db = undefined;
        },
      );
      this.db = opening;
    }
    return this.db;
  }
}
