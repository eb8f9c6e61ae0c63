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
 */
export class IndexedDbShotLog implements ShotLogStore {
  private db: Promise<IDBDatabase> | undefined;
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
    const db = await this.open();
    await writeTransaction(db, ENTRIES, (store) => {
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
    });
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = openDatabase(this.factory, SHOT_LOG_DB, [ENTRIES]);
      // A database that could not be opened is opened afresh next time.
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
      this.db = opening;
    }
    return this.db;
  }
}
