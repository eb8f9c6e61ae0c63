import type { SqlDatabase } from '../db/SqlDatabase';

/**
 * Counts attempts per key (a client address, an account) in a window of `windowMs` from its first
 * attempt, in the shared database. A key with `maxAttempts` of them is refused until the window
 * ends. A sign-in is counted when it starts, so that requests arriving together on any instance
 * cannot all pass the check; one that succeeds gives its place back.
 */
export class AttemptLimiter {
  constructor(
    private readonly db: SqlDatabase,
    readonly kind: string,
    readonly maxAttempts: number,
    readonly windowMs: number,
    readonly now: () => number = Date.now,
  ) {}

  /** Counts an attempt in one statement: 0 when counted, otherwise the milliseconds until the window ends. */
  async reserve(key: string): Promise<number> {
    const now = this.now();
    const counted = await this.db.all(
      `INSERT INTO limit_counters (kind, subject, count, last_at, wait_ms, expires_at) VALUES (?, ?, 1, ?, 0, ?)
       ON CONFLICT (kind, subject) DO UPDATE SET
         count = CASE WHEN limit_counters.expires_at <= excluded.last_at THEN 1 ELSE limit_counters.count + 1 END,
         last_at = excluded.last_at,
         expires_at = CASE WHEN limit_counters.expires_at <= excluded.last_at THEN excluded.expires_at ELSE limit_counters.expires_at END
       WHERE limit_counters.expires_at <= excluded.last_at OR limit_counters.count < CAST(? AS INTEGER)
       RETURNING count`,
      [this.kind, key, now, now + this.windowMs, this.maxAttempts],
    );
    if (counted.length > 0) return 0;
    const [row] = await this.db.all<{ expires_at: number }>('SELECT expires_at FROM limit_counters WHERE kind = ? AND subject = ?', [this.kind, key]);
    return Math.max(1, Number(row?.expires_at ?? now + 1) - now);
  }

  /** Gives back one place: an attempt counted when it started that did not fail. */
  async forgive(key: string): Promise<void> {
    await this.db.run('UPDATE limit_counters SET count = count - 1 WHERE kind = ? AND subject = ? AND count > 0 AND expires_at > ?', [
      this.kind,
      key,
      this.now(),
    ]);
  }

  /** Forgets every attempt counted for `key`. */
  async clear(key: string): Promise<void> {
    await this.db.run('DELETE FROM limit_counters WHERE kind = ? AND subject = ?', [this.kind, key]);
  }
}
