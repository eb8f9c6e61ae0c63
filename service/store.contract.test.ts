/*
 * Runs one set of expectations against each database engine in ENGINES, so the stores and limiters
 * must behave alike on all of them. Time comes from closures the tests advance by hand, which
 * makes expiry and waiting times exact numbers. Bursts started with together() check that limits,
 * one-time values and counters hold when calls overlap, not just when they follow one another.
 */
import { describe, expect, it } from 'vitest';
import { AccountStore, MAX_SESSIONS } from './AccountStore';
import type { NewUser } from './AccountStore';
import { AttemptLimiter } from './AttemptLimiter';
import { migrate } from './db/migrate';
import { UniqueViolation } from './db/UniqueViolation';
import { LoginThrottle } from './LoginThrottle';
import { PendingAnswers } from './PendingAnswers';
import { ENGINES, openTestDatabase } from './testing/testDatabases';
import { TokenBucket } from './TokenBucket';

/**
 * A plain password account; tests spread it and override fields for the social case. The hash only
 * has to be a stored string, since no test here checks a password against it.
 */
const person = (username: string, email: string): NewUser => ({
  username,
  email,
  password_hash: 'scrypt$16$1$1$c2FsdA==$aGFzaA==',
  first_name: 'A',
  last_name: 'L',
  display_name: 'A L',
  is_social: 0,
  social_type: null,
  social_id: null,
  social_token: null,
});

/** `n` calls started together, as requests on many instances would. */
const together = <T>(n: number, call: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => call(i)));

