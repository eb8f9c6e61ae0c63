import { recordChallengeThrows } from '../challenges/ChallengeThrows';
import { lockUser } from '../db/lockUser';
import type { TransactionJob } from '../db/SqlDatabase';
import { ShotAggregates } from './ShotAggregates';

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

/** An upload's rows for one account, received at `at`, under the session whose cookie hashes to `session` when given. */
export interface ShotInsert {
  userId: number;
  rows: readonly ShotRow[];
  at: number;
  session: string | undefined;
  quota: ShotLogQuota;
}

const DAY_MS = 24 * 60 * 60 * 1000;

const SQL = {
  liveSession: 'SELECT 1 AS live FROM sessions WHERE cookie_hash = ? AND user_id = ? AND expires_at > ?',
  ensureHead: 'INSERT INTO shot_log_heads (user_id, last_seq) VALUES (?, 0) ON CONFLICT (user_id) DO NOTHING',
  lockHead: 'UPDATE shot_log_heads SET last_seq = last_seq WHERE user_id = ? RETURNING last_seq, day_number, day_count',
  insert: 'INSERT INTO shot_log (user_id, seq, id, record, received_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, id) DO NOTHING',
  exists: 'SELECT 1 AS kept FROM shot_log WHERE user_id = ? AND id = ?',
  setHead: 'UPDATE shot_log_heads SET last_seq = ?, day_number = ?, day_count = ? WHERE user_id = ?',
} as const;

/**
 * An upload's transaction: its rows, their sequence numbers, the quota's counts, the aggregates and
 * the challenges' takes, together. The account's row is locked first, as its deletion does, so
 * that the two never wait on each other in opposite orders; the session is checked under that
 * lock. Undefined, with nothing kept, when the account or the session is gone.
 *
 * A job, so that on SQLite the whole of it runs on the writer's thread: a batch of 500 is
 * thousands of statements, which on the service's thread would hold every other request.
 */
export const insertShotRows: TransactionJob<ShotInsert, InsertResult[] | undefined> = {
  module: import.meta.url,
  name: 'insertShotRows',
  async run(tx, { userId, rows, at, session, quota }) {
    const today = Math.floor(at / DAY_MS);
    if (!(await lockUser(tx, userId))) return undefined;
    if (session !== undefined && (await tx.all(SQL.liveSession, [session, userId, at])).length === 0) return undefined;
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
  },
};
