import type { ShotLogOp } from './shotLogOps';
import type { LoggedShot, ShotLogStore } from './ShotLogStore';
import type { Telemetry } from './Telemetry';
import { openDatabase, requestResult, writeTransaction } from './idb';
import { applyShotLogOps } from './shotLogOps';

export const SHOT_LOG_DB = '_shotLog';
const ENTRIES = 'entries';

/**
 * The shot log as its own IndexedDB database, one record per throw keyed by its id. Writes run
 * in the order they were made; those that queue up while one is on its way go together in the
 * next transaction. A failed write stays at the head of the queue
 * and is tried again before the next write or read, and reads see it meanwhile, so an entry is
 * never dropped because the disk refused it once.
 *
 * A page that is reloaded or closed loses the writes it has not handed to the database yet, and
 * the transactions the database was still waiting on. So each transaction is committed as soon as
 * its requests are made, and `flush` (called when the page is hidden) hands over at once whatever
 * is still queued, without waiting for the transaction on its way.
 */
export class IndexedDbShotLog implements ShotLogStore {
  private db: Promise<IDBDatabase> | undefined;
  /** The database once open, for `flush`, which cannot wait. */
  private opened: IDBDatabase | undefined;
  private queue: Promise<void> = Promise.resolve();
  private readonly pending: ShotLogOp[] = [];

  constructor(
    private readonly factory: IDBFactory,
    private readonly telemetry: Telemetry,
  ) {}

  append(entry: LoggedShot): Promise<void> {
    return this.enqueue({ kind: 'put', entry });
  }

  remove(id: string): Promise<void> {
    return this.enqueue({ kind: 'delete', id });
  }

  removeLast(): Promise<void> {
    return this.enqueue({ kind: 'deleteLast' });
  }

  clear(): Promise<void> {
    return this.enqueue({ kind: 'clear' });
  }

  /**
   * Writes everything not yet on disk in one transaction started now, before the page goes away.
   * The queue writes the same changes again afterwards, which leaves the same log: each one puts,
   * deletes or clears by id. Removing the last entry is not like that, so the flush stops before it.
   */
  flush(): void {
    const db = this.opened;
    const stop = this.pending.findIndex((op) => op.kind === 'deleteLast');
    const ops = stop < 0 ? this.pending.slice() : this.pending.slice(0, stop);
    if (!db || ops.length === 0) return;
    // A database that is closing refuses it: the queue keeps the changes for the next start.
    this.startWrite(db, ops).catch(() => undefined);
  }

  async readAll(): Promise<unknown[]> {
    await this.drainInTurn();
    const db = await this.open();
    const rows = await requestResult(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).getAll());
    // Whatever could not be written yet is still part of the log.
    return applyShotLogOps(rows, this.pending);
  }

  private enqueue(op: ShotLogOp): Promise<void> {
    this.pending.push(op);
    return this.drainInTurn();
  }

  private drainInTurn(): Promise<void> {
    const run = this.queue.then(() => this.drain());
    this.queue = run;
    return run;
  }

  /** Writes everything queued in one transaction; a failure keeps it all queued, in order. */
  private async drain(): Promise<void> {
    const ops = this.pending.slice();
    if (ops.length === 0) return;
    try {
      await this.write(ops);
    } catch (error) {
      this.telemetry.recordError(error, { fatal: false, reason: 'shot log write failed' });
      return;
    }
    this.pending.splice(0, ops.length);
  }

  private async write(ops: readonly ShotLogOp[]): Promise<void> {
    await this.startWrite(await this.open(), ops);
  }

  /** Makes every request of one transaction at once; settles when it has committed. */
  private startWrite(db: IDBDatabase, ops: readonly ShotLogOp[]): Promise<void> {
    // A cursor makes its delete from a callback, so a transaction with one commits by itself.
    const commitAtOnce = !ops.some((op) => op.kind === 'deleteLast');
    return writeTransaction(
      db,
      ENTRIES,
      (store) => {
        for (const op of ops) {
          if (op.kind === 'put') store.put(op.entry, op.entry.id);
          else if (op.kind === 'delete') store.delete(op.id);
          else if (op.kind === 'clear') store.clear();
          else {
            // Requests in one transaction run in order, so this sees the changes queued before it.
            const cursor = store.openCursor(null, 'prev');
            cursor.onsuccess = () => cursor.result?.delete();
          }
        }
      },
      commitAtOnce,
    );
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = openDatabase(this.factory, SHOT_LOG_DB, [ENTRIES]);
      opening.then((db) => (this.opened = db), () => undefined);
      // A database that could not be opened is opened afresh next time.
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
      this.db = opening;
    }
    return this.db;
  }
}
