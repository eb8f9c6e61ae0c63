/** A value a statement takes: text, a number, or SQL NULL. */
export type SqlValue = string | number | null;

export interface StatementOptions {
  /**
   * A statement of fixed text that runs for most requests: PostgreSQL keeps it parsed and planned
   * on each connection, which halves its cost there (SQLite keeps every statement prepared).
   * Only for statements that name their columns, so that a column added by a newer build's
   * migration never changes what a prepared one returns.
   */
  prepared?: boolean;
}

/**
 * Runs statements written once for both engines: `?` placeholders, and only SQL that SQLite and
 * PostgreSQL read alike (`RETURNING`, `ON CONFLICT … DO UPDATE`, `IS NOT DISTINCT FROM`, CASE
 * instead of MIN/MAX of two values).
 */
export interface SqlExecutor {
  /** The rows a statement returns (a SELECT, or a write with RETURNING). */
  all<T>(sql: string, params?: readonly SqlValue[], options?: StatementOptions): Promise<T[]>;
  /** How many rows a write changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

/**
 * One transaction's work as a module exports it: `module` is that module's `import.meta.url` and
 * `name` the export, so that an engine can run it on a thread of its own (SQLite's writer) as
 * well as here. `prepare`, when given, runs first, outside the transaction and on the same
 * thread: reading and checking what the transaction is to keep. `args` and the result must
 * survive a structured clone, and the job must reach nothing but `tx` and what it is given (no
 * clock, no outside state: pass them in).
 */
export interface TransactionJob<A, R, P = A> {
  readonly module: string;
  readonly name: string;
  prepare?(args: A): Promise<P>;
  run(tx: SqlExecutor, prepared: P): Promise<R>;
}

/**
 * The service's database, SQLite or PostgreSQL. `transaction` runs its function's statements all
 * or nothing: on SQLite nothing else runs on the connection meanwhile; on PostgreSQL the
 * transaction holds its own connection, read committed, and row locks taken by an UPDATE are held
 * to its end. The function must only await statements of `tx`, never the outside `db` (that
 * would wait on itself) nor slow work such as hashing.
 */
export interface SqlDatabase extends SqlExecutor {
  readonly dialect: 'sqlite' | 'postgres';
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** A job's transaction, all or nothing as `transaction`, run where the engine runs its writes best. */
  runJob<A, R, P>(job: TransactionJob<A, R, P>, args: A): Promise<R>;
  close(): Promise<void>;
}