describe.each(ENGINES)('the store on %s', (engine) => {
  // The default clock stands still at 1,000,000 ms, which is 1000 seconds or 16 minutes 40 seconds
  // after the epoch; the registered time expected below follows from it.
  const open = async (now = () => 1_000_000) => {
    const db = await openTestDatabase(engine);
    return { db, store: new AccountStore(db, now) };
  };

  it('finds accounts by folded name and address, and refuses a folded twin with UniqueViolation', async () => {
    const { store } = await open();
    const ada = await store.createUser(person('Ada', 'Ada@Example.com'));
    expect(ada).toMatchObject({ id: expect.any(Number), username: 'Ada', registered: '1970-01-01 00:16:40' });
    // Full-width letters must fold to the same key as plain ones, so folding covers more than
    // case.
    expect((await store.findUserByLogin('ＡＤＡ'))?.id).toBe(ada.id);
    expect((await store.findUserByLogin('ada@EXAMPLE.com'))?.id).toBe(ada.id);
    expect(await store.findUserByLogin('bo')).toBeUndefined();
    await expect(store.createUser(person('ａｄａ', 'other@example.com'))).rejects.toBeInstanceOf(UniqueViolation);
    await expect(store.createUser(person('Bo', 'ADA@example.com'))).rejects.toBeInstanceOf(UniqueViolation);
    // Ids are never handed out again.
    await store.deleteUser(ada.id);
    // The deleted row held the highest id, the very case where an engine that takes the current
    // maximum plus one would hand it out again.
    expect((await store.createUser(person('Ada', 'ada@example.com'))).id).toBeGreaterThan(ada.id);
  });

  it('lets a later account claim an address a social sign-in did not prove', async () => {
    const { store } = await open();
    const social = await store.createUser({ ...person('fan', 'fan@example.com'), is_social: 1, social_type: 'google', social_id: 'g1' }, { emailUnverified: true });
    // An unverified address is not found by email, so it cannot stand in the way of the account
    // that registers it next.
    expect(await store.findUserByEmail('fan@example.com')).toBeUndefined();
    const owner = await store.createUser(person('owner', 'FAN@example.com'));
    expect((await store.findUserByEmail('fan@example.com'))?.id).toBe(owner.id);
    // The social account survives the claim, still found by provider and id, but its address is
    // now blank.
    expect(await store.findUserBySocial('google', 'g1')).toMatchObject({ id: social.id, email: '' });
  });

  it('keeps sessions of an unchanged account only, at most MAX_SESSIONS of them even when opened together', async () => {
    let now = 1_000_000;
    const { store } = await open(() => now);
    const ada = await store.createUser(person('ada', 'ada@example.com'));
    const first = (await store.createSession(ada.id))!;
    // Moving the clock makes the first session strictly older than the burst, so it is known which
    // one must be dropped.
    now += 1000;
    const cookies = await together(MAX_SESSIONS + 15, () => store.createSession(ada.id));
    const live = await Promise.all([first, ...cookies].map((c) => store.userOfCookie(c!)));
    // With the first one, MAX_SESSIONS + 16 sessions were opened; only the limit may remain, and
    // the oldest is not among them.
    expect(live.filter(Boolean)).toHaveLength(MAX_SESSIONS);
    expect(live[0]).toBeUndefined();
    // The caller passes the hash it checked the password against. If the stored hash differs by
    // then, no session is opened, so a sign-in overlapping a password change cannot outlive it.
    expect(await store.createSessionIfUnchanged(ada.id, 'another hash')).toBeUndefined();
    const kept = await store.createSessionIfUnchanged(ada.id, ada.password_hash!);
    expect((await store.userOfCookie(kept!))?.id).toBe(ada.id);
    await store.setPasswordHash(ada.id, 'new hash');
    // Changing the hash ends sessions opened under the old one.
    expect(await store.userOfCookie(kept!)).toBeUndefined();
    await store.deleteUser(ada.id);
    expect(await store.createSession(ada.id)).toBeUndefined();
  });

  it('takes a nonce once, for its method, whoever asks at the same moment', async () => {
    let now = 0;
    const { store } = await open(() => now);
    const nonce = await store.issueNonce('register');
    // Asking with the wrong method must not use the nonce up: the burst on the next line still
    // finds it and succeeds exactly once.
    expect(await store.consumeNonce(nonce, 'delete_account')).toBe(false);
    expect((await together(20, () => store.consumeNonce(nonce, 'register'))).filter(Boolean)).toHaveLength(1);
    const late = await store.issueNonce('register');
    // Exactly ten minutes after issue the nonce is already refused, so the limit itself counts as
    // expired.
    now += 10 * 60 * 1000;
    expect(await store.consumeNonce(late, 'register')).toBe(false);
  });

  it('runs a transaction all or nothing, its statements one after another against concurrent ones', async () => {
    const { db } = await open();
    await db.run("CREATE TABLE counters (name TEXT PRIMARY KEY, next INTEGER NOT NULL)");
    await db.run("INSERT INTO counters (name, next) VALUES ('shots', 1)");
    // A sequence taken inside the transaction that writes with it: no two callers get one number.
    const taken = await together(25, () =>
      db.transaction(async (tx) => {
        // RETURNING sees the row after the update, so next - 1 is the number taken: the first
        // caller stores 2 and gets 1.
        const [row] = await tx.all<{ next: number }>("UPDATE counters SET next = next + 1 WHERE name = 'shots' RETURNING next - 1 AS next");
        return row!.next;
      }),
    );
    expect(new Set(taken).size).toBe(25);
    await expect(
      db.transaction(async (tx) => {
        await tx.run("UPDATE counters SET next = 0 WHERE name = 'shots'");
        throw new Error('half-way');
      }),
    ).rejects.toThrow('half-way');
    // Starting at 1, 25 takers leave 26. A leaked write from the failed transaction would show 0
    // instead.
    expect(await db.all("SELECT next FROM counters")).toEqual([{ next: 26 }]);
  });

  it('hands a pending answer out once, sealed at rest', async () => {
    const { db } = await open();
    const pending = new PendingAnswers(db, () => 0);
    await pending.hold('cookie-1', { password: 'Free throw 1', from: '1' });
    expect(JSON.stringify(await db.all('SELECT * FROM pending_answers'))).not.toContain('Free throw');
    // A take with another cookie gets nothing and leaves the held answer in place for its owner.
    expect(await pending.take('cookie-2')).toBeUndefined();
    // Promise.all keeps call order, so this also expects the call started first to be the one that
    // gets the answer.
    expect(await together(5, () => pending.take('cookie-1'))).toEqual([{ password: 'Free throw 1', from: '1' }, undefined, undefined, undefined, undefined]);
  });

  it('counts limits atomically: a burst is held to the limit, whatever the interleaving', async () => {
    let now = 1_000_000;
    const { db } = await open();
    const clock = () => now;
    const throttle = new LoginThrottle(db, 't', 5, 1000, 60_000, clock);
    const ceiling = new AttemptLimiter(db, 'c', 30, 60_000, clock);
    const bucket = new TokenBucket(db, 'b', 10, 1, clock);
    // A wait of 0 means the attempt was granted; any other number says how long to hold off.
    const granted = async (waits: Promise<number[]>) => (await waits).filter((w) => w === 0).length;
    expect(await granted(together(60, () => throttle.reserve('k')))).toBe(5);
    expect(await granted(together(60, () => ceiling.reserve('k')))).toBe(30);
    expect(await granted(together(60, () => bucket.take('k')))).toBe(10);
    // Waits: the throttle's doubles from 1 s, the ceiling's lasts to its window's end, the bucket refills one a second.
    expect(await throttle.reserve('k')).toBe(1000);
    // The clock has not moved since the burst, so the whole window is still ahead. The throttle
    // and the ceiling answer in milliseconds, the bucket in seconds.
    expect(await ceiling.reserve('k')).toBe(60_000);
    expect(await bucket.take('k')).toBe(1);
    now += 1000;
    // Array elements are awaited left to right, so these run in sequence: the elapsed second
    // admits one attempt, and the next must wait twice as long.
    expect([await throttle.reserve('k'), await throttle.reserve('k')]).toEqual([0, 2000]);
    expect([await bucket.take('k'), await bucket.take('k')]).toEqual([0, 1]);
    await ceiling.forgive('k');
    // Forgiving gives back one place without restarting the window: one attempt passes, then
    // 60,000 - 1000 = 59,000 ms remain.
    expect([await ceiling.reserve('k'), await ceiling.reserve('k')]).toEqual([0, 59_000]);
    now += 60_001;
    expect(await ceiling.reserve('k')).toBe(0);
    await throttle.reset('k');
    expect(await throttle.reserve('k')).toBe(0);
  });

  it('sweeps what has expired and migrates only once', async () => {
    let now = 0;
    const { db, store } = await open(() => now);
    const ada = await store.createUser(person('ada', 'ada@example.com'));
    await store.createSession(ada.id);
    await store.issueNonce('register');
    await new PendingAnswers(db, () => now).hold('c', { password: 'p' });
    await new AttemptLimiter(db, 'c', 3, 1000, () => now).reserve('k');
    now = 15 * 24 * 3600 * 1000;
    // The four are the session, the nonce, the held answer and the limiter's count; the account
    // itself is not swept.
    expect(await store.purgeExpired()).toBe(4);
    // The test database arrives migrated, so a second run applies nothing. A new migration has to
    // be added to the version list below.
    expect(await migrate(db)).toEqual([]);
    expect((await db.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).map((r) => r.version)).toEqual([1, 2, 3]);
  });

  it('queues at most the allowed reset requests per account, even sent together', async () => {
    const { store } = await open();
    const ada = await store.createUser(person('ada', 'ada@example.com'));
    // Refused requests resolve to a falsy value, so the filter counts the accepted ones; the
    // stored rows must agree with that count.
    expect((await together(10, () => store.queuePasswordReset(ada, { max: 3, windowMs: 3_600_000 }))).filter(Boolean)).toHaveLength(3);
    expect(await store.passwordResets()).toHaveLength(3);
  });
});
