import { recordChallengeThrows } from '../challenges/ChallengeThrows';
import { lockUser } from '../db/lockUser';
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

/** Migration 6: each account's count of entries received on its latest day, for the daily quota. */
export const SHOT_LOG_DAY_COLUMNS = [
  'ALTER TABLE shot_log_heads ADD COLUMN day_number INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE shot_log_heads ADD COLUMN day_count INTEGER NOT NULL DEFAULT 0',
] as const;

/** Every statement of the shot log, parameterised, in SQL that SQLite and PostgreSQL both read. */
const SQL = {
  liveSession: 'SELECT 1 AS live FROM sessions WHERE cookie_hash = ? AND user_id = ? AND expires_at > ?',
  ensureHead: 'INSERT INTO shot_log_heads (user_id, last_seq) VALUES (?, 0) ON CONFLICT (user_id) DO NOTHING',
  lockHead: 'UPDATE shot_log_heads SET last_seq = last_seq WHERE user_id = ? RETURNING last_seq, day_number, day_count',
  insert: 'INSERT INTO shot_log (user_id, seq, id, record, received_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, id) DO NOTHING',
  exists: 'SELECT 1 AS kept FROM shot_log WHERE user_id = ? AND id = ?',
  head: 'SELECT last_seq, day_number, day_count FROM shot_log_heads WHERE user_id = ?',
  setHead: 'UPDATE shot_log_heads SET last_seq = ?, day_number = ?, day_count = ? WHERE user_id = ?',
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

/** How many entries one account may keep: in all, and received in one UTC day. */
export interface ShotLogQuota {
  maxEntries: number;
  maxPerDay: number;
}

/** What became of each row: kept, kept before, or not kept for the account's quota. */
export type InsertResult = 'stored' | 'duplicate' | 'full';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Rows per SQLite transaction: well under a millisecond of the thread with the aggregates. */
export const SQLITE_SLICE = 10;
const UNLIMITED: ShotLogQuota = { maxEntries: Number.MAX_SAFE_INTEGER, maxPerDay: Number.MAX_SAFE_INTEGER };

/** The service's copy of each account's shot log: every statement of it lives here. */
export class ShotLogTable {
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
  ) {}

  /**
   * Keeps the rows an account has not kept yet, in order, each with the account's next sequence
   * number; says of each whether it is new, was there already, or did not fit the quota.
   * Undefined when the account is gone, or when the session `session` (a cookie's hash) no longer
   * holds (ended, or its account deleted meanwhile): then nothing is acknowledged, and what was
   * kept before is a duplicate when sent again.
   *
   * On PostgreSQL the rows go in one transaction. On SQLite a transaction holds the service's one
   * thread and every other request, so the rows go in slices of `SQLITE_SLICE`, each a transaction
   * of its own with the same checks (the engine runs one a turn of the event loop); each slice keeps its rows,
   * their sequence numbers and their aggregates together, so a failure part-way leaves whole
   * slices, counted once, that the phone's next upload finds as duplicates.
   */
  async insert(userId: number, rows: readonly ShotRow[], { session, quota = UNLIMITED }: { session?: string; quota?: ShotLogQuota } = {}): Promise<InsertResult[] | undefined> {
    const at = this.now();
    const step = this.db.dialect === 'sqlite' ? SQLITE_SLICE : Math.max(1, rows.length);
    const results: InsertResult[] = [];
    for (let from = 0; from === 0 || from < rows.length; from += step) {
      const began = { at: 0 };
      const slice = await this.insertSlice(userId, rows.slice(from, from + step), at, session, quota, began);
      if (!slice) return undefined;
      results.push(...slice);
      // An upload takes at most about half of SQLite's thread: it rests as long as its slice took.
      if (from + step < rows.length) await new Promise((resolve) => setTimeout(resolve, performance.now() - began.at));
    }
    return results;
  }

  /**
   * One transaction of `insert`. The account's row is locked first, as its deletion does, so that
   * the two never wait on each other in opposite orders; the session is checked under that lock.
   */
  private insertSlice(
    userId: number,
    rows: readonly ShotRow[],
    at: number,
    session: string | undefined,
    quota: ShotLogQuota,
    began: { at: number },
  ): Promise<InsertResult[] | undefined> {
    const today = Math.floor(at / DAY_MS);
    return this.db.transaction(async (tx) => {
      began.at = performance.now();
      if (!(await lockUser(tx, userId))) return undefined;
      if (session !== undefined && (await tx.all(SQL.liveSession, [session, userId, this.now()])).length === 0) return undefined;
      await tx.run(SQL.ensureHead, [userId]);
      const [head] = await tx.all<{ last_seq: number | string; day_number: number | string; day_count: number | string }>(SQL.lockHead, [userId]);
      let seq = Number(head!.last_seq);
      // Sequence numbers are never reused and rows leave only with their account: the last one is the count.
      let dayCount = Number(head!.day_number) === today ? Number(head!.day_count) : 0;
      const results: InsertResult[] = [];
      const stored: ShotRow[] = [];
      for (const row of rows) {
        const fits = seq < quota.maxEntries && dayCount < quota.maxPerDay;
        if (!fits) {
          results.push((await tx.all(SQL.exists, [userId, row.id])).length > 0 ? 'duplicate' : 'full');
        } else if ((await tx.run(SQL.insert, [userId, seq + 1, row.id, row.record, at])) === 0) {
          results.push('duplicate');
        } else {
          seq += 1;
          dayCount += 1;
          results.push('stored');
          stored.push(row);
        }
      }
      await tx.run(SQL.setHead, [seq, today, dayCount, userId]);
      await ShotAggregates.countStored(tx, userId, stored);
      // A record sent again is a duplicate and counted once, the first time.
      await recordChallengeThrows(tx, userId, stored.map((row) => row.record), at);
      return results;
    });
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
