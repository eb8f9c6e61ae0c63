import type { SqlDatabase } from '../db/SqlDatabase';

/**
 * Failed sign-ins per key (an account from one address, or an account on one device), counted in
 * the shared database. The first `freeFailures` cost nothing; after them every further attempt
 * must wait a delay that doubles with each failure (1 s, 2 s, 4 s … up to `maxDelayMs`), counted
 * from the last failure. The account is never locked: once the delay has passed, the right
 * password signs in, and a success forgets the failures.
 */
export class LoginThrottle {
  constructor(
    private readonly db: SqlDatabase,
    readonly kind: string,
    readonly freeFailures: number,
    readonly firstDelayMs: number,
    readonly maxDelayMs: number,
    readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts a failure for `key` if its delay has passed, in one statement, so that attempts on any
   * instance at the same moment are counted one by one: 0 when counted, otherwise the
   * milliseconds still to wait. Failures long past the longest delay are forgotten.
   */
  async reserve(key: string): Promise<number> {
    const now = this.now();
    const { freeFailures: free, firstDelayMs: first, maxDelayMs: max } = this;
    const firstWait = free <= 1 ? first : 0;
    const counted = await this.db.all(
      `INSERT INTO limit_counters (kind, subject, count, last_at, wait_ms, expires_at) VALUES (?, ?, 1, ?, ?, ?)
       ON CONFLICT (kind, subject) DO UPDATE SET
         count = CASE WHEN excluded.last_at - limit_counters.last_at > CAST(? AS BIGINT) THEN 1 ELSE limit_counters.count + 1 END,
         wait_ms = CASE
           WHEN excluded.last_at - limit_counters.last_at > CAST(? AS BIGINT) THEN excluded.wait_ms
           WHEN limit_counters.count + 1 < CAST(? AS INTEGER) THEN 0
           WHEN limit_counters.count + 1 = CAST(? AS INTEGER) THEN CAST(? AS BIGINT)
           WHEN limit_counters.wait_ms * 2 > CAST(? AS BIGINT) THEN CAST(? AS BIGINT)
           ELSE limit_counters.wait_ms * 2 END,
         last_at = excluded.last_at,
         expires_at = excluded.expires_at
       WHERE limit_counters.last_at + limit_counters.wait_ms <= excluded.last_at
       RETURNING count`,
      [this.kind, key, now, firstWait, now + max, max, max, free, free, first, max, max],
    );
    if (counted.length > 0) return 0;
    const [row] = await this.db.all<{ until: number }>('SELECT last_at + wait_ms AS until FROM limit_counters WHERE kind = ? AND subject = ?', [
      this.kind,
      key,
    ]);
    // Gone meanwhile (a success reset it): the next attempt may try.
    return Math.max(1, Number(row?.until ?? now + 1) - now);
  }

  async reset(key: string): Promise<void> {
    await this.db.run('DELETE FROM limit_counters WHERE kind = ? AND subject = ?', [this.kind, key]);
  }

  /** Forgets the failures of every key that starts with `prefix` (compared as text, no pattern). */
  async resetPrefix(prefix: string): Promise<void> {
    await this.db.run('DELETE FROM limit_counters WHERE kind = ? AND substr(subject, 1, CAST(? AS INTEGER)) = ?', [this.kind, prefix.length, prefix]);
  }
}
