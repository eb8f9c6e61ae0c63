import type { SqlDatabase } from '../db/SqlDatabase';

/**
 * A token bucket per key (a client address) in the shared database: up to `capacity` requests at
 * once, refilled at `perSecond`. Kept as the time at which the bucket is full again (the generic
 * cell rate algorithm), one row a key that the expiry sweep removes once full, so idle clients
 * cost nothing.
 */
export class TokenBucket {
  constructor(
    private readonly db: SqlDatabase,
    private readonly kind: string,
    private readonly capacity: number,
    private readonly perSecond: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one token in one statement: 0 when granted, otherwise the whole seconds until one is back. */
  async take(key: string): Promise<number> {
    const now = this.now();
    const interval = Math.max(1, Math.round(1000 / this.perSecond));
    const tolerance = interval * (this.capacity - 1);
    const granted = await this.db.all(
      `INSERT INTO limit_counters (kind, subject, count, last_at, wait_ms, expires_at) VALUES (?, ?, 0, ?, 0, ?)
       ON CONFLICT (kind, subject) DO UPDATE SET
         expires_at = CASE WHEN limit_counters.expires_at > excluded.last_at THEN limit_counters.expires_at ELSE excluded.last_at END
           + CAST(? AS BIGINT),
         last_at = excluded.last_at
       WHERE limit_counters.expires_at - excluded.last_at <= CAST(? AS BIGINT)
       RETURNING expires_at`,
      [this.kind, key, now, now + interval, interval, tolerance],
    );
    if (granted.length > 0) return 0;
    const [row] = await this.db.all<{ expires_at: number }>('SELECT expires_at FROM limit_counters WHERE kind = ? AND subject = ?', [this.kind, key]);
    return Math.max(1, Math.ceil((Number(row?.expires_at ?? now) - tolerance - now) / 1000));
  }
}
