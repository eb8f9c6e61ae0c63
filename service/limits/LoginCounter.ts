import type { SqlDatabase } from '../db/SqlDatabase';
import type { AttemptLimiter } from './AttemptLimiter';
import type { LoginThrottle } from './LoginThrottle';

/** A limit and the key an attempt is counted under in it. */
export type Counted<L> = readonly [L, string];

/**
 * The function that counts a sign-in attempt on PostgreSQL: the same statements as the limiters'
 * own, run in the database in one call. Its transaction holds the ceilings' rows from their count
 * to its end, so an attempt refused by a later limit gives its earlier places back before anyone
 * else sees them taken. It always takes the rows in the same order (the first ceiling, the
 * second, the throttle), so that two attempts never wait on each other in opposite orders. A
 * later change takes a new name: instances of the build before keep calling this one.
 */
export const LOGIN_COUNT_FUNCTION = `CREATE OR REPLACE FUNCTION count_login_attempt_v1(
  at_ms BIGINT,
  first_kind TEXT, first_subject TEXT, first_max INTEGER, first_window_ms BIGINT,
  second_kind TEXT, second_subject TEXT, second_max INTEGER, second_window_ms BIGINT,
  throttle_kind TEXT, throttle_subject TEXT, free_failures INTEGER, first_delay_ms BIGINT, max_delay_ms BIGINT
) RETURNS BIGINT LANGUAGE plpgsql AS $$
DECLARE
  kinds TEXT[] := ARRAY[first_kind, second_kind];
  subjects TEXT[] := ARRAY[first_subject, second_subject];
  maxes INTEGER[] := ARRAY[first_max, second_max];
  windows BIGINT[] := ARRAY[first_window_ms, second_window_ms];
  taken INTEGER[] := '{}';
  refused BOOLEAN := false;
  refused_until BIGINT;
  i INTEGER;
BEGIN
  FOR i IN 1 .. 2 LOOP
    CONTINUE WHEN kinds[i] IS NULL;
    INSERT INTO limit_counters AS c (kind, subject, count, last_at, wait_ms, expires_at)
      VALUES (kinds[i], subjects[i], 1, at_ms, 0, at_ms + windows[i])
      ON CONFLICT (kind, subject) DO UPDATE SET
        count = CASE WHEN c.expires_at <= excluded.last_at THEN 1 ELSE c.count + 1 END,
        last_at = excluded.last_at,
        expires_at = CASE WHEN c.expires_at <= excluded.last_at THEN excluded.expires_at ELSE c.expires_at END
      WHERE c.expires_at <= excluded.last_at OR c.count < maxes[i];
    IF NOT FOUND THEN
      SELECT c.expires_at INTO refused_until FROM limit_counters c WHERE c.kind = kinds[i] AND c.subject = subjects[i];
      refused := true;
      EXIT;
    END IF;
    taken := taken || i;
  END LOOP;
  IF NOT refused THEN
    INSERT INTO limit_counters AS c (kind, subject, count, last_at, wait_ms, expires_at)
      VALUES (throttle_kind, throttle_subject, 1, at_ms, CASE WHEN free_failures <= 1 THEN first_delay_ms ELSE 0 END, at_ms + max_delay_ms)
      ON CONFLICT (kind, subject) DO UPDATE SET
        count = CASE WHEN excluded.last_at - c.last_at > max_delay_ms THEN 1 ELSE c.count + 1 END,
        wait_ms = CASE
          WHEN excluded.last_at - c.last_at > max_delay_ms THEN excluded.wait_ms
          WHEN c.count + 1 < free_failures THEN 0
          WHEN c.count + 1 = free_failures THEN first_delay_ms
          WHEN c.wait_ms * 2 > max_delay_ms THEN max_delay_ms
          ELSE c.wait_ms * 2 END,
        last_at = excluded.last_at,
        expires_at = excluded.expires_at
      WHERE c.last_at + c.wait_ms <= excluded.last_at;
    IF FOUND THEN
      RETURN 0;
    END IF;
    SELECT c.last_at + c.wait_ms INTO refused_until FROM limit_counters c WHERE c.kind = throttle_kind AND c.subject = throttle_subject;
  END IF;
  FOREACH i IN ARRAY taken LOOP
    UPDATE limit_counters SET count = count - 1 WHERE kind = kinds[i] AND subject = subjects[i] AND count > 0 AND expires_at > at_ms;
  END LOOP;
  -- Gone meanwhile: the next attempt may try.
  RETURN greatest(1, coalesce(refused_until - at_ms, 1));
END $$`;

/**
 * Counts one sign-in attempt under its ceilings (at most two, in the order given) and then its
 * throttle, all or none: 0 when counted under every one, otherwise the milliseconds until the
 * first limit that refused it lets an attempt through, with the places it took given back. Every
 * refused sign-in pays this, so on PostgreSQL it is one call of `LOGIN_COUNT_FUNCTION`, one round
 * trip whatever the outcome; on SQLite the same statements run one after another on the
 * service's own connection, where a statement costs no round trip.
 */
export class LoginCounter {
  constructor(private readonly db: SqlDatabase) {}

  async reserve(ceilings: readonly Counted<AttemptLimiter>[], [throttle, key]: Counted<LoginThrottle>): Promise<number> {
    if (ceilings.length > 2) throw new Error('a sign-in is counted under two ceilings at most');
    if (this.db.dialect === 'postgres') return this.reserveInOneCall(ceilings, [throttle, key]);
    const taken: Counted<AttemptLimiter>[] = [];
    const refused = async (waitMs: number): Promise<number> => {
      for (const [limiter, k] of taken) await limiter.forgive(k);
      return waitMs;
    };
    for (const [limiter, k] of ceilings) {
      const wait = await limiter.reserve(k);
      if (wait > 0) return refused(wait);
      taken.push([limiter, k]);
    }
    const wait = await throttle.reserve(key);
    return wait > 0 ? refused(wait) : 0;
  }

  private async reserveInOneCall(ceilings: readonly Counted<AttemptLimiter>[], [throttle, key]: Counted<LoginThrottle>): Promise<number> {
    const slot = (c: Counted<AttemptLimiter> | undefined) => (c ? [c[0].kind, c[1], c[0].maxAttempts, c[0].windowMs] : [null, null, null, null]);
    const [row] = await this.db.all<{ wait: number }>(
      `SELECT count_login_attempt_v1(CAST(? AS BIGINT), ?, ?, CAST(? AS INTEGER), CAST(? AS BIGINT), ?, ?, CAST(? AS INTEGER), CAST(? AS BIGINT),
         ?, ?, CAST(? AS INTEGER), CAST(? AS BIGINT), CAST(? AS BIGINT)) AS wait`,
      [throttle.now(), ...slot(ceilings[0]), ...slot(ceilings[1]), throttle.kind, key, throttle.freeFailures, throttle.firstDelayMs, throttle.maxDelayMs],
      { prepared: true },
    );
    return Number(row!.wait);
  }
}
