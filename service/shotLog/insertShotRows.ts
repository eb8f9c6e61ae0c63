import { recordChallengeThrows } from '../challenges/ChallengeThrows';
import { lockUser } from '../db/lockUser';
import type { SqlExecutor, SqlValue, TransactionJob } from '../db/SqlDatabase';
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
/**
 * Rows one statement carries. On PostgreSQL an upload runs on the service's thread, and each
 * statement costs that thread about the same whatever its size, so a batch goes in a few
 * statements rather than one a row; 100 rows are 500 parameters, far under either engine's limit.
 */
const ROWS_A_STATEMENT = 100;

function slices<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let from = 0; from < items.length; from += size) out.push(items.slice(from, from + size));
  return out;
}

/** The ids of `ids` the account keeps already. */
async function keptIds(tx: SqlExecutor, userId: number, ids: readonly string[]): Promise<Set<string>> {
  const kept = new Set<string>();
  for (const slice of slices([...new Set(ids)], ROWS_A_STATEMENT * 5)) {
    const rows = await tx.all<{ id: string }>(SQL.kept.replace('{{ids}}', slice.map(() => '?').join(', ')), [userId, ...slice]);
    for (const row of rows) kept.add(row.id);
  }
  return kept;
}

const SQL = {
  liveSession: 'SELECT 1 AS live FROM sessions WHERE cookie_hash = ? AND user_id = ? AND expires_at > ?',
  ensureHead: 'INSERT INTO shot_log_heads (user_id, last_seq) VALUES (?, 0) ON CONFLICT (user_id) DO NOTHING',
  lockHead: 'UPDATE shot_log_heads SET last_seq = last_seq WHERE user_id = ? RETURNING last_seq, day_number, day_count',
  insert: 'INSERT INTO shot_log (user_id, seq, id, record, received_at) VALUES {{rows}}',
  kept: 'SELECT id FROM shot_log WHERE user_id = ? AND id IN ({{ids}})',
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
    // The head's lock keeps every other upload of the account out until this one ends, so what is
    // kept now is what the inserts would meet.
    const kept = await keptIds(tx, userId, rows.map((row) => row.id));
    const results: InsertResult[] = [];
    const stored: ShotRow[] = [];
    const params: SqlValue[][] = [];
    for (const row of rows) {
      if (kept.has(row.id)) {
        results.push('duplicate');
      } else if (seq < quota.maxEntries && dayCount < quota.maxPerDay) {
        seq += 1;
        dayCount += 1;
        kept.add(row.id);
        results.push('stored');
        stored.push(row);
        params.push([userId, seq, row.id, row.record, at]);
      } else {
        results.push('full');
      }
    }
    for (const slice of slices(params, ROWS_A_STATEMENT)) {
      await tx.run(SQL.insert.replace('{{rows}}', slice.map(() => '(?, ?, ?, ?, ?)').join(', ')), slice.flat());
    }
    await tx.run(SQL.setHead, [seq, today, dayCount, userId]);
    await ShotAggregates.countStored(tx, userId, stored);
    // A record sent again is a duplicate and counted once, the first time.
    await recordChallengeThrows(tx, userId, stored.map((row) => row.record), at);
    return results;
  },
};
