import type { SqlDatabase, SqlExecutor } from '../db/SqlDatabase';
import { ShotAggregates } from './ShotAggregates';

/**
 * The shot log's tables, made by migration 3. `shot_log_heads` holds each account's last
 * sequence number; its row is updated first in every insert's transaction, which holds other
 * writers of that account until the commit (a row lock on PostgreSQL, the write lock on SQLite),
 * so sequence numbers become visible in the order they were given and a reader paging by them
 * never passes a row that commits later. Both go with the account, in the deletion's transaction.
 */
export const SHOT_LOG_TABLES = [
  `CREATE TABLE shot_log_heads (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    last_seq BIGINT NOT NULL
  )`,
  `CREATE TABLE shot_log (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    seq BIGINT NOT NULL,
    id TEXT NOT NULL,
    record TEXT NOT NULL,
    received_at BIGINT NOT NULL,
    PRIMARY KEY (user_id, id),
    UNIQUE (user_id, seq)
  )`,
] as const;

/** Every statement of the shot log, parameterised, in SQL that SQLite and PostgreSQL both read. */
const SQL = {
  ensureHead: 'INSERT INTO shot_log_heads (user_id, last_seq) VALUES (?, 0) ON CONFLICT (user_id) DO NOTHING',
  lockHead: 'UPDATE shot_log_heads SET last_seq = last_seq WHERE user_id = ? RETURNING last_seq',
  insert: 'INSERT INTO shot_log (user_id, seq, id, record, received_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, id) DO NOTHING',
  setHead: 'UPDATE shot_log_heads SET last_seq = ? WHERE user_id = ?',
  after: 'SELECT seq, record FROM shot_log WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?',
  count: 'SELECT count(*) AS count FROM shot_log WHERE user_id = ?',
  deleteRows: 'DELETE FROM shot_log WHERE user_id = ?',
  deleteHead: 'DELETE FROM shot_log_heads WHERE user_id = ?',
} as const;

/** One record to keep: its id, and the record itself as JSON. */
export interface ShotRow {
  readonly id: string;
  readonly record: string;
}

/** The service's copy of each account's shot log: every statement of it lives here. */
export class ShotLogTable {
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
  ) {}

  /**
   * Keeps the rows an account has not kept yet, in order, each with the account's next sequence
   * number, all in one transaction; says of each whether it is new or was there already.
   */
  insert(userId: number, rows: readonly ShotRow[]): Promise<('stored' | 'duplicate')[]> {
    const at = this.now();
    return this.db.transaction(async (tx) => {
      await tx.run(SQL.ensureHead, [userId]);
      const [head] = await tx.all<{ last_seq: number | string }>(SQL.lockHead, [userId]);
      let seq = Number(head!.last_seq);
      const results: ('stored' | 'duplicate')[] = [];
      const stored: ShotRow[] = [];
      for (const row of rows) {
        if ((await tx.run(SQL.insert, [userId, seq + 1, row.id, row.record, at])) === 0) {
          results.push('duplicate');
        } else {
          seq += 1;
          results.push('stored');
          stored.push(row);
        }
      }
      await tx.run(SQL.setHead, [seq, userId]);
      await ShotAggregates.countStored(tx, userId, stored);
      return results;
    });
  }

  /** The account's rows after sequence number `after`, oldest first, at most `limit`. */
  async after(userId: number, after: number, limit: number): Promise<{ seq: number; record: string }[]> {
    const rows = await this.db.all<{ seq: number | string; record: string }>(SQL.after, [userId, after, limit]);
    // PostgreSQL hands BIGINT over as text.
    return rows.map((row) => ({ seq: Number(row.seq), record: row.record }));
  }

  async count(userId: number): Promise<number> {
    const [row] = await this.db.all<{ count: number | string }>(SQL.count, [userId]);
    return Number(row?.count ?? 0);
  }

  /** Part of an account's deletion, inside its transaction. */
  static async deleteAccount(tx: SqlExecutor, userId: number): Promise<void> {
    await ShotAggregates.deleteAccount(tx, userId);
    await tx.run(SQL.deleteRows, [userId]);
    await tx.run(SQL.deleteHead, [userId]);
  }
}
