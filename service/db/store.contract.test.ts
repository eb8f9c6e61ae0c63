/*
 * Holds the SQLite and PostgreSQL engines to one set of expectations, by running the whole suite
 * once per entry of `ENGINES`. A test typically opens a database through `open`, drives the stores
 * and limiters on it, and reads the outcome back through the same objects or plain SQL. Time comes
 * from injected clocks, so expiry is tested by moving a number instead of waiting. Races are made
 * in two ways: `together` starts many calls at once, and promises resolved by hand stop a
 * transaction at a known point.
 */
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AccountStore, MAX_SESSIONS } from '../accounts/AccountStore';
import { AttemptLimiter } from '../limits/AttemptLimiter';
import { migrate } from './migrate';
import { migrations } from './migrations';
import { PostgresDatabase } from './PostgresDatabase';
import { SqliteDatabase } from './SqliteDatabase';
import { UniqueViolation } from './UniqueViolation';
import { LoginAttempts } from '../limits/LoginAttempts';
import { LoginThrottle } from '../limits/LoginThrottle';
import { PendingAnswers } from '../accounts/PendingAnswers';
import { ResetStore } from '../reset/ResetStore';
import { newUser } from '../testing/newUser';
import { ENGINES, freshPostgresUrl, openTestDatabase } from '../testing/testDatabases';
import { tempDir } from '../testing/testService';
import { TokenBucket } from '../limits/TokenBucket';

/** `n` calls started together, as requests on many instances would. */
const together = <T>(n: number, call: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => call(i)));

