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
 * The service's database, SQLite or PostgreSQL. `transaction` runs its function's statements all
 * or nothing: on SQLite nothing else runs on the connection meanwhile; on PostgreSQL the
 * transaction holds its own connection, read committed, and row locks taken by an UPDATE are held
 * to its end. The function must only await statements of `tx`, never the outside `db` (that
 * would wait on itself) nor slow work such as hashing.
 */
export interface SqlDatabase extends SqlExecutor {
  readonly dialect: 'sqlite' | 'postgres';
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
