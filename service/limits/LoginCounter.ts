import type { SqlDatabase, SqlValue } from '../db/SqlDatabase';
import type { AttemptLimiter } from './AttemptLimiter';
import type { LoginThrottle } from './LoginThrottle';

/** A limit and the key an attempt is counted under in it. */
export type Counted<L> = readonly [L, string];

/**
 * A key that names the account a lookup finds: `${found}${id}${after}` for an account,
 * `${missing}${after}` when there is none.
 */
export interface FoundKey {
  found: string;
  missing: string;
  after: string;
}

/** A limit and its key, or the key made from the account that the attempt's lookup finds. */
export type CountedFound<L> = readonly [L, string | FoundKey];

/** A piece of SQL and its parameters in their order; as a lookup, a SELECT of at most one row with an `id` column. */
export interface SqlPart {
  sql: string;
  params: readonly SqlValue[];
}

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

  /**
   * Runs `lookup` and counts the attempt under keys made from what it found: on PostgreSQL in
   * the same statement, so that a sign-in refused by its limits costs one round trip in all.
   */
  async reserveFinding<T extends { id: number }>(
    lookup: SqlPart,
    ceilings: readonly CountedFound<AttemptLimiter>[],
    throttle: CountedFound<LoginThrottle>,
  ): Promise<{ found: T | undefined; wait: number }> {
    if (ceilings.length > 2) throw new Error('a sign-in is counted under two ceilings at most');
    if (this.db.dialect !== 'postgres') {
      const [found] = await this.db.all<T>(lookup.sql, lookup.params);
      const key = (k: string | FoundKey) => (typeof k === 'string' ? k : `${found ? `${k.found}${found.id}` : k.missing}${k.after}`);
      return { found, wait: await this.reserve(ceilings.map(([limiter, k]) => [limiter, key(k)] as const), [throttle[0], key(throttle[1])]) };
    }
    const key = (k: string | FoundKey): SqlPart =>
      typeof k === 'string'
        ? { sql: 'CAST(? AS TEXT)', params: [k] }
        : { sql: 'COALESCE(CAST(? AS TEXT) || found.id, CAST(? AS TEXT)) || CAST(? AS TEXT)', params: [k.found, k.missing, k.after] };
    const call = LoginCounter.call(ceilings.map(([limiter, k]) => [limiter, key(k)] as const), [throttle[0], key(throttle[1])]);
    const [row] = await this.db.all<T & { counted_wait: number }>(
      `SELECT found.*, ${call.sql} AS counted_wait FROM (SELECT 1) AS one LEFT JOIN (${lookup.sql}) AS found ON true`,
      [...call.params, ...lookup.params],
      { prepared: true },
    );
    const { counted_wait: wait, ...found } = row!;
    return { found: found.id === null ? undefined : (found as unknown as T), wait: Number(wait) };
  }

  private async reserveInOneCall(ceilings: readonly Counted<AttemptLimiter>[], [throttle, key]: Counted<LoginThrottle>): Promise<number> {
    const text = (k: string): SqlPart => ({ sql: 'CAST(? AS TEXT)', params: [k] });
    const call = LoginCounter.call(ceilings.map(([limiter, k]) => [limiter, text(k)] as const), [throttle, text(key)]);
    const [row] = await this.db.all<{ wait: number }>(`SELECT ${call.sql} AS wait`, call.params, { prepared: true });
    return Number(row!.wait);
  }

  /** The function's call with each key given as an SQL expression: its text and its parameters in their order. */
  private static call(ceilings: readonly (readonly [AttemptLimiter, SqlPart])[], [throttle, throttleKey]: readonly [LoginThrottle, SqlPart]): SqlPart {
    const parts: SqlPart[] = [{ sql: 'CAST(? AS BIGINT)', params: [throttle.now()] }];
    for (let i = 0; i < 2; i++) {
      const ceiling = ceilings[i];
      parts.push(
        ceiling
          ? { sql: `CAST(? AS TEXT), ${ceiling[1].sql}, CAST(? AS INTEGER), CAST(? AS BIGINT)`, params: [ceiling[0].kind, ...ceiling[1].params, ceiling[0].maxAttempts, ceiling[0].windowMs] }
          : { sql: 'NULL, NULL, NULL, NULL', params: [] },
      );
    }
    parts.push({
      sql: `CAST(? AS TEXT), ${throttleKey.sql}, CAST(? AS INTEGER), CAST(? AS BIGINT), CAST(? AS BIGINT)`,
      params: [throttle.kind, ...throttleKey.params, throttle.freeFailures, throttle.firstDelayMs, throttle.maxDelayMs],
    });
    return { sql: `count_login_attempt_v1(${parts.map((p) => p.sql).join(', ')})`, params: parts.flatMap((p) => p.params) };
  }
}