describe.each(ENGINES)('the store on %s', (engine) => {
  // The default clock stands still. A test that needs time to pass hands in a closure over its own
  // `now` and moves that variable.
  const open = async (now = () => 1_000_000) => {
    const db = await openTestDatabase(engine);
    return { db, store: new AccountStore(db, now) };
  };

  it('finds accounts by folded name and address, and refuses a folded twin with UniqueViolation', async () => {
    const { store } = await open();
    const ada = await store.createUser(newUser('Ada', 'Ada@Example.com'));
    // The clock stands at 1,000,000 ms, which is 1,000 s or 16 min 40 s after the epoch;
    // `registered` is that moment written in UTC.
    expect(ada).toMatchObject({ id: expect.any(Number), username: 'Ada', registered: '1970-01-01 00:16:40' });
    // Full-width letters differ from 'Ada' in width as well as case, so lower-casing alone would
    // not find the account.
    expect((await store.findUserByLogin('ＡＤＡ'))?.id).toBe(ada.id);
    expect((await store.findUserByLogin('ada@EXAMPLE.com'))?.id).toBe(ada.id);
    expect(await store.findUserByLogin('bo')).toBeUndefined();
    // The name clashes here while the address is new, and the next line has it the other way
    // round, so both unique keys are tested on their own.
    await expect(store.createUser(newUser('ａｄａ', 'other@example.com'))).rejects.toBeInstanceOf(UniqueViolation);
    await expect(store.createUser(newUser('Bo', 'ADA@example.com'))).rejects.toBeInstanceOf(UniqueViolation);
    // Ids are never handed out again.
    await store.deleteUser(ada.id);
    // The same name and address are accepted again, so deletion frees both keys. The id is
    // compared with "greater than" because refused inserts can use up numbers of a PostgreSQL
    // sequence.
    expect((await store.createUser(newUser('Ada', 'ada@example.com'))).id).toBeGreaterThan(ada.id);
  });

  it('lets a later account claim an address a social sign-in did not prove', async () => {
    const { store } = await open();
    // With `emailUnverified` the account still shows its address, but a lookup by address does not
    // find it.
    const social = await store.createUser({ ...newUser('fan', 'fan@example.com'), is_social: 1, social_type: 'google', social_id: 'g1' }, { emailUnverified: true });
    expect(await store.findUserByEmail('fan@example.com')).toBeUndefined();
    // A second unproven claim to the address leaves the first one's as it was: neither owns it.
    const second = await store.createUser({ ...newUser('fan2', 'Fan@example.com'), is_social: 1, social_type: 'facebook', social_id: 'f1' }, { emailUnverified: true });
    expect(await store.findUserBySocial('google', 'g1')).toMatchObject({ id: social.id, email: 'fan@example.com' });
    // This registration is made without `emailUnverified`, so it takes the address. The different
    // case shows that the earlier claims are matched by folded text.
    const owner = await store.createUser(newUser('owner', 'FAN@example.com'));
    expect((await store.findUserByEmail('fan@example.com'))?.id).toBe(owner.id);
    // Both unproven holders lose the address but remain reachable by their social id. It becomes
    // an empty string because the `email` column is NOT NULL.
    expect(await store.findUserBySocial('google', 'g1')).toMatchObject({ id: social.id, email: '' });
    expect(await store.findUserBySocial('facebook', 'f1')).toMatchObject({ id: second.id, email: '' });
  });

  it('keeps sessions of an unchanged account only, at most MAX_SESSIONS of them even when opened together', async () => {
    let now = 1_000_000;
    const { store } = await open(() => now);
    const ada = await store.createUser(newUser('ada', 'ada@example.com'));
    const first = (await store.createSession(ada.id))!;
    // Makes `first` strictly the oldest session. With equal times it would be open which session
    // has to give way to the burst.
    now += 1000;
    // Together with `first` this makes MAX_SESSIONS + 16 sessions, so 16 of the cookies must be
    // dead afterwards, `first` among them.
    const cookies = await together(MAX_SESSIONS + 15, () => store.createSession(ada.id));
    const live = await Promise.all([first, ...cookies].map((c) => store.userOfCookie(c!)));
    expect(live.filter(Boolean)).toHaveLength(MAX_SESSIONS);
    expect(live[0]).toBeUndefined();
    // The second argument is the password hash the caller has seen. If the account holds another
    // by now, no session is opened.
    expect(await store.createSessionIfUnchanged(ada.id, 'another hash')).toBeUndefined();
    const kept = await store.createSessionIfUnchanged(ada.id, ada.password_hash!);
    // The account is already at its cap, so the new session has to displace an older one and be
    // valid itself.
    expect((await store.userOfCookie(kept!))?.id).toBe(ada.id);
    await store.setPasswordHash(ada.id, 'new hash');
    // A new password hash ends the sessions opened under the old one.
    expect(await store.userOfCookie(kept!)).toBeUndefined();
    await store.deleteUser(ada.id);
    // For a deleted account the answer is undefined, not a rejection.
    expect(await store.createSession(ada.id)).toBeUndefined();
  });

  it('takes a nonce once, for its method, whoever asks at the same moment', async () => {
    let now = 0;
    const { store } = await open(() => now);
    const nonce = await store.issueNonce('register');
    // Asking for the wrong method must not use the nonce up: the next line still redeems it.
    expect(await store.consumeNonce(nonce, 'delete_account')).toBe(false);
    expect((await together(20, () => store.consumeNonce(nonce, 'register'))).filter(Boolean)).toHaveLength(1);
    const late = await store.issueNonce('register');
    // Moves the clock to exactly ten minutes after issue, the instant at which the nonce must
    // already count as expired.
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
        // RETURNING sees the row after the update, hence `next - 1`: the first caller raises 1 to
        // 2 and gets 1. The 25 callers take 1 to 25 and leave 26 behind.
        const [row] = await tx.all<{ next: number }>("UPDATE counters SET next = next + 1 WHERE name = 'shots' RETURNING next - 1 AS next");
        return row!.next;
      }),
    );
    expect(new Set(taken).size).toBe(25);
    // The callback's own error must reach the caller, and its write of 0 must be undone, so the
    // counter still reads 26 below.
    await expect(
      db.transaction(async (tx) => {
        await tx.run("UPDATE counters SET next = 0 WHERE name = 'shots'");
        throw new Error('half-way');
      }),
    ).rejects.toThrow('half-way');
    expect(await db.all("SELECT next FROM counters")).toEqual([{ next: 26 }]);
  });

  it('keeps statements outside a transaction out of it: they neither see its rows nor go back with it', async () => {
    const { db } = await open();
    await db.run('CREATE TABLE notes (text TEXT NOT NULL)');
    // The promise executor runs at once, so `entered` is assigned before anything calls it; the
    // `!` tells the compiler so. The same pattern serves the other hand-held gates below.
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    let fail!: () => void;
    const failing = new Promise<void>((resolve) => (fail = resolve));
    const transaction = db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (text) VALUES ('uncommitted')");
      entered();
      await failing;
      throw new Error('rolled back');
    });
    // From here on the insert has run and the transaction is certainly still open, held by
    // `failing`.
    await inside;
    // Another request's read and write, started while the transaction is open.
    const read = db.all<{ text: string }>("SELECT text FROM notes WHERE text = 'uncommitted'");
    // Neither statement is awaited before `fail()`. An engine may make them wait for the open
    // transaction to end, and awaiting them first would then hang the test.
    const write = db.run("INSERT INTO notes (text) VALUES ('outside')");
    fail();
    await expect(transaction).rejects.toThrow('rolled back');
    // The result must be empty whether the read ran beside the transaction or after its rollback.
    expect(await read).toEqual([]);
    // `run` answers the number of rows it changed.
    expect(await write).toBe(1);
    expect(await db.all('SELECT text FROM notes')).toEqual([{ text: 'outside' }]);
  });

  it('closes only once the open transaction has ended, keeping what it wrote', async () => {
    // The database is opened a second time below, so it needs a place that outlasts the first
    // connection: a file here, a server database for PostgreSQL.
    const file = join(tempDir(), 'accounts.sqlite');
    const url = engine === 'postgres' ? await freshPostgresUrl() : '';
    const connect = () => (engine === 'sqlite' ? SqliteDatabase.open(file) : new PostgresDatabase(url));
    const db = connect();
    await db.run('CREATE TABLE notes (text TEXT NOT NULL)');
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    let finish!: () => void;
    const finishing = new Promise<void>((resolve) => (finish = resolve));
    const transaction = db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (text) VALUES ('first')");
      entered();
      await finishing;
      await tx.run("INSERT INTO notes (text) VALUES ('second')");
    });
    await inside;
    // A shutdown while a request is half-way through its transaction.
    const closed = db.close();
    // `close()` was called while the callback still had an insert to make. `closed` is awaited
    // only after this, because closing waits for the transaction and awaiting it earlier would
    // hang.
    finish();
    await transaction;
    await closed;
    // Reading through a new connection shows that both rows were committed, not merely visible to
    // the old one.
    const again = connect();
    try {
      expect(await again.all('SELECT text FROM notes ORDER BY text')).toEqual([{ text: 'first' }, { text: 'second' }]);
    } finally {
      await again.close();
    }
  });

  it('hands a pending answer out once, sealed at rest', async () => {
    const { db } = await open();
    const pending = new PendingAnswers(db, () => 0);
    await pending.hold('cookie-1', { password: 'Free throw 1', from: '1' });
    // Searches the whole table as text, so the password may not appear readable in any column.
    expect(JSON.stringify(await db.all('SELECT * FROM pending_answers'))).not.toContain('Free throw');
    // Asking with another cookie finds nothing and leaves the held answer for its owner.
    expect(await pending.take('cookie-2')).toBeUndefined();
    // The expected array fixes the order too: the call started first gets the whole answer and the
    // four others get undefined.
    expect(await together(5, () => pending.take('cookie-1'))).toEqual([{ password: 'Free throw 1', from: '1' }, undefined, undefined, undefined, undefined]);
  });

  it('counts limits atomically: a burst is held to the limit, whatever the interleaving', async () => {
    let now = 1_000_000;
    const { db } = await open();
    const clock = () => now;
    // Five attempts are free, then waits begin at 1000 ms. The ceiling below allows 30 per 60,000
    // ms window, and the bucket holds 10 tokens and regains one a second.
    const throttle = new LoginThrottle(db, 't', 5, 1000, 60_000, clock);
    const ceiling = new AttemptLimiter(db, 'c', 30, 60_000, clock);
    const bucket = new TokenBucket(db, 'b', 10, 1, clock);
    // These calls answer how long to wait, and 0 means the attempt was let through, so counting
    // zeros counts the grants.
    const granted = async (waits: Promise<number[]>) => (await waits).filter((w) => w === 0).length;
    expect(await granted(together(60, () => throttle.reserve('k')))).toBe(5);
    expect(await granted(together(60, () => ceiling.reserve('k')))).toBe(30);
    expect(await granted(together(60, () => bucket.take('k')))).toBe(10);
    // Waits: the throttle's doubles from 1 s, the ceiling's lasts to its window's end, the bucket refills one a second.
    expect(await throttle.reserve('k')).toBe(1000);
    expect(await ceiling.reserve('k')).toBe(60_000);
    // The bucket answers in seconds, whereas the throttle and the ceiling answer in milliseconds.
    expect(await bucket.take('k')).toBe(1);
    now += 1000;
    // The wait of 1000 ms is over, so one attempt passes, and using it doubles the next wait to
    // 2000. The awaits in the array run in order, left to right.
    expect([await throttle.reserve('k'), await throttle.reserve('k')]).toEqual([0, 2000]);
    expect([await bucket.take('k'), await bucket.take('k')]).toEqual([0, 1]);
    await ceiling.forgive('k');
    // Forgiving gives back one attempt without restarting the window. The window began at
    // 1,000,000 and the clock reads 1,001,000, so 59,000 of its 60,000 ms remain.
    expect([await ceiling.reserve('k'), await ceiling.reserve('k')]).toEqual([0, 59_000]);
    now += 60_001;
    expect(await ceiling.reserve('k')).toBe(0);
    await throttle.reset('k');
    expect(await throttle.reserve('k')).toBe(0);
  });

  it('sweeps what has expired and migrates only once', async () => {
    let now = 0;
    const { db, store } = await open(() => now);
    const ada = await store.createUser(newUser('ada', 'ada@example.com'));
    await store.createSession(ada.id);
    await store.issueNonce('register');
    await new PendingAnswers(db, () => now).hold('c', { password: 'p' });
    await new AttemptLimiter(db, 'c', 3, 1000, () => now).reserve('k');
    // Fifteen days on, beyond the lifetime of everything stored above except the account.
    now = 15 * 24 * 3600 * 1000;
    // Four rows go: the session, the nonce, the pending answer and the limiter's count.
    expect(await store.purgeExpired()).toBe(4);
    // The database came out of `open` already migrated, so a second run has nothing to apply and
    // answers an empty list.
    expect(await migrate(db)).toEqual([]);
    expect((await db.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).map((r) => r.version)).toEqual(migrations.map((m) => m.version));
  });

  describe('password resets', () => {
    const HOUR = 3_600_000;
    const LEASE = 300_000;
    // Three requests per account within any hour; a fourth is refused until older ones leave the
    // window.
    const cap = { max: 3, windowMs: HOUR };

    it('queue at most the allowed requests per account, even sent together; the newest alone is pending', async () => {
      const { db, store } = await open();
      const resets = new ResetStore(db);
      const ada = await store.createUser(newUser('ada', 'ada@example.com'));
      expect((await together(10, () => resets.queue(ada.id, 'link', 1_000, cap))).filter(Boolean)).toHaveLength(3);
      // Each accepted request supersedes the one pending before it, so three accepted ones leave a
      // single pending row. Sorting makes the check independent of row order.
      expect((await resets.requests()).map((r) => r.state).sort()).toEqual(['pending', 'superseded', 'superseded']);
      // Exactly one hour later the first three requests no longer count.
      expect(await resets.queue(ada.id, 'link', 1_000 + HOUR, cap)).toBe(true);
      await store.deleteUser(ada.id);
      // A request for a deleted account is answered with false, and the account's earlier requests
      // have gone with it.
      expect(await resets.queue(ada.id, 'link', 2_000 + HOUR, cap)).toBe(false);
      expect(await resets.requests()).toEqual([]);
    });

    it('lease each due mail to one sender, even claimed together, until the lease runs out', async () => {
      const { db, store } = await open();
      const resets = new ResetStore(db);
      // Six accounts with one mail each, because a second request for the same account would
      // supersede the first.
      for (let i = 0; i < 6; i++) await resets.queue((await store.createUser(newUser(`p${i}`, `p${i}@example.com`))).id, 'link', 0, cap);
      const now = 1_000;
      // Eight senders ask for up to four mails each, 32 places for six mails, so they compete for
      // the same rows.
      const claims = await together(8, (i) => resets.claimDue(`sender ${i}`, now, now + LEASE, 4));
      const ids = claims.flat().map((row) => row.id);
      // Six ids, all distinct: no mail was left behind and none was leased twice.
      expect(ids).toHaveLength(6);
      expect(new Set(ids).size).toBe(6);
      // One millisecond before the leases end there is still nothing to claim.
      expect(await resets.claimDue('late', now + LEASE - 1, now + 2 * LEASE, 10)).toEqual([]);
      // A sender that gave its mail back, one that sent it, one that stopped: only the last two are due later.
      const owners = claims.flatMap((rows, i) => rows.map((row) => ({ row, owner: `sender ${i}` })));
      const [released, sent] = owners;
      await resets.release(released!.row.id, 'someone else', now + 10 * LEASE);
      await resets.release(released!.row.id, released!.owner, now + 10 * LEASE);
      await resets.markSent(sent!.row.id, sent!.owner, now);
      // At `now + LEASE` the leases have run out. Of the six mails one was released until later
      // and one was sent, which leaves four to take over.
      const retaken = await resets.claimDue('after', now + LEASE, now + 20 * LEASE, 10);
      expect(retaken.map((row) => row.id).sort()).toEqual(ids.filter((id) => id !== released!.row.id && id !== sent!.row.id).sort());
      // A claim counts as an attempt, so a mail taken over from a stopped sender stands at two.
      expect(retaken.every((row) => row.attempts === 2)).toBe(true);
      // The released mail falls due at this very moment, while the four retaken ones are leased
      // until `now + 20 * LEASE` and the sent one is finished.
      expect((await resets.claimDue('later', now + 10 * LEASE, now + 11 * LEASE, 10)).map((row) => row.id)).toEqual([released!.row.id]);
    });

    // Runs on PostgreSQL alone, since it depends on row locks and reads that server's
    // `pg_stat_activity`.
    it.runIf(engine === 'postgres')('leave a mail to the sender that leased it while this claim waited for the row', async () => {
      const { db, store } = await open();
      const resets = new ResetStore(db);
      await resets.queue((await store.createUser(newUser('ada', 'ada@example.com'))).id, 'link', 0, cap);
      let commit!: () => void;
      const committed = new Promise<void>((resolve) => (commit = resolve));
      let locked!: () => void;
      const holding = new Promise<void>((resolve) => (locked = resolve));
      // Another sender's claim, caught between taking the row and committing.
      const first = db.transaction(async (tx) => {
        // Makes a claim by hand; the row stays locked until this transaction commits.
        await tx.run("UPDATE reset_mail_outbox SET lease_owner = 'first', lease_until = ?, attempts = attempts + 1", [LEASE]);
        locked();
        await committed;
      });
      await holding;
      // Not awaited yet: this claim blocks on the locked row until `first` commits.
      const second = resets.claimDue('second', 1_000, 1_000 + LEASE, 10);
      // Commits only once the server reports the second claim waiting for a lock. Committing
      // earlier could let that claim start after the lease was visible, and the race would go
      // untested.
      await vi.waitFor(async () => {
        // The pattern must match the start of the statement `claimDue` sends, so rewording that
        // statement means changing it here. The `$1` keeps the handwritten update above, with its
        // literal 'first', from matching.
        const waiting = await db.all("SELECT pid FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE 'UPDATE reset_mail_outbox SET lease_owner = $1%'");
        expect(waiting).toHaveLength(1);
      });
      commit();
      await first;
      // Once the lock is free the claim has to judge the row as committed: leased until 300,000,
      // which is later than its own time of 1,000.
      expect(await second).toEqual([]);
    });

    it('carry the requests of the version before into the count on upgrade, sending none of them', async () => {
      const db = engine === 'sqlite' ? SqliteDatabase.open(join(tempDir(), 'accounts.sqlite')) : new PostgresDatabase(await freshPostgresUrl());
      try {
        // A database of the version before the reset mail: migrations 1 to 3 only.
        await db.transaction(async (tx) => {
          await tx.run('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)');
          // Each migration is recorded as it is applied, so that `migrate` below starts with the
          // fourth.
          for (const migration of migrations.slice(0, 3)) {
            await migration.up(tx, engine, () => undefined);
            await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, 0)', [migration.version, migration.name]);
          }
        });
        const now = 10 * HOUR;
        const ada = await new AccountStore(db).createUser(newUser('ada', 'ada@example.com'));
        // Two hours, 20 minutes and 10 minutes ago: two of the three fall within the cap's hour.
        for (const at of [now - 2 * HOUR, now - 20 * 60_000, now - 10 * 60_000]) {
          await db.run('INSERT INTO password_reset_outbox (user_id, email, requested_at) VALUES (?, ?, ?)', [ada.id, ada.email, at]);
        }
        expect(await migrate(db)).toEqual(migrations.slice(3).map((m) => m.version));
        const resets = new ResetStore(db);
        // The old requests arrive as superseded, so there is no mail to lease.
        expect(await resets.claimDue('me', now, now + LEASE, 10)).toEqual([]);
        // Two carried requests plus this one reach the cap of three, so the next is refused.
        expect(await resets.queue(ada.id, 'link', now, cap)).toBe(true);
        expect(await resets.queue(ada.id, 'link', now, cap)).toBe(false);
        expect((await resets.requests()).map((r) => r.state)).toEqual(['superseded', 'superseded', 'superseded', 'pending']);
        // The upgrade removes the old table, so selecting from it must fail.
        await expect(db.all('SELECT * FROM password_reset_outbox')).rejects.toThrow();
      } finally {
        await db.close();
      }
    });

    it('issue a token only to the sender holding the mail, and use it once, ending every session and the failed sign-ins', async () => {
      let now = 0;
      const { db, store } = await open(() => now);
      const resets = new ResetStore(db);
      const ada = await store.createUser(newUser('ada', 'ada@example.com'));
      const cookie = (await store.createSession(ada.id))!;
      await resets.queue(ada.id, 'link', now, cap);
      const [mail] = await resets.claimDue('me', now, now + LEASE, 10);
      // The lease belongs to 'me', so another sender gets no token for this mail.
      expect(await resets.issueToken(mail!.id, 'not me', ada.id, 'hash-0', now, now + HOUR)).toBe(false);
      expect(await resets.issueToken(mail!.id, 'me', ada.id, 'hash-1', now, now + HOUR)).toBe(true);
      expect(await resets.tokenUser('hash-1', now)).toBe(ada.id);
      // A newer request ends the link, and the older mail can no longer make one.
      await resets.queue(ada.id, 'link', now, cap);
      expect(await resets.tokenUser('hash-1', now)).toBeUndefined();
      // 'me' still holds the lease on the older mail, but that mail is superseded, and this alone
      // is enough to refuse a token.
      expect(await resets.issueToken(mail!.id, 'me', ada.id, 'hash-2', now, now + HOUR)).toBe(false);
      const [newer] = await resets.claimDue('me', now, now + LEASE, 10);
      expect(await resets.issueToken(newer!.id, 'me', ada.id, 'hash-3', now, now + HOUR)).toBe(true);

      // Every limit allows a single attempt, so one `reserve` fills it, and a later 0 can only
      // mean that the count was cleared.
      const limits = {
        throttle: new LoginThrottle(db, 'login', 1, HOUR, HOUR, () => now),
        perAddress: new AttemptLimiter(db, 'login address', 1, HOUR, () => now),
        perAccount: new AttemptLimiter(db, 'login account', 1, HOUR, () => now),
      };
      // The other account's id is this one with a 0 appended, such as 1 and 10. Clearing by a bare
      // prefix like `account 1` would wipe its failures too.
      const other = `account ${ada.id}0 from 10.0.0.1`;
      for (const key of [`account ${ada.id} from 10.0.0.1`, `device ${ada.id} phone`, other]) await limits.throttle.reserve(key);
      await limits.perAccount.reserve(`account ${ada.id}`);
      // The token works for one of five simultaneous uses, which answers the account's id; the
      // others get undefined and change nothing.
      expect(await together(5, () => resets.resetPassword('hash-3', now, 'new hash'))).toEqual([ada.id, undefined, undefined, undefined, undefined]);
      // The limits are cleared by a separate call after the reset, for the account's own keys and
      // its devices' keys.
      await LoginAttempts.forgetAccount(limits, ada.id);
      expect(await store.userOfCookie(cookie)).toBeUndefined();
      expect((await store.findUserById(ada.id))?.password_hash).toBe('new hash');
      expect(await limits.throttle.reserve(`account ${ada.id} from 10.0.0.1`)).toBe(0);
      expect(await limits.throttle.reserve(`device ${ada.id} phone`)).toBe(0);
      expect(await limits.perAccount.reserve(`account ${ada.id}`)).toBe(0);
      // Another account whose id begins alike keeps its failures.
      expect(await limits.throttle.reserve(other)).toBeGreaterThan(0);

      // The clock still reads 0, so this is the third request within the hour and the last the cap
      // allows.
      await resets.queue(ada.id, 'link', now, cap);
      const [last] = await resets.claimDue('me', now, now + LEASE, 10);
      await resets.issueToken(last!.id, 'me', ada.id, 'hash-4', now, now + HOUR);
      // Moves to the exact expiry time of 'hash-4', when the token must already be refused.
      now += HOUR;
      expect(await resets.resetPassword('hash-4', now, 'later hash')).toBeUndefined();
      await resets.purge(now, now);
      expect(await db.all('SELECT * FROM reset_tokens')).toEqual([]);
      // The last mail was leased but not marked sent, so it is still pending and survives the
      // purge, while the two earlier requests are gone.
      expect((await resets.requests()).map((r) => r.state)).toEqual(['pending']);
    });
  });
});
