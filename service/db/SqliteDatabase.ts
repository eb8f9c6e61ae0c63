import Database from 'better-sqlite3';
import type { SqlDatabase, SqlExecutor, SqlValue, TransactionJob } from './SqlDatabase';
import { SqliteWriter } from './SqliteWriter';
import { UniqueViolation } from './UniqueViolation';
import { WalCheckpointer } from './WalCheckpointer';

/** How often the log is copied back into the database file. */
const CHECKPOINT_EVERY_MS = 200;

/**
 * The embedded engine. better-sqlite3 is synchronous, so whatever runs on the service's thread
 * holds every other request meanwhile. Opened on a file, writes go to a connection of their own
 * on a thread of their own (`SqliteWriter`), one transaction at a time, and reads run here on
 * this connection at once: in WAL mode a read sees what was committed when it began, never a
 * transaction's rows before its commit, and never waits for it. Without a writer (or once its
 * thread has stopped) everything runs on this connection, and reads wait for a transaction to end.
 */
export class SqliteDatabase implements SqlDatabase {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  /** Settles when the write queued last has ended: writes of every kind go one at a time. */
  private writes: Promise<unknown> = Promise.resolve();
  /** A transaction is open on this connection: reads wait for `idle`. */
  private busy = false;
  private idle: Promise<void> = Promise.resolve();
  private readonly local: SqlExecutor = {
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => this.exec(sql, params, true) as T[],
    run: async (sql: string, params: readonly SqlValue[] = []) => this.exec(sql, params, false) as number,
  };

  constructor(
    readonly connection: Database.Database,
    private readonly checkpointer?: WalCheckpointer,
    private writer?: SqliteWriter,
  ) {}

  static open(file: string): SqliteDatabase {
    const connection = new Database(file);
    connection.pragma('journal_mode = WAL');
    connection.pragma('busy_timeout = 5000');
    // better-sqlite3 turns them on by default; `openDatabase` does once the migrations have run.
    connection.pragma('foreign_keys = OFF');
    // Commits only append to the log; a worker copies it back (see WalCheckpointer), and should it
    // ever stop, the connection that writes checkpoints as SQLite does by default.
    connection.pragma('wal_autocheckpoint = 0');
    // Both report only once they have stopped, long after `db` is made.
    const writer = new SqliteWriter(file, () => db.writeHere());
    const checkpointer = new WalCheckpointer(file, CHECKPOINT_EVERY_MS, () => void db.checkpointWhenFull());
    const db = new SqliteDatabase(connection, checkpointer, writer);
    return db;
  }

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    const writer = this.writer;
    if (writer && !this.prepared(sql).readonly) return this.queued(() => writer.call<T[]>({ type: 'all', sql, params }));
    while (this.busy) await this.idle;
    return this.exec(sql, params, true) as T[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const writer = this.writer;
    if (writer) return this.queued(() => writer.call<number>({ type: 'run', sql, params }));
    while (this.busy) await this.idle;
    return this.exec(sql, params, false) as number;
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queued(() => {
      const writer = this.writer;
      return writer ? this.remoteTransaction(writer, fn) : this.localTransaction(fn);
    });
  }

  async runJob<A, R, P>(job: TransactionJob<A, R, P>, args: A): Promise<R> {
    const writer = this.writer;
    // The whole job in one message: its checks and statements never take this thread.
    if (writer) return this.queued(() => writer.call<R>({ type: 'job', module: job.module, name: job.name, args }));
    const prepared = job.prepare ? await job.prepare(args) : (args as unknown as P);
    return this.queued(() => this.localTransaction((tx) => job.run(tx, prepared)));
  }

  /** Foreign keys enforced by every connection that writes, once the migrations have run. */
  async enforceForeignKeys(): Promise<void> {
    this.connection.pragma('foreign_keys = ON');
    if (this.writer) await this.queued(() => this.writer!.call({ type: 'run', sql: 'PRAGMA foreign_keys = ON', params: [] }));
  }

  async close(): Promise<void> {
    await this.writes;
    await this.writer?.stop();
    await this.checkpointer?.stop();
    this.connection.close();
  }

  /** Runs `work` once every write queued before it has ended, whatever became of them. */
  private queued<T>(work: () => Promise<T>): Promise<T> {
    const result = this.writes.then(work, work);
    this.writes = result.catch(() => undefined);
    return result;
  }

  private async remoteTransaction<T>(writer: SqliteWriter, fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const tx: SqlExecutor = {
      all: <R>(sql: string, params: readonly SqlValue[] = []) => writer.call<R[]>({ type: 'all', sql, params }),
      run: (sql: string, params: readonly SqlValue[] = []) => writer.call<number>({ type: 'run', sql, params }),
    };
    // IMMEDIATE takes the write lock at once: another process on the same file waits here.
    await writer.call({ type: 'begin' });
    try {
      const result = await fn(tx);
      await writer.call({ type: 'commit' });
      return result;
    } catch (error) {
      await writer.call({ type: 'rollback' }).catch(() => undefined);
      throw error;
    }
  }

  private async localTransaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.busy = true;
    let done!: () => void;
    this.idle = new Promise((resolve) => (done = resolve));
    try {
      this.connection.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(this.local);
        this.connection.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.busy = false;
      done();
    }
  }

  /** The writer's thread stopped by itself: this connection writes from now on, as it did before there was one. */
  private writeHere(): void {
    this.writer = undefined;
  }

  /** The checkpointer stopped by itself: the connection that writes checkpoints in its commits again. */
  private async checkpointWhenFull(): Promise<void> {
    if (this.connection.open) this.connection.pragma('wal_autocheckpoint = 1000');
    await this.writer?.call({ type: 'autocheckpoint' }).catch(() => undefined);
  }

  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.connection.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private exec(sql: string, params: readonly SqlValue[], rows: boolean): unknown {
    try {
      const statement = this.prepared(sql);
      if (rows) return statement.reader ? statement.all(...params) : (statement.run(...params), []);
      return statement.run(...params).changes;
    } catch (error) {
      throw UniqueViolation.wrap(error);
    }
  }
}
