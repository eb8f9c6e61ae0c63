import { isThrowRecord } from '../../contract/shotRecord';
import type { SqlExecutor, SqlValue } from '../db/SqlDatabase';

/**
 * The per-account figures, made by migration 7 and kept in step with the log inside each
 * upload's transaction. `shot_throws` holds one row per throw (or per undo that came before its
 * throw), with what the cold-shot rule needs; `shot_day_tallies` holds the sums the figures are
 * read from, by day, start spot and deal mode, the cold shot counted on the row of its own mode.
 */
export const SHOT_AGGREGATE_TABLES = [
  `CREATE TABLE shot_throws (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    day TEXT,
    spot TEXT,
    mode TEXT,
    at BIGINT,
    made INTEGER,
    undone INTEGER NOT NULL,
    cold INTEGER NOT NULL,
    deal_id TEXT,
    card TEXT,
    task TEXT,
    PRIMARY KEY (user_id, id)
  )`,
  'CREATE INDEX shot_throws_by_cell ON shot_throws(user_id, day, spot, at, id) WHERE undone = 0',
  // A coach's task is followed by the throws that carry its id.
  'CREATE INDEX shot_throws_by_task ON shot_throws(task, user_id) WHERE task IS NOT NULL',
  `CREATE TABLE shot_day_tallies (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    spot TEXT NOT NULL,
    mode TEXT NOT NULL,
    made INTEGER NOT NULL,
    attempts INTEGER NOT NULL,
    cold_made INTEGER NOT NULL,
    cold_attempts INTEGER NOT NULL,
    PRIMARY KEY (user_id, day, spot, mode)
  )`,
] as const;

/**
 * Migration 9: every throw an upload counts looks up its cell's cold shot, and a day's cell holds
 * thousands of throws; without this the lookup walks them all, and an upload's time grows with the day.
 */
export const SHOT_COLD_INDEX = 'CREATE INDEX shot_throws_cold ON shot_throws(user_id, day, spot) WHERE undone = 0 AND cold = 1';

const SQL = {
  known: 'SELECT id FROM shot_throws WHERE user_id = ? AND id IN ({{ids}})',
  insertThrows: 'INSERT INTO shot_throws (user_id, id, day, spot, mode, at, made, deal_id, card, task, undone, cold) VALUES {{rows}}',
  // An undo met before its throw waits for it as an undone row without a cell.
  undoneEarly: 'INSERT INTO shot_throws (user_id, id, undone, cold) VALUES (?, ?, 1, 0) ON CONFLICT (user_id, id) DO NOTHING',
  fillEarly: 'UPDATE shot_throws SET day = ?, spot = ?, mode = ?, at = ?, made = ?, deal_id = ?, card = ?, task = ? WHERE user_id = ? AND id = ? AND day IS NULL',
  undo: 'UPDATE shot_throws SET undone = 1 WHERE user_id = ? AND id = ? AND undone = 0 RETURNING day, spot, mode, made, cold',
  cold: 'SELECT id, at, mode, made FROM shot_throws WHERE user_id = ? AND day = ? AND spot = ? AND undone = 0 AND cold = 1',
  earliest: 'SELECT id, mode, made FROM shot_throws WHERE user_id = ? AND day = ? AND spot = ? AND undone = 0 ORDER BY at, id LIMIT 1',
  setCold: 'UPDATE shot_throws SET cold = ? WHERE user_id = ? AND id = ?',
  add: `INSERT INTO shot_day_tallies (user_id, day, spot, mode, made, attempts, cold_made, cold_attempts) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, day, spot, mode) DO UPDATE SET made = shot_day_tallies.made + excluded.made,
      attempts = shot_day_tallies.attempts + excluded.attempts, cold_made = shot_day_tallies.cold_made + excluded.cold_made,
      cold_attempts = shot_day_tallies.cold_attempts + excluded.cold_attempts`,
  deleteThrows: 'DELETE FROM shot_throws WHERE user_id = ?',
  deleteTallies: 'DELETE FROM shot_day_tallies WHERE user_id = ?',
} as const;

