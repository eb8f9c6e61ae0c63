/*
 * Runs sign-in attempts through `LoginCounter` on real databases and compares the waits it returns
 * with the rows left in `limit_counters`. The first group repeats for each engine, so the
 * statements run one after another and the single PostgreSQL function are held to the same
 * numbers. Its `setUp` shares one database and one movable clock among two ceilings, a throttle
 * and the counter. The second group depends on PostgreSQL row locks: another connection keeps a
 * counter locked while the expiry sweep runs.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { AccountStore } from '../accounts/AccountStore';
import { ENGINES, freshPostgresUrl, openTestDatabase } from '../testing/testDatabases';
import { openDatabase } from '../db/openDatabase';
import { tempDir } from '../testing/testService';
import { AttemptLimiter } from './AttemptLimiter';
import { LoginCounter } from './LoginCounter';
import { LoginThrottle } from './LoginThrottle';

const MINUTE = 60_000;

describe.each(ENGINES)('a sign-in attempt counted on %s', (engine) => {
  // The default object is created afresh on each call, so moving `now.at` shifts only the limiters
  // of that one test. Each ceiling takes 3 attempts per key, and the throttle lets two through at
  // the same instant before it asks for 1000 ms.
  const setUp = async (now = { at: 1_000_000 }) => {
    const db = await openTestDatabase(engine);
    const clock = () => now.at;
    const address = new AttemptLimiter(db, 'address', 3, 10 * MINUTE, clock);
    const account = new AttemptLimiter(db, 'account', 3, 15 * MINUTE, clock);
    const throttle = new LoginThrottle(db, 'throttle', 2, 1000, MINUTE, clock);
    const counter = new LoginCounter(db);
    const counts = async () =>
      Object.fromEntries(
        (await db.all<{ kind: string; subject: string; count: number }>('SELECT kind, subject, count FROM limit_counters ORDER BY kind, subject')).map((r) => [
          `${r.kind} ${r.subject}`,
          Number(r.count),
        ]),
      );
    const attempt = (from: string, of: string) => counter.reserve([[address, from], [account, of]], [throttle, `${of} from ${from}`]);
    return { db, now, address, account, throttle, counter, counts, attempt };
  };

  it('counts it under every limit, or under none, with the wait of the limit that refused it', async () => {
    const { now, counts, attempt, counter, throttle } = await setUp();
    expect(await attempt('a1', 'ada')).toBe(0);
    expect(await attempt('a2', 'ada')).toBe(0);
    expect(await attempt('a2', 'ada')).toBe(0);
    // The account's ceiling is full: the address gives its place back.
    expect(await attempt('a1', 'ada')).toBe(15 * MINUTE);
    expect(await counts()).toEqual({ 'account ada': 3, 'address a1': 1, 'address a2': 2, 'throttle ada from a1': 1, 'throttle ada from a2': 2 });
    // Bo's throttle from a3 waits after its two free failures: both ceilings give theirs back.
    now.at += MINUTE;
    expect(await attempt('a3', 'bo')).toBe(0);
    expect(await attempt('a3', 'bo')).toBe(0);
    // The second failure reached the free count of 2 and stored a wait of 1000 ms, so a third at
    // the same instant is told 1000. Both ceilings had risen to 3 for it and drop back to 2.
    expect(await attempt('a3', 'bo')).toBe(1000);
    expect(await counts()).toMatchObject({ 'address a3': 2, 'account bo': 2, 'throttle bo from a3': 2 });
    // A full address refuses before the account is looked at.
    expect(await attempt('a3', 'cy')).toBe(0);
    expect(await attempt('a3', 'dee')).toBe(10 * MINUTE);
    expect(Object.keys(await counts())).not.toContain('account dee');
    // A device with a token is counted by its throttle alone.
    expect(await counter.reserve([], [throttle, 'device 1 phone'])).toBe(0);
    expect(await counts()).toMatchObject({ 'address a3': 3, 'throttle device 1 phone': 1 });
  });

  it('holds attempts sent together to the ceilings exactly, and refused ones take no place', async () => {
    const { counts, attempt } = await setUp();
    // Each player gets ten attempts, two from each of five addresses, so the throttle refuses
    // none. An address sees four attempts and can refuse at most one, which leaves each player at
    // least five for an account ceiling of 3: 4 players × 3 = 12 counted.
    const waits = await Promise.all(Array.from({ length: 40 }, (_, i) => attempt(`a${i % 10}`, `player${i % 4}`)));
    expect(waits.filter((w) => w === 0)).toHaveLength(12);
    const rows = await counts();
    const sum = (kind: string) => Object.entries(rows).filter(([k]) => k.startsWith(kind)).reduce((total, [, n]) => total + n, 0);
    // Three per account, and every place an address holds is one of those twelve.
    expect([sum('account'), sum('address'), sum('throttle')]).toEqual([12, 12, 12]);
  });

  it('finds the account in the same count, and a made-up name as none, keyed by what it found', async () => {
    const { db, counter, address, account, throttle, counts } = await setUp();
    const store = new AccountStore(db, () => 10 * MINUTE);
    const ada = await store.createUser({
      username: 'ada', email: 'ada@example.com', password_hash: 'scrypt$x$y', first_name: 'Ada', last_name: 'L', display_name: 'Ada',
      is_social: 0, social_type: null, social_id: null, social_token: null,
    });
    const find = (login: string) => {
      const subject = { found: 'account ', missing: `login ${login}`, after: '' };
      return counter.reserveFinding<{ id: number; username: string }>(AccountStore.loginLookup(login), [[address, 'a1'], [account, subject]], [throttle, { ...subject, after: ' from a1' }]);
    };
    // The row is found by e-mail in another letter case, so the keys are built from its id and the
    // `missing` text with the typed login goes unused.
    expect(await find('ADA@example.com')).toEqual({ found: expect.objectContaining({ id: ada.id, username: 'ada' }), wait: 0 });
    expect(await find('nobody')).toEqual({ found: undefined, wait: 0 });
    expect(await counts()).toEqual({
      [`account account ${ada.id}`]: 1,
      'account login nobody': 1,
      'address a1': 2,
      [`throttle account ${ada.id} from a1`]: 1,
      'throttle login nobody from a1': 1,
    });
  });
});

describe('the expiry sweep on PostgreSQL', () => {
  it('leaves a counter that a sign-in holds to the next sweep instead of waiting for it', { timeout: 10_000 }, async () => {
    const url = await freshPostgresUrl();
    const db = await openDatabase({ dataDir: tempDir(), databaseUrl: url });
    const store = new AccountStore(db, () => 10 * MINUTE);
    // Counted at time 0 with a one-minute window, both rows are long expired at the ten minutes
    // given to the store, so only the lock can keep one from being swept.
    for (const subject of ['held', 'free']) await new AttemptLimiter(db, 'address', 3, MINUTE, () => 0).reserve(subject);
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    try {
      await holder.query('BEGIN');
      // Writing the count back unchanged still locks the row until the transaction ends, as a
      // sign-in being counted would.
      await holder.query("UPDATE limit_counters SET count = count WHERE subject = 'held'");
      // Only `free` is removed here. A sweep that waited for the lock would hang until the
      // timeout, because the COMMIT that releases `held` comes after this await.
      expect(await store.purgeExpired()).toBe(1);
      await holder.query('COMMIT');
      expect(await store.purgeExpired()).toBe(1);
    } finally {
      // Ending the connection also drops a transaction left open by a failed expectation, and its
      // row lock with it.
      await holder.end();
      await db.close();
    }
  });
});
