import Database from 'better-sqlite3';
import type { SqlDatabase, SqlExecutor, SqlValue } from './SqlDatabase';
import { UniqueViolation } from './UniqueViolation';
import { WalCheckpointer } from './WalCheckpointer';

/** How often the log is copied back into the database file. */
const CHECKPOINT_EVERY_MS = 200;

/**
 * The embedded engine: one better-sqlite3 connection. Statements run synchronously underneath;
 * a transaction takes the connection for itself until it ends, and every other statement waits
 * for it, so an async transaction function never sees another caller's writes half-way.
 */
export class SqliteDatabase implements SqlDatabase {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  /** Settles when the running transaction ends: reads waiting for it go first. */
  private idle: Promise<void> = Promise.resolve();
  /**
   * Settles on the turn of the event loop after the last transaction ended. At most one
   * transaction runs a turn, whoever starts them: requests that came in meanwhile are read and
   * answered between two of them, rather than after a whole queue of them.
   */
  private turn: Promise<void> = Promise.resolve();
  private ranThisTurn = false;
  private busy = false;
  private readonly direct: SqlExecutor = {
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => this.exec(sql, params, true) as T[],
    run: async (sql: string, params: readonly SqlValue[] = []) => this.exec(sql, params, false) as number,
  };

  constructor(
    readonly connection: Database.Database,
    private readonly checkpointer?: WalCheckpointer,
  ) {}

  static open(file: string): SqliteDatabase {
    const connection = new Database(file);
    connection.pragma('journal_mode = WAL');
    connection.pragma('busy_timeout = 5000');
    // better-sqlite3 turns them on by default; `openDatabase` does once the migrations have run.
    connection.pragma('foreign_keys = OFF');
    // Commits only append to the log; a worker copies it back (see WalCheckpointer), and should it
    // ever stop, this connection checkpoints as SQLite does by default.
    connection.pragma('wal_autocheckpoint = 0');
    const checkpointer = new WalCheckpointer(file, CHECKPOINT_EVERY_MS, () => {
      if (connection.open) connection.pragma('wal_autocheckpoint = 1000');
    });
    return new SqliteDatabase(connection, checkpointer);
  }

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    while (this.busy) await this.idle;
    return this.exec(sql, params, true) as T[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    while (this.busy) await this.idle;
    return this.exec(sql, params, false) as number;
  }

  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    while (this.busy || this.ranThisTurn) await this.turn;
    this.busy = true;
    let done!: () => void;
    this.idle = new Promise((resolve) => (done = resolve));
    try {
      // IMMEDIATE takes the write lock at once: another process on the same file waits here.
      this.connection.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(this.direct);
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

  async close(): Promise<void> {
    while (this.busy) await this.idle;
    await this.checkpointer?.stop();
    this.connection.close();
  }

  private exec(sql: string, params: readonly SqlValue[], rows: boolean): unknown {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.connection.prepare(sql);
      this.statements.set(sql, statement);
    }
    try {
      if (rows) return statement.reader ? statement.all(...params) : (statement.run(...params), []);
      return statement.run(...params).changes;
    } catch (error) {
      throw UniqueViolation.wrap(error);
    }
  }
}