/** Ids one lookup names: far under either engine's limit on a statement's parameters. */
const LOOKUP_SLICE = 500;
/** Throws one insert carries: 500 parameters. */
const INSERT_SLICE = 50;

/** A throw as the figures see it. */
interface Counted {
  readonly id: string;
  readonly day: string;
  readonly spot: string;
  readonly mode: string;
  readonly at: number;
  readonly made: number;
  readonly dealId: string;
  /** Which card of the deal: its family and picture index. */
  readonly card: string;
  readonly task: string | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The day a throw counts under: the one the phone logged it under, or, for a record from before
 * records kept it, the day of its time in UTC (the phone's time zone was never sent).
 */
function dayOf(record: Record<string, unknown>, at: number): string {
  if (typeof record.day === 'string') return record.day;
  const d = new Date(at);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The start spot of a throw, named as the phone names it. */
export function spotOf(record: Record<string, unknown>): string {
  return record.start === 'top' ? 'top' : `${String(record.side)} ${String(record.start)}`;
}

function countedOf(id: string, record: Record<string, unknown>): Counted {
  const at = Date.parse(record.time as string);
  return {
    id,
    day: dayOf(record, at),
    spot: spotOf(record),
    mode: typeof record.mode === 'string' ? record.mode : 'shuffled',
    at,
    made: record.made === true ? 1 : 0,
    dealId: String(record.dealId),
    card: `${String(record.family)}:${String(record.index)}`,
    task: typeof record.task === 'string' ? record.task : null,
  };
}

type Cell = { day: string; spot: string; mode: string; made: number };

/**
 * One batch's counting. The tallies' sums are only added to, and nothing of the batch reads them,
 * so they are summed here and written once a row at the end; a cell's cold shot is settled once,
 * after all of the batch's throws and undos in it, which ends where settling after each would. Throws
 * are inserted many a statement, until an undo needs to find them. An upload of 500 is then a few
 * dozen statements instead of thousands, each of them time on the service's thread on PostgreSQL.
 */
class BatchCount {
  private readonly sums = new Map<string, { cell: Cell; made: number; attempts: number; coldMade: number; coldAttempts: number }>();
  private readonly cells = new Map<string, { day: string; spot: string }>();
  /** Throws to insert, written together before anything reads `shot_throws` again. */
  private pending: SqlValue[][] = [];

  constructor(
    private readonly tx: SqlExecutor,
    private readonly userId: number,
    /** The ids the account has a row of in `shot_throws`, as far as the batch needs to know. */
    private readonly known: Set<string>,
  ) {}

  /** Adds a throw to its row, as an attempt, a cold shot, or both (each 1, 0 or -1). */
  add(t: Cell, attempt: number, cold: number): void {
    const key = JSON.stringify([t.day, t.spot, t.mode]);
    let sum = this.sums.get(key);
    if (!sum) this.sums.set(key, (sum = { cell: t, made: 0, attempts: 0, coldMade: 0, coldAttempts: 0 }));
    sum.made += attempt * t.made;
    sum.attempts += attempt;
    sum.coldMade += cold * t.made;
    sum.coldAttempts += cold;
  }

  touched(day: string, spot: string): void {
    this.cells.set(JSON.stringify([day, spot]), { day, spot });
  }

  async countThrow(t: Counted): Promise<void> {
    const { tx, userId } = this;
    if (this.known.has(t.id)) {
      // Its undo came first: kept for the record, never counted.
      await tx.run(SQL.fillEarly, [t.day, t.spot, t.mode, t.at, t.made, t.dealId, t.card, t.task, userId, t.id]);
      return;
    }
    this.pending.push([userId, t.id, t.day, t.spot, t.mode, t.at, t.made, t.dealId, t.card, t.task]);
    this.known.add(t.id);
    this.add(t, 1, 0);
    this.touched(t.day, t.spot);
  }

  async countUndo(undoes: string): Promise<void> {
    const { tx, userId } = this;
    await this.insertPending();
    const [taken] = await tx.all<{ day: string | null; spot: string; mode: string; made: number; cold: number }>(SQL.undo, [userId, undoes]);
    if (!taken) {
      await tx.run(SQL.undoneEarly, [userId, undoes]);
      this.known.add(undoes);
      return;
    }
    // A placeholder of an earlier undo has no cell and nothing counted.
    if (taken.day === null) return;
    const wasCold = Number(taken.cold) === 1;
    if (wasCold) await tx.run(SQL.setCold, [0, userId, undoes]);
    this.add({ day: taken.day, spot: taken.spot, mode: taken.mode, made: Number(taken.made) }, -1, wasCold ? -1 : 0);
    this.touched(taken.day, taken.spot);
  }

  private async insertPending(): Promise<void> {
    for (let from = 0; from < this.pending.length; from += INSERT_SLICE) {
      const slice = this.pending.slice(from, from + INSERT_SLICE);
      await this.tx.run(SQL.insertThrows.replace('{{rows}}', slice.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0)').join(', ')), slice.flat());
    }
    this.pending = [];
  }

  /** Makes each touched cell's cold shot the earliest throw not undone, by time then id, and writes the sums. */
  async finish(): Promise<void> {
    const { tx, userId } = this;
    await this.insertPending();
    for (const { day, spot } of this.cells.values()) {
      const [current] = await tx.all<{ id: string; mode: string; made: number }>(SQL.cold, [userId, day, spot]);
      const [earliest] = await tx.all<{ id: string; mode: string; made: number }>(SQL.earliest, [userId, day, spot]);
      if (current?.id === earliest?.id) continue;
      if (current) {
        await tx.run(SQL.setCold, [0, userId, current.id]);
        this.add({ day, spot, mode: current.mode, made: Number(current.made) }, 0, -1);
      }
      if (earliest) {
        await tx.run(SQL.setCold, [1, userId, earliest.id]);
        this.add({ day, spot, mode: earliest.mode, made: Number(earliest.made) }, 0, 1);
      }
    }
    // A row whose sums came to nothing is still written, as counting throw by throw left it.
    for (const { cell, made, attempts, coldMade, coldAttempts } of this.sums.values()) {
      await tx.run(SQL.add, [userId, cell.day, cell.spot, cell.mode, made, attempts, coldMade, coldAttempts]);
    }
  }
}

/** Of the throws `ids`, those the account has a row of already: a placeholder left by an undo that came first. */
async function knownThrows(tx: SqlExecutor, userId: number, ids: readonly string[]): Promise<Set<string>> {
  const known = new Set<string>();
  for (let from = 0; from < ids.length; from += LOOKUP_SLICE) {
    const slice = ids.slice(from, from + LOOKUP_SLICE);
    const rows = await tx.all<{ id: string }>(SQL.known.replace('{{ids}}', slice.map(() => '?').join(', ')), [userId, ...slice]);
    for (const row of rows) known.add(row.id);
  }
  return known;
}

/** One row of an account's figures: a day, a start spot and whether it was a test. */
export interface DayRow {
  readonly day: string;
  readonly spot: string;
  readonly test: boolean;
  readonly made: number;
  readonly attempts: number;
  readonly coldMade: number;
  readonly coldAttempts: number;
}

const READ_DAYS = `SELECT user_id, day, spot, CASE WHEN mode = 'test' THEN 1 ELSE 0 END AS test, SUM(made) AS made, SUM(attempts) AS attempts,
    SUM(cold_made) AS cold_made, SUM(cold_attempts) AS cold_attempts
  FROM shot_day_tallies WHERE user_id IN ({{ids}}) AND day >= ?
  GROUP BY user_id, day, spot, CASE WHEN mode = 'test' THEN 1 ELSE 0 END`;

/** The per-account figures: kept in step by each upload, read by whoever may see them. */
export class ShotAggregates {
  constructor(private readonly db: SqlExecutor) {}

  /**
   * Keeps an account's figures in step with the records just stored (never duplicates), inside
   * the transaction that stored them, so the figures and the log are never seen apart.
   */
  static async countStored(tx: SqlExecutor, userId: number, stored: readonly { id: string; record: string }[]): Promise<void> {
    const entries = stored.map((row) => ({ id: row.id, record: JSON.parse(row.record) as Record<string, unknown> }));
    // Every stored record passed the upload's checks; one that is no throw counts for nothing.
    const throwIds = entries.filter((e) => typeof e.record.undoes !== 'string' && isThrowRecord(e.record)).map((e) => e.id);
    const batch = new BatchCount(tx, userId, await knownThrows(tx, userId, throwIds));
    for (const { id, record } of entries) {
      if (typeof record.undoes === 'string') await batch.countUndo(record.undoes);
      else if (isThrowRecord(record)) await batch.countThrow(countedOf(id, record));
    }
    await batch.finish();
  }

  /** Part of an account's deletion, inside its transaction. */
  static async deleteAccount(tx: SqlExecutor, userId: number): Promise<void> {
    await tx.run(SQL.deleteThrows, [userId]);
    await tx.run(SQL.deleteTallies, [userId]);
  }

  /** Every account's rows by day, spot and kind, from the day `from` on, in one statement for all of them. */
  async days(userIds: readonly number[], from = ''): Promise<Map<number, DayRow[]>> {
    const byUser = new Map<number, DayRow[]>(userIds.map((id) => [id, []]));
    if (userIds.length === 0) return byUser;
    const ids = userIds.map(() => '?').join(', ');
    const rows = await this.db.all<Record<string, number | string>>(READ_DAYS.replace('{{ids}}', ids), [...userIds, from]);
    for (const r of rows) {
      byUser.get(Number(r.user_id))?.push({
        day: String(r.day),
        spot: String(r.spot),
        test: Number(r.test) === 1,
        made: Number(r.made),
        attempts: Number(r.attempts),
        coldMade: Number(r.cold_made),
        coldAttempts: Number(r.cold_attempts),
      });
    }
    return byUser;
  }

  /** Each account's latest day with a throw that counts. */
  async lastDays(userIds: readonly number[]): Promise<Map<number, string>> {
    if (userIds.length === 0) return new Map();
    const rows = await this.db.all<{ user_id: number; day: string }>(
      `SELECT user_id, MAX(day) AS day FROM shot_day_tallies WHERE user_id IN (${userIds.map(() => '?').join(', ')}) AND attempts > 0 GROUP BY user_id`,
      userIds,
    );
    return new Map(rows.map((r) => [Number(r.user_id), r.day]));
  }

  /** What the throws carrying each task's id add up to, per account and deal: throws, makes and the cards thrown. */
  async taskProgress(userIds: readonly number[], tasks: readonly string[]): Promise<TaskThrows[]> {
    if (userIds.length === 0 || tasks.length === 0) return [];
    const rows = await this.db.all<Record<string, number | string>>(
      `SELECT user_id, task, deal_id, COUNT(*) AS attempts, SUM(made) AS made, COUNT(DISTINCT card) AS cards FROM shot_throws
       WHERE task IN (${tasks.map(() => '?').join(', ')}) AND user_id IN (${userIds.map(() => '?').join(', ')}) AND undone = 0 AND day IS NOT NULL
       GROUP BY user_id, task, deal_id`,
      [...tasks, ...userIds],
    );
    return rows.map((r) => ({
      userId: Number(r.user_id),
      task: String(r.task),
      dealId: String(r.deal_id),
      attempts: Number(r.attempts),
      made: Number(r.made),
      cards: Number(r.cards),
    }));
  }
}

/** One deal's throws for a task. */
export interface TaskThrows {
  userId: number;
  task: string;
  dealId: string;
  attempts: number;
  made: number;
  /** The different cards thrown in the deal. */
  cards: number;
}
