import type Database from 'better-sqlite3';

/**
 * The shot log's tables. `shot_log_heads` holds each account's last sequence number; its row is
 * updated first in every insert's transaction, which holds other writers of that account until
 * the commit (a row lock on PostgreSQL, the write lock on SQLite), so sequence numbers become
 * visible in the order they were given and a reader paging by them never passes a row that
 * commits later. Both go with the account (`ON DELETE CASCADE`), in the deletion's transaction.
 */
export const SHOT_LOG_SCHEMA = `
CREATE TABLE IF NOT EXISTS shot_log_heads (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  last_seq BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS shot_log (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  seq BIGINT NOT NULL,
  id TEXT NOT NULL,
  record TEXT NOT NULL,
  received_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, id),
  UNIQUE (user_id, seq)
);
`;

/** Every statement of the shot log, parameterised, in SQL that SQLite and PostgreSQL both read. */
const SQL = {
  ensureHead: 'INSERT INTO shot_log_heads (user_id, last_seq) VALUES (?, 0) ON CONFLICT (user_id) DO NOTHING',
  lockHead: 'UPDATE shot_log_heads SET last_seq = last_seq WHERE user_id = ? RETURNING last_seq',
  insert: 'INSERT INTO shot_log (user_id, seq, id, record, received_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, id) DO NOTHING',
  setHead: 'UPDATE shot_log_heads SET last_seq = ? WHERE user_id = ?',
  after: 'SELECT seq, record FROM shot_log WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?',
  count: 'SELECT count(*) AS count FROM shot_log WHERE user_id = ?',
} as const;

/** One record to keep: its id, and the record itself as JSON. */
export interface ShotRow {
  readonly id: string;
  readonly record: string;
}

/**
 * The service's copy of each account's shot log: every statement of it lives here, behind async
 * methods, so that another engine takes it over by running the same SQL on its own connection.
 */
export class ShotLogTable {
  private readonly statements;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(SHOT_LOG_SCHEMA);
    this.statements = {
      ensureHead: db.prepare<[number]>(SQL.ensureHead),
      lockHead: db.prepare<[number], { last_seq: number }>(SQL.lockHead),
      insert: db.prepare<[number, number, string, string, number]>(SQL.insert),
      setHead: db.prepare<[number, number]>(SQL.setHead),
      after: db.prepare<[number, number, number], { seq: number; record: string }>(SQL.after),
      count: db.prepare<[number], { count: number }>(SQL.count),
    };
  }

  /**
   * Keeps the rows an account has not kept yet, in order, each with the account's next sequence
   * number, all in one transaction; says of each whether it is new or was there already.
   */
  async insert(userId: number, rows: readonly ShotRow[]): Promise<('stored' | 'duplicate')[]> {
    const s = this.statements;
    const at = this.now();
    return this.db.transaction(() => {
      s.ensureHead.run(userId);
      let seq = s.lockHead.get(userId)!.last_seq;
      const results = rows.map((row) => {
        if (s.insert.run(userId, seq + 1, row.id, row.record, at).changes === 0) return 'duplicate' as const;
        seq += 1;
        return 'stored' as const;
      });
      s.setHead.run(seq, userId);
      return results;
    })();
  }

  /** The account's rows after sequence number `after`, oldest first, at most `limit`. */
  async after(userId: number, after: number, limit: number): Promise<{ seq: number; record: string }[]> {
    return this.statements.after.all(userId, after, limit);
  }

  async count(userId: number): Promise<number> {
    return this.statements.count.get(userId)?.count ?? 0;
  }
}
