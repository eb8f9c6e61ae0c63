import Database from 'better-sqlite3';
import type { SqlDatabase, SqlExecutor, SqlValue, TransactionJob } from './SqlDatabase';
import { SqliteWriter } from './SqliteWriter';
import { UniqueViolation } from './UniqueViolation';
import { WalCheckpointer } from './WalCheckpointer';

/** How often the log is copied back into the database file. */
const CHECKPOINT_EVERY_MS = 200;

/**
 * The embedded engine. better-sqlite3 is synchronous: whatever runs on this connection holds the
 * service's thread, and every other request, meanwhile. Writes go one at a time, in the order
 * asked: a statement or a transaction runs here, a transaction taking the connection for itself
 * until it ends (reads wait for it, so none sees its rows half-way), at most one a turn of the event loop;
 * a job (an upload's thousands of statements) runs on a writer of its own, a second connection on
 * a thread of its own (`SqliteWriter`), while reads go on here at once: in WAL mode a read sees
 * what was committed when it began, never the job's rows before its commit. Without a writer (or
 * once its thread has stopped) jobs run here too.
 */
export class SqliteDatabase implements SqlDatabase {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  /** Settles when the write queued last has ended, whatever became of it. */
  private writes: Promise<unknown> = Promise.resolve();
  /** A transaction is open on this connection: reads wait for `idle`. */
  private busy = false;
  private idle: Promise<void> = Promise.resolve();
  /**
   * Settles on the turn of the event loop after the last transaction here ended. At most one runs
   * a turn: requests that came in meanwhile are read and answered between two of them, rather
   * than after a whole queue of them.
   */
  private turn: Promise<void> = Promise.resolve();
  private ranThisTurn = false;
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
    // ever stop, the connections that write checkpoint as SQLite does by default.
    connection.pragma('wal_autocheckpoint = 0');
    // Both report only once they have stopped, long after `db` is made.
    const writer = new SqliteWriter(file, () => db.writeHere());
    const checkpointer = new WalCheckpointer(file, CHECKPOINT_EVERY_MS, () => void db.checkpointWhenFull());
    const db = new SqliteDatabase(connection, checkpointer, writer);
    return db;
  }

  /** A read runs at once (after a transaction open here); a statement that writes waits its turn. */
  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    if (!this.prepared(sql).readonly) return this.queued(async () => this.exec(sql, params, true) as T[]);
    while (this.busy) await this.idle;
    return this.exec(sql, params, true) as T[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.queued(async () => this.exec(sql, params, false) as number);
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queued(() => this.localTransaction(fn));
  }

  async runJob<A, R, P>(job: TransactionJob<A, R, P>, args: A): Promise<R> {
    const writer = this.writer;
    // The whole job in one message: its checks and statements never take this thread.
    if (writer) return this.queued(() => writer.job<R>(job.module, job.name, args));
    const prepared = job.prepare ? await job.prepare(args) : (args as unknown as P);
    return this.queued(() => this.localTransaction((tx) => job.run(tx, prepared)));
  }

  /** Foreign keys enforced by every connection that writes, once the migrations have run. */
  async enforceForeignKeys(): Promise<void> {
    await this.queued(async () => {
      this.connection.pragma('foreign_keys = ON');
      await this.writer?.pragma('foreign_keys = ON');
    });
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

  private async localTransaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    while (this.ranThisTurn) await this.turn;
    this.busy = true;
    let done!: () => void;
    this.idle = new Promise((resolve) => (done = resolve));
    try {
      // IMMEDIATE takes the write lock at once: another process on the same file waits here.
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
      this.endTurn();
    }
  }

  private endTurn(): void {
    if (this.ranThisTurn) return;
    this.ranThisTurn = true;
    let next!: () => void;
    this.turn = new Promise((resolve) => (next = resolve));
    setImmediate(() => {
      this.ranThisTurn = false;
      next();
    });
  }

  /** The writer's thread stopped by itself: jobs run on this connection from now on. */
  private writeHere(): void {
    this.writer = undefined;
  }

  /** The checkpointer stopped by itself: the connections that write checkpoint in their commits again. */
  private async checkpointWhenFull(): Promise<void> {
    if (this.connection.open) this.connection.pragma('wal_autocheckpoint = 1000');
    await this.writer?.pragma('wal_autocheckpoint = 1000').catch(() => undefined);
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
