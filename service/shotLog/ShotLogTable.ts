import type { SqlDatabase, SqlExecutor } from '../db/SqlDatabase';
import { insertShotRows } from './insertShotRows';
import type { InsertResult, ShotLogQuota, ShotRow } from './insertShotRows';
import { ShotAggregates } from './ShotAggregates';
import { uploadShotEntries } from './uploadShotEntries';
import type { ShotUpload, UploadAnswer } from './uploadShotEntries';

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

/** Migration 6: each account's count of entries received on its latest day, for the daily quota. */
export const SHOT_LOG_DAY_COLUMNS = [
  'ALTER TABLE shot_log_heads ADD COLUMN day_number INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE shot_log_heads ADD COLUMN day_count INTEGER NOT NULL DEFAULT 0',
] as const;

/** The shot log's other statements (an upload's are in insertShotRows), parameterised, in SQL that SQLite and PostgreSQL both read. */
const SQL = {
  head: 'SELECT last_seq, day_number, day_count FROM shot_log_heads WHERE user_id = ?',
  after: 'SELECT seq, record FROM shot_log WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?',
  count: 'SELECT count(*) AS count FROM shot_log WHERE user_id = ?',
  deleteRows: 'DELETE FROM shot_log WHERE user_id = ?',
  deleteHead: 'DELETE FROM shot_log_heads WHERE user_id = ?',
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;
const UNLIMITED: ShotLogQuota = { maxEntries: Number.MAX_SAFE_INTEGER, maxPerDay: Number.MAX_SAFE_INTEGER };

/** The service's copy of each account's shot log. */
export class ShotLogTable {
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
  ) {}

  /**
   * Keeps the rows an account has not kept yet, in order, each with the account's next sequence
   * number, in one transaction; says of each whether it is new, was there already, or did not fit
   * the quota. Undefined when the account is gone, or when the session `session` (a cookie's hash)
   * no longer holds (ended, or its account deleted meanwhile): then nothing is kept.
   */
  async insert(userId: number, rows: readonly ShotRow[], { session, quota = UNLIMITED }: { session?: string; quota?: ShotLogQuota } = {}): Promise<InsertResult[] | undefined> {
    return this.db.runJob(insertShotRows, { userId, rows, at: this.now(), session, quota });
  }

  /** An upload from its body's text: read, checked and kept where the engine writes (see uploadShotEntries). */
  async upload(upload: ShotUpload): Promise<UploadAnswer> {
    return this.db.runJob(uploadShotEntries, upload);
  }

  /**
   * Whether the account is at its quota, read without a lock before an upload is even parsed:
   * 'day' or 'all' when it is, undefined when there may be room (the insert decides).
   */
  async fullness(userId: number, quota: ShotLogQuota): Promise<'day' | 'all' | undefined> {
    const [head] = await this.db.all<{ last_seq: number | string; day_number: number | string; day_count: number | string }>(SQL.head, [userId]);
    if (!head) return undefined;
    if (Number(head.last_seq) >= quota.maxEntries) return 'all';
    if (Number(head.day_number) === Math.floor(this.now() / DAY_MS) && Number(head.day_count) >= quota.maxPerDay) return 'day';
    return undefined;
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
