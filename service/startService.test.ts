/*
 * Exercises a running service end to end. Most of the work is done by requests sent through the
 * helpers that `start` returns, whose answers are then compared with what the store's tables hold.
 * Answers carry two statuses: `http` is the transport's, `status` the one in the JSON body, so a
 * refused login is `http: 200, status: 401`. Time comes from the shared `clock`, moved by hand, so
 * expiries and delays are tested to the millisecond without waiting. The database upgrade cases
 * first write an older layout with better-sqlite3 and then open it through the service's own code.
 */
import Database from 'better-sqlite3';
import { chmodSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { AccountStore, PURGE_SQL } from './accounts/AccountStore';
import { messages } from './accounts/apiRoutes';
import { openDatabase } from './db/openDatabase';
import { passwordHash } from './limits/passwordHash';
import type { SocialVerifier } from './accounts/SocialVerifier';
import { newUser } from './testing/newUser';
import { CHEAP_COST, clock, raw, startTestService, tempDir } from './testing/testService';
import { migrations } from './db/migrations';

const start = startTestService;

describe('accounts and cookies', () => {
  it('keeps passwords, cookies and nonces only as hashes', async () => {
    const { service, register, nonce } = await start();
    // This nonce stays unspent, so its row is still in the table for the dump below. The one that
    // registering uses is gone by then.
    const pending = await nonce();
    const { cookie } = await register({ username: 'ada', email: 'ada@example.com', user_pass: 'Free throw 1' });
    const [user] = (await service.store.rows<{ password_hash: string }>('SELECT password_hash FROM users'));
    expect(await passwordHash.verify('Free throw 1', user!.password_hash)).toBe(true);
    // Whole rows are dumped rather than chosen columns, so a secret written to any column of these
    // tables would fail the checks.
    const everything = JSON.stringify([
      (await service.store.rows('SELECT * FROM users')),
      (await service.store.rows('SELECT * FROM sessions')),
      (await service.store.rows('SELECT * FROM nonces')),
    ]);
    expect(everything).not.toContain('Free throw 1');
    expect(everything).not.toContain(cookie as string);
    expect(everything).not.toContain(pending);
    // Finding the digest shows that the dump really holds the session row. Without it the absence
    // checks above would also pass on empty tables.
    expect(everything).toContain(AccountStore.digest(cookie as string));
    expect(Buffer.from(cookie as string, 'base64url')).toHaveLength(32);
  });

  it('hands user_pass_custom out once, in the user information right after the login', async () => {
    const { register, login, userInfo } = await start();
    const created = await register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw-12345' });
    // The first request for the user information takes the password with it. The same cookie then
    // gets an empty string, and an answer without `from`.
    const first = await userInfo(created.cookie as string);
    expect(first).toMatchObject({ status: 200, from: '1', user: { username: 'ada', user_pass_custom: 'pw-12345', is_social: 0 } });
    expect(await userInfo(created.cookie as string)).toMatchObject({ user: { user_pass_custom: '' } });
    expect(await userInfo(created.cookie as string)).not.toHaveProperty('from');

    // The login answer itself leaves the field empty and the password waits for the user
    // information call. It is held per session: this cookie and `late` belong to one account, yet
    // each can collect it once.
    const signedIn = await login('ADA@example.com', 'pw-12345');
    expect(signedIn).toMatchObject({ status: 200, cookie_name: expect.any(String), user: { user_pass_custom: '' } });
    const late = await login('ada', 'pw-12345');
    // Kept for two minutes: asked for just in time it is there, a moment later it is forgotten.
    clock.now += 2 * 60 * 1000 - 1;
    expect(await userInfo(signedIn.cookie as string)).toMatchObject({ user: { user_pass_custom: 'pw-12345' } });
    // Exactly 120,000 ms after the login the password is gone, while 119,999 ms was still in time.
    // The second session is needed because the first has already used up its copy.
    clock.now += 1;
    expect(await userInfo(late.cookie as string)).toMatchObject({ user: { user_pass_custom: '' } });
  });

  it('expires cookies after 14 days and revokes them when the password changes, not on a reset request', async () => {
    const { service, register, login, isValid, userInfo, call } = await start();
    await register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw-12345' });
    const early = (await login('ada', 'pw-12345')).cookie as string;
    clock.now += 13 * 24 * 3600 * 1000;
    const late = (await login('ada', 'pw-12345')).cookie as string;
    expect(await isValid(early)).toBe(true);
    // `early` is now 14 days and 1 ms old and has run out, while `late`, made 13 days after it, is
    // only a day and 1 ms old. Using a cookie does not extend it: `early` was checked as valid a
    // day ago.
    clock.now += 24 * 3600 * 1000 + 1;
    expect(await isValid(early)).toBe(false);
    expect(await userInfo(early)).toMatchObject({ http: 200, status: 401, error: messages.badCookie });

    // Asking for a reset only queues a request. If it ended sessions as well, anyone who knew the
    // user name could sign its owner out.
    expect(await call('user/retrieve_password?user_login=ada&lang=en')).toMatchObject({ status: 200, msg: messages.resetSent });
    expect(await service.resets.requests()).toHaveLength(1);
    expect(await isValid(late)).toBe(true);
    const user = (await service.store.findUserByName('ada'))!;
    // The hash is written straight through the store, so ending the sessions has to be part of
    // changing the hash and cannot depend on the route that asked for it.
    await service.store.setPasswordHash(user.id, await passwordHash.hash('new', CHEAP_COST));
    expect(await isValid(late)).toBe(false);
    // An empty cookie is a cookie that is not valid, while leaving the parameter out altogether is
    // a malformed request and gets 400.
    expect(await isValid('')).toBe(false);
    expect(await call('user/validate_auth_cookie')).toMatchObject({ status: 400 });
  });

  it('takes each nonce once, only for registration and only for ten minutes', async () => {
    const { call, nonce } = await start();
    const fields = { username: 'ada', email: 'ada@example.com', first_name: 'A', last_name: 'L', user_pass: 'pw-12345' };
    const used = await nonce();
    expect(await call('user/register', { ...fields, nonce: used })).toMatchObject({ status: 200 });
    // The name and the address are both free here, so the spent nonce is the only thing that can
    // cause the refusal.
    expect(await call('user/register', { ...fields, username: 'bo', email: 'bo@example.com', nonce: used })).toMatchObject({
      status: 403,
      error: messages.badNonce,
    });
    // Both nonces are issued at the same clock reading, so that one can be tried just inside the
    // limit and the other exactly on it.
    const [inTime, stale] = [await nonce(), await nonce()];
    clock.now += 10 * 60 * 1000 - 1;
    expect(await call('user/register', { ...fields, username: 'di', email: 'di@example.com', nonce: inTime })).toMatchObject({ status: 200 });
    // This brings `stale` to 600,000 ms, and a nonce aged exactly ten minutes is already refused.
    // `inTime` was accepted at 599,999 ms.
    clock.now += 1;
    expect(await call('user/register', { ...fields, username: 'cy', email: 'cy@example.com', nonce: stale })).toMatchObject({ status: 403 });
    // Nonces are issued per purpose, and `delete` is not one of them. The deletion cases further
    // down ask for `delete_account`.
    expect(await call('get_nonce?controller=user&method=delete')).toMatchObject({ status: 400 });
  });

  // Length is counted in code points: the emoji is two UTF-16 units but one character, which makes
  // the second password 8 long. The third shows that blanks are not trimmed away before counting.
  it.each([
    ['seven letters', 'abcdefg', 400],
    ['seven letters and an emoji pair counted as one', 'abcdefg\u{1F3C0}', 200],
    ['eight spaces, kept as typed', '        ', 200],
  ])('refuses a password shorter than eight characters: %s', async (_case, user_pass, status) => {
    const { register, login } = await start();
    const answer = await register({ username: 'ada', email: 'ada@example.com', user_pass });
    expect(answer).toMatchObject({ status, ...(status === 400 ? { error: 'Please choose a password of at least 8 characters.' } : {}) });
    // Logging in afterwards shows what the sign-up left behind: a refused one made no account, so
    // its password gets 401, and an accepted one works exactly as typed.
    expect((await login('ada', user_pass)).status).toBe(status === 200 ? 200 : 401);
  });

  it.each([
    ['no @', 'ada.example.com'],
    ['no domain', 'ada@'],
    ['no local part', '@example.com'],
    ['no dot in the domain', 'ada@example'],
    ['a one-letter top-level domain', 'ada@example.c'],
    ['two @', 'ada@home@example.com'],
    ['a blank inside', 'ada lane@example.com'],
    ['text before the address', 'mail ada@example.com'],
    ['text after the address', 'ada@example.com please'],
  ])('refuses a sign-up whose email is malformed: %s', async (_case, email) => {
    const { service, register } = await start();
    // `toEqual` compares the whole answer, so a refusal that also carried a cookie or user data
    // would fail here.
    expect(await register({ username: 'ada', email, user_pass: 'pw-12345' })).toEqual({ http: 200, status: 400, error: messages.email });
    expect(await service.store.rows('SELECT * FROM users')).toEqual([]);
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ['no user name', { username: '' }, messages.username],
    ['a user name starting with a dot', { username: '.ada' }, messages.username],
    ['no email', { email: '' }, messages.email],
    ['no password', { user_pass: '' }, messages.newPassword],
    ['a display name of 131 characters', { display_name: 'd'.repeat(131) }, messages.firstName],
    ['no first name', { first_name: '' }, messages.firstName],
    ['a first name of blanks only', { first_name: '   ' }, messages.firstName],
    ['a first name of 61 characters', { first_name: 'a'.repeat(61) }, messages.firstName],
    ['no last name', { last_name: '' }, messages.lastName],
    ['a last name of 61 characters', { last_name: 'a'.repeat(61) }, messages.lastName],
    ['a user name of 61 characters', { username: 'a'.repeat(61) }, messages.username],
    ['an email of 101 characters', { email: `${'a'.repeat(89)}@example.com` }, messages.email],
    ['a password of 129 characters', { user_pass: 'p'.repeat(129) }, 'Please choose a password of at most 128 characters.'],
    ['a password with a tab', { user_pass: 'pw-\t12345' }, messages.newPassword],
    ['every field at its longest', { first_name: 'f'.repeat(60), last_name: 'l'.repeat(60), username: 'u'.repeat(60), email: `${'a'.repeat(88)}@example.com`, user_pass: '\u{1F3C0}'.repeat(128) }, undefined],
  ])('takes a sign-up field only within its limits: %s', async (_case, fields, error) => {
    const { service, register } = await start();
    // Each case overrides one field of a sign-up that is otherwise valid, so the error names the
    // limit under test and not some other field.
    const answer = await register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw-12345', ...fields });
    expect(answer).toMatchObject(error ? { status: 400, error } : { status: 200 });
    // A refused sign-up leaves no row. The accepted one sends no display name, so it is composed
    // from the other two: 60 + 1 + 60 = 121 characters.
    expect(await service.store.rows('SELECT first_name, last_name, display_name FROM users')).toEqual(
      error ? [] : [{ first_name: 'f'.repeat(60), last_name: 'l'.repeat(60), display_name: `${'f'.repeat(60)} ${'l'.repeat(60)}` }],
    );
  });

  it('signs in with a password of the longest length, and refuses a longer one before it is hashed', async () => {
    const { register, login } = await start();
    const longest = 'p'.repeat(128);
    expect(await register({ username: 'ada', email: 'ada@example.com', user_pass: longest })).toMatchObject({ status: 200 });
    expect(await login('ada', longest)).toMatchObject({ status: 200 });
    // The spy is set after the successful login, so the count below covers only the attempt with
    // 129 characters. Hashing is the costly step, and the length check has to come before it.
    const verify = vi.spyOn(passwordHash, 'verify');
    expect(await login('ada', `${longest}p`)).toEqual({
      http: 200,
      status: 400,
      error: 'That password is longer than 128 characters, which no Trevanto password is. Please check it.',
    });
    expect(verify).not.toHaveBeenCalled();
  });

  it('composes a user name to NFC before checking it, and refuses a password with a lone surrogate', async () => {
    const { register, login } = await start();
    // The name is sent as a plain e followed by a combining accent. The login below types the
    // single composed letter and gets the composed form back, so that is the form that was stored.
    expect(await register({ username: 'Rene\u0301', email: 'rene@example.com', user_pass: 'pw-12345' })).toMatchObject({ status: 200 });
    expect(await login('Ren\u00e9', 'pw-12345')).toMatchObject({ status: 200, user: { username: 'Ren\u00e9' } });
    // Half a surrogate pair has no UTF-8 form, and encoders commonly replace it with U+FFFD, which
    // would let different passwords end up as the same bytes. Both halves are tried at sign-up and
    // at login, and each route has its own message.
    for (const password of ['pw-12345\ud800', 'pw-12345\udfff']) {
      expect(await register({ username: 'bo', email: 'bo@example.com', user_pass: password })).toEqual({ http: 200, status: 400, error: messages.newPassword });
      expect(await login('Ren\u00e9', password)).toEqual({ http: 200, status: 400, error: messages.password });
    }
  });

  it('hashes with the production scrypt cost unless told otherwise', { timeout: 60_000 }, async () => {
    // The explicit undefined takes away the cheap cost the other cases run with, whose hashes
    // start `scrypt$16$1$1$`. The real cost is far slower, hence the longer timeout.
    const { service, register } = await start({ scryptCost: undefined });
    expect(await register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw-12345' })).toMatchObject({ status: 200 });
    const [user] = (await service.store.rows<{ password_hash: string }>('SELECT password_hash FROM users'));
    expect(user!.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
  });

  it('compares user names and emails in NFKC, case-folded form, so look-alikes collide', async () => {
    const { register, login } = await start();
    expect(await register({ username: 'alice', email: 'alice@example.com', user_pass: 'pw-12345' })).toMatchObject({ status: 200 });
    // Each row clashes in one field only: where the name is a look-alike the address is free, and
    // the other way round. The expected message therefore shows which of the two was compared.
    // Full-width letters become plain ones under NFKC, and capitals are folded.
    for (const [username, email, error] of [
      ['ａｌｉｃｅ', 'other1@example.com', messages.usernameTaken],
      ['ALICE', 'other2@example.com', messages.usernameTaken],
      ['ａｌｉｃｅ', 'other3@example.com', messages.usernameTaken],
      ['alice2', 'ALICE@EXAMPLE.COM', messages.emailTaken],
      ['alice3', 'ａｌｉｃｅ@ｅｘａｍｐｌｅ.ｃｏｍ', messages.emailTaken],
    ]) {
      expect(await register({ username: username!, email: email!, user_pass: 'pw-12345' }), username).toMatchObject({ status: 409, error });
    }
    // The folded form serves only for finding the account. The answer shows the name as it was
    // registered.
    expect(await login('ＡＬＩＣＥ', 'pw-12345')).toMatchObject({ status: 200, user: { username: 'alice' } });
    expect(await login('Alice@Example.com', 'pw-12345')).toMatchObject({ status: 200 });
  });

  it('keeps at most 20 live sessions per account, ending the oldest first', async () => {
    const { register, login, isValid } = await start();
    const first = (await register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw-12345' })).cookie as string;
    const cookies = [first];
    for (let i = 0; i < 20; i++) {
      // A second between logins gives every session its own creation time, so there is no tie over
      // which one is the oldest.
      clock.now += 1000;
      cookies.push((await login('ada', 'pw-12345')).cookie as string);
    }
    // Registering opened one session and the loop 20 more, 21 in all. One has to go, and it is the
    // first.
    expect(await isValid(first)).toBe(false);
    for (const cookie of cookies.slice(1)) expect(await isValid(cookie)).toBe(true);
  });

  it('writes its data files readable by their owner only', async () => {
    const { service, register } = await start();
    await register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw-12345' });
    // Despite its name, `dir` is the path of the database file itself, as SQLite reports it.
    // SQLite keeps the write-ahead log and the shared memory file beside it under the same name
    // with `-wal` and `-shm`.
    const dir = (await service.store.rows<{ file: string }>('SELECT file FROM pragma_database_list'))[0]!.file;
    // The log holds rows not yet copied into the main file, so it needs the same protection. The
    // mask drops the file type bits from the mode, and 0o600 leaves reading and writing to the
    // owner alone.
    for (const file of [dir, `${dir}-wal`, `${dir}-shm`]) expect(statSync(file).mode & 0o777, file).toBe(0o600);
  });

  const sessionsTable = `CREATE TABLE sessions (cookie_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);`;
  // Uniqueness rests on NOCASE here, which folds only the 26 ASCII letters. Names that differ in
  // full-width letters or in ß against ss could therefore stand side by side in this layout.
  const olderColumns = `username TEXT NOT NULL UNIQUE COLLATE NOCASE, email TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT,
    first_name TEXT NOT NULL, last_name TEXT NOT NULL, display_name TEXT NOT NULL, is_social INTEGER NOT NULL DEFAULT 0,
    social_type TEXT, social_id TEXT, social_token TEXT, registered TEXT NOT NULL, UNIQUE (social_type, social_id)`;
  // This layout compares through separate key columns that hold the folded text. The inserts in
  // the cases below give values by position, so the column order here must match them.
  const keyedColumns = `username TEXT NOT NULL, email TEXT NOT NULL, username_key TEXT NOT NULL UNIQUE, email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT, first_name TEXT NOT NULL, last_name TEXT NOT NULL, display_name TEXT NOT NULL,
    is_social INTEGER NOT NULL DEFAULT 0, social_type TEXT, social_id TEXT, social_token TEXT, registered TEXT NOT NULL,
    UNIQUE (social_type, social_id)`;
  // Both layouts declare the id as a plain INTEGER PRIMARY KEY, with which SQLite may give a
  // deleted row's id to a new one. The cases differ in whether the folded keys already exist or
  // have to be worked out during the rebuild.
  it.each([
    ['before names were compared folded', olderColumns,
      "INSERT INTO users VALUES (7, 'Ada', 'Ada@Example.com', 'scrypt$16$1$1$c2FsdA==$aGFzaA==', 'Ada', 'Lane', 'Ada L.', 1, 'facebook', 'f-7', 'facebook', '2024-01-01 00:00:00')"],
    ['when ids could be reused', keyedColumns,
      "INSERT INTO users VALUES (7, 'Ada', 'Ada@Example.com', 'ada', 'ada@example.com', 'scrypt$16$1$1$c2FsdA==$aGFzaA==', 'Ada', 'Lane', 'Ada L.', 1, 'facebook', 'f-7', 'facebook', '2024-01-01 00:00:00')"],
  ])('rebuilds a database written %s in place, losing nothing, with ids never handed out again', async (_case, columns, insert) => {
    const dataDir = tempDir();
    const old = new Database(join(dataDir, 'accounts.sqlite'));
    // The session expires at 9e15, far beyond any clock reading used here, so if the old cookie
    // stops working the rebuild is to blame and not its age.
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, ${columns}); ${sessionsTable} ${insert};
      INSERT INTO sessions VALUES ('${AccountStore.digest('old-cookie')}', 7, 0, 9e15);`);
    old.close();
    // Opening the database is what brings the old layout up to date. The old connection is closed
    // first, so nothing else holds the file meanwhile.
    const db = await openDatabase({ dataDir });
    const store = new AccountStore(db);
    // Finding the account by its full-width spelling shows that the folded key is there for a row
    // written before the upgrade, and that the password hash came through untouched.
    expect(await store.findUserByName('ａｄａ')).toMatchObject({ id: 7, password_hash: 'scrypt$16$1$1$c2FsdA==$aGFzaA==' });
    // Every column the player's account had comes through as it was.
    expect(await store.rows(`SELECT username, email, first_name, last_name, display_name, is_social, social_type, social_id, social_token, registered
      FROM users`)).toEqual([{ username: 'Ada', email: 'Ada@Example.com', first_name: 'Ada', last_name: 'Lane', display_name: 'Ada L.', is_social: 1,
      social_type: 'facebook', social_id: 'f-7', social_token: 'facebook', registered: '2024-01-01 00:00:00' }]);
    expect((await store.findUserByEmail('ADA@example.COM'))?.username).toBe('Ada');
    expect((await store.userOfCookie('old-cookie'))?.id).toBe(7);
    expect(await store.rows('PRAGMA foreign_key_check')).toEqual([]);
    // The session must go with its account, which shows that the cascade declared on `sessions`
    // still works against the rebuilt table.
    await store.deleteUser(7);
    expect(await store.rows('SELECT * FROM sessions')).toEqual([]);
    const next = await store.createUser(newUser('Bo', 'bo@example.com'));
    // User 7 was the only row and has been deleted. A plain integer key would start again at 1 on
    // the empty table, so 8 shows that the highest id ever used is remembered.
    expect(next.id).toBe(8);
    await db.close();
  });

  it('starts on a first-layout database whose names or addresses fold together, every twin signing in by its own text', async () => {
    const dataDir = tempDir();
    const old = new Database(join(dataDir, 'accounts.sqlite'));
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, ${olderColumns}); ${sessionsTable}`);
    const insert = old.prepare("INSERT INTO users VALUES (?, ?, ?, ?, 'A', 'L', 'A L', 0, NULL, NULL, NULL, '2024-01-01 00:00:00')");
    // Users 1 and 2 share a folded name but not an address. Users 3 and 4 clash in both, since ß
    // folds to ss and the full-width b to a plain one. That makes the three clashes reported
    // below.
    const twins = [[1, 'alice', 'alice@example.com'], [2, 'ａｌｉｃｅ', 'alice2@example.com'], [3, 'Straße', 'bob@example.com'],
      [4, 'strasse', 'ｂob@example.com']] as const;
    // Each twin gets a password of its own, so a login that found the wrong one of the pair would
    // be refused.
    for (const [id, username, email] of twins) insert.run(id, username, email, await passwordHash.hash(`pass of ${id}`, CHEAP_COST));
    old.close();
    // The directory is opened up to other users on purpose, so that the last check can show that
    // starting the service narrows it to its owner.
    chmodSync(dataDir, 0o755);
    const { login, lines } = await start({ dataDir });
    for (const [id, username, email] of twins) {
      expect(await login(username, `pass of ${id}`), username).toMatchObject({ status: 200, user: { id } });
      expect(await login(email, `pass of ${id}`), email).toMatchObject({ status: 200, user: { id } });
    }
    // The folded form still finds the older twin.
    expect(await login('ALICE', 'pass of 1')).toMatchObject({ status: 200, user: { id: 1 } });
    // The report names ids and never the names or addresses themselves. In each pair the lower id
    // keeps the folded form, and the other is reachable only by its exact text.
    expect(lines.filter((l) => l.startsWith('upgrade:'))).toEqual([
      'upgrade: the names of users 1 and 2 fold together; user 2 signs in by its own name only',
      'upgrade: the names of users 3 and 4 fold together; user 4 signs in by its own name only',
      'upgrade: the emails of users 3 and 4 fold together; user 4 signs in by its own email only',
    ]);
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
  });
});

describe('failed logins', () => {
  it('answer an unknown user exactly like a wrong password, after the same hashing work', async () => {
    const { register, login } = await start();
    await register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw-12345' });
    // The spy still runs the real check. It counts one call for the wrong password and one for the
    // unknown name.
    const verify = vi.spyOn(passwordHash, 'verify');
    const wrong = await login('ada', 'guess');
    const unknown = await login('nobody', 'guess');
    expect(wrong).toEqual({ http: 200, status: 401, error: 'Wrong user name or password.' });
    expect(unknown).toEqual(wrong);
    expect(verify).toHaveBeenCalledTimes(2);
    // The second call is the unknown name's, and its second argument is the hash compared against.
    // With no account to take one from, it still gets a hash of the same cost, so both answers
    // take the same work and timing does not reveal which names exist.
    expect(verify.mock.calls[1]![1]).toMatch(/^scrypt\$16\$1\$1\$/);
  });

  it('slow an account down, whichever of its names was typed, but never keep out the right password past the delay', async () => {
    const { register, login } = await start();
    await register({ username: 'bob', email: 'bob@example.com', user_pass: 'right-pass' });
    // Five failures under five spellings, with other case, blanks around it, the address and
    // full-width letters, all count against the one account. Counted per spelling, none would be
    // near the limit.
    for (const typed of ['bob', 'BOB', ' bob ', 'bob@example.com', 'ｂｏｂ']) {
      expect(await login(typed, 'guess'), typed).toMatchObject({ status: 401 });
    }
    // The five failures have used up the free ones, so even the right password must wait a second.
    // During the wait it is turned away with 429 and not called wrong.
    expect(await login('bob', 'right-pass')).toMatchObject({ http: 200, status: 429, error: messages.tooManyAttempts, retryAfter: '1' });
    clock.now += 1000;
    expect(await login('bob@example.com', 'guess')).toMatchObject({ status: 401 });
    // Each further failure doubles the wait.
    expect(await login('bob', 'right-pass')).toMatchObject({ status: 429, retryAfter: '2' });
    // Halfway through the two seconds one is left. Attempts turned away during the wait do not
    // lengthen it, or the right password could be kept out for good.
    clock.now += 1000;
    expect(await login('bob', 'right-pass')).toMatchObject({ status: 429, retryAfter: '1' });
    clock.now += 1000;
    expect(await login('bob', 'right-pass')).toMatchObject({ status: 200 });
    // The success forgets the failures.
    expect(await login('bob', 'guess')).toMatchObject({ status: 401 });
    expect(await login('bob', 'right-pass')).toMatchObject({ status: 200 });
  });

  it('slow an unknown name down like a real account, so the delay tells nothing', async () => {
    const { login } = await start();
    // The name has no account, yet its failures are counted too: five pass and the sixth waits, as
    // for `bob` above. If only real accounts were slowed down, the delay would show which names
    // exist.
    for (let i = 0; i < 5; i++) expect(await login('ghost', 'guess')).toMatchObject({ status: 401 });
    expect(await login('ghost', 'guess')).toMatchObject({ status: 429, retryAfter: '1' });
  });

  it('are limited per client address across user names', async () => {
    const { login } = await start({ limits: { perAddress: 4, windowMs: 60_000 } });
    // Each attempt uses a new name, so no per-name counter fills up and only the address limit can
    // stop the fifth. The clock has not moved, so the wait given is the whole window of 60
    // seconds.
    for (let i = 0; i < 4; i++) expect(await login(`nobody${i}`, 'x')).toMatchObject({ status: 401, error: messages.wrongLogin });
    expect(await login('someone-else', 'x')).toMatchObject({ status: 429, retryAfter: '60' });
    clock.now += 60_001;
    expect(await login('someone-else', 'x')).toMatchObject({ status: 401 });
  });
});

describe('nonces', () => {
  it('are handed out from a small bucket per client address', async () => {
    // The bucket holds 3 and refills by half a nonce a second. Once it is empty a whole nonce
    // takes 2 seconds, which is the `retryAfter` below, and moving the clock by 2000 ms gives
    // exactly one more.
    const { call } = await start({ limits: { nonceBurst: 3, noncePerSecond: 0.5 } });
    const ask = () => call('get_nonce?controller=user&method=register');
    for (let i = 0; i < 3; i++) expect(await ask()).toMatchObject({ status: 200, nonce: expect.any(String) });
    expect(await ask()).toEqual({ http: 200, retryAfter: '2', status: 429, error: messages.tooManyRequests });
    clock.now += 2000;
    expect(await ask()).toMatchObject({ status: 200 });
    expect(await ask()).toMatchObject({ status: 429 });
  });

  it('expire on a timer that walks the expiry index, not on the request path', async () => {
    // An hour between sweeps keeps the timer from firing while the test runs, so anything deleted
    // must have been deleted by the direct call below.
    const { service, nonce, register } = await start({ purgeEveryMs: 3_600_000 });
    await register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw-12345' });
    await nonce();
    // Fifteen days is past both the ten minutes of a nonce and the 14 days of a session.
    clock.now += 15 * 24 * 3600 * 1000;
    await nonce();
    await register({ username: 'bo', email: 'bo@example.com', user_pass: 'pw-12345' });
    // Two nonces remain, the expired one and the one just asked for, since each sign-up spends its
    // own. Ada's expired session is also still beside Bo's, so ordinary requests have cleaned up
    // nothing.
    expect(await service.store.rows('SELECT * FROM nonces')).toHaveLength(2);
    expect(await service.store.rows('SELECT * FROM sessions')).toHaveLength(2);
    // The first nonce, Ada's first session and the user information it held for her.
    expect(await service.store.purgeExpired()).toBe(3);
    expect(await service.store.rows('SELECT * FROM nonces')).toHaveLength(1);
    for (const sql of Object.values(PURGE_SQL)) {
      // The plan is asked for without running the statement, and a literal 0 takes the place of
      // the parameter. A sweep that no longer named an expiry index would read the whole table
      // each time.
      const plan = (await service.store.rows<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql.replace('?', '0')}`));
      expect(plan.map((row) => row.detail).join(), sql).toMatch(/USING (COVERING )?INDEX \w+_by_expiry/);
    }
  });

  it('are swept by the timer itself', async () => {
    // The interval runs in real time while expiry goes by the test's clock. The sweep therefore
    // comes round every 5 ms but has nothing to delete until the clock is moved past ten minutes,
    // and the test polls for the result.
    const { service, nonce } = await start({ purgeEveryMs: 5 });
    await nonce();
    clock.now += 11 * 60 * 1000;
    await vi.waitFor(async () => expect(await service.store.rows('SELECT * FROM nonces')).toHaveLength(0), { timeout: 10_000 });
  });
});

describe('password reset requests', () => {
  it('answer alike for every name and queue a mail only for a known account under its limit', async () => {
    const { service, register, call } = await start();
    await register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw-12345' });
    // This account was made by a social sign-in and has no password to reset. It still gets a
    // mail, of the kind `social`, while the answer to the request stays the same.
    await service.store.createUser({ username: 'fan', email: 'fan@example.com', password_hash: null, first_name: 'F', last_name: 'B',
      display_name: 'F B', is_social: 1, social_type: 'google', social_id: 'g1', social_token: 'google' });
    const reset = (login: string) => call(`user/retrieve_password?user_login=${encodeURIComponent(login)}&lang=en`);
    const answers = [];
    // Ada is asked for four times, under her name in two spellings and by her address, but only
    // three mails are queued. The fourth is dropped without a sign in the answer.
    for (const login of ['nobody', 'fan', 'ada', 'ADA', 'ada@example.com', 'ada']) answers.push(await reset(login));
    for (const answer of answers) expect(answer).toEqual({ http: 200, status: 200, msg: 'If this account exists, we have sent a reset link.' });
    const ada = (await service.store.findUserByName('ada'))!.id;
    const fan = (await service.store.findUserByName('fan'))!.id;
    const queued = async () => (await service.resets.requests()).map((r) => `${r.user_id} ${r.kind}`).sort();
    expect(await queued()).toEqual([`${ada} link`, `${ada} link`, `${ada} link`, `${fan} social`]);
    // Just over an hour later Ada's limit has room again, which takes the queue from four to five.
    clock.now += 60 * 60 * 1000 + 1;
    await reset('ada');
    expect(await queued()).toHaveLength(5);
  });

  it('are limited per client address', async () => {
    const { call } = await start({ limits: { resetsPerAddress: 2 } });
    const reset = (login: string) => call(`user/retrieve_password?user_login=${login}&lang=en`);
    expect(await reset('a')).toMatchObject({ status: 200 });
    expect(await reset('b')).toMatchObject({ status: 200 });
    // The two requests before went to other names, so it is the address that is limited. With the
    // clock standing still the wait is the full hour.
    expect(await reset('c')).toMatchObject({ status: 429, error: messages.tooManyResets, retryAfter: '3600' });
  });

  it('and nonces cannot be written by a HEAD request', async () => {
    const { service, register } = await start();
    await register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw-12345' });
    const before = (await service.store.rows('SELECT * FROM nonces')).length;
    // HEAD is commonly answered by running the GET handler, and the GET of both these paths writes
    // a row. The 404 and the unchanged tables show that neither handler ran.
    for (const path of ['user/retrieve_password?user_login=ada&lang=en', 'get_nonce?controller=user&method=register']) {
      expect((await fetch(`${service.url}/api/${path}`, { method: 'HEAD' })).status, path).toBe(404);
    }
    expect(await service.resets.requests()).toHaveLength(0);
    expect(await service.store.rows('SELECT * FROM nonces')).toHaveLength(before);
  });
});

describe('account deletion', () => {
  it('removes the account, its sessions and reset requests; the name is free again', async () => {
    const { service, call, register, login, isValid } = await start();
    const { cookie } = await register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw-12345' });
    const other = (await login('ada', 'pw-12345')).cookie as string;
    await call('user/retrieve_password?user_login=ada&lang=en');
    // A nonce works once, so each attempt below fetches its own through this function.
    const deleteNonce = async () => (await call('get_nonce?controller=user&method=delete_account')).nonce as string;
    const remove = (form: Record<string, string>) => call('user/delete_account', { app_type: '1', ...form });

    expect(await remove({ cookie: 'not-a-cookie', nonce: await deleteNonce() })).toMatchObject({ status: 401, error: messages.badCookie });
    const registerNonce = (await call('get_nonce?controller=user&method=register')).nonce as string;
    // The cookie is good and the nonce is fresh, but it was issued for registering. Nonces are
    // tied to their purpose and cannot be carried over to a deletion.
    expect(await remove({ cookie: cookie as string, nonce: registerNonce })).toMatchObject({ status: 403, error: messages.badNonce });
    const used = await deleteNonce();
    expect(await remove({ cookie: cookie as string, nonce: used })).toEqual({ http: 200, status: 200, msg: messages.accountDeleted });

    expect(await isValid(other)).toBe(false);
    // Both the cookie and the nonce are dead by now, and the answer is 401 and not 403, so the
    // cookie is checked before the nonce.
    expect(await remove({ cookie: other, nonce: used })).toMatchObject({ status: 401 });
    expect(await login('ada', 'pw-12345')).toMatchObject({ status: 401, error: messages.wrongLogin });
    // The reset asked for above had queued a request, so an empty outbox shows that the deletion
    // reaches further than the account and its sessions.
    for (const table of ['users', 'sessions', 'reset_mail_outbox', 'reset_tokens']) expect(await service.store.rows(`SELECT * FROM ${table}`), table).toEqual([]);
    expect(await register({ username: 'ada', email: 'ada@example.com', user_pass: 'new-pass-1' })).toMatchObject({ status: 200 });
  });
});

describe('browser protections', () => {
  it('send a content security policy, frame and type rules on every kind of answer', async () => {
    // With an emulator host set, its address takes the place of Google's hosts in `connect-src`
    // and `frame-src`. The policy without it is checked further down.
    const { service } = await start({ firebase: { emulatorHost: '127.0.0.1:9099' } });
    for (const path of ['/', '/faq3/', '/api/user/validate_auth_cookie?cookie=x']) {
      const { headers } = await fetch(service.url + path);
      // A missing header becomes an empty string, so it fails as a difference in the list and
      // names the path, instead of throwing on the split.
      const csp = headers.get('content-security-policy') ?? '';
      // Every directive as it stands: a source dropped from one opens or breaks the page.
      expect(csp.split(';'), path).toEqual([
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "font-src 'self' data:",
        "media-src 'self' data: blob:",
        "connect-src 'self' http://127.0.0.1:9099",
        "frame-src 'self' http://127.0.0.1:9099",
        "worker-src 'self'",
        "manifest-src 'self'",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
        "frame-ancestors 'self'",
      ]);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
      // Firebase's sign-in popups report back to the page that opened them.
      expect(headers.get('cross-origin-opener-policy')).toBe('same-origin-allow-popups');
    }
    // Answers that carry cookies and user_pass_custom stay out of every cache.
    for (const path of ['/api/user/validate_auth_cookie?cookie=x', '/api/get_nonce?controller=user&method=register', '/api/nowhere']) {
      expect((await fetch(service.url + path)).headers.get('cache-control'), path).toBe('no-store');
    }
    // The public pages hold nothing personal, so the rule that keeps API answers out of caches
    // must not spread to them.
    expect((await fetch(`${service.url}/faq3/`)).headers.get('cache-control')).not.toBe('no-store');
  });

  it.each([
    ['a foreign host', '/faq3/', { Host: 'attacker.example' }, 421],
    ['a path that cannot be decoded', '/%ff<b>echo</b>', {}, 400],
    ['a file name the file server refuses', '/index.html%00.js', {}, 400],
    ['an unknown page', '/nowhere/', {}, 404],
  ])('answer %s with its real status, the same headers and no echo of the path', async (_case, path, headers, status) => {
    const appDir = tempDir();
    // The app directory needs a real index file, so that requests for files get as far as the file
    // server and its refusals are the ones tested.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html>');
    const { service } = await start({ appDir });
    const answer = await raw(service.url + path, headers);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
    // The second path carries markup with the word echo in it. An error page that repeated the
    // path would hand that markup to the browser.
    expect(answer.body.toString()).not.toMatch(/echo|package/);
  });

  it('refuse a query string that carries a password or an ID token', async () => {
    const { service, call } = await start();
    // Parameter names are matched whatever their case, as the last two show. Addresses end up in
    // logs and histories, so the whole request is refused, even though `get_nonce` has no use for
    // these fields.
    for (const query of ['password=pw-12345', 'user_pass=pw-12345', 'id_token=eyJhbGciOi', 'PASSWORD=pw-12345', 'Device_Token=d1.1.x.y']) {
      expect(await call(`get_nonce?controller=user&method=register&${query}`), query).toEqual({ http: 200, status: 400, error: messages.secretInAddress });
    }
    // No nonce was stored, so the refusal comes before the handler does its work. An email address
    // in the query, tried next, is still allowed.
    expect(await service.store.rows('SELECT * FROM nonces')).toEqual([]);
    expect(await call('get_nonce?controller=user&method=register&email=ada%40example.com')).toMatchObject({ status: 200 });
    // This service starts without an emulator, so its policy names the public hosts. Only the four
    // directives that list any are compared.
    const production = await start();
    const csp = (await fetch(production.service.url)).headers.get('content-security-policy') ?? '';
    // Google's sign-in and analytics, and nothing else, beside the origin.
    expect(csp.split(';').filter((d) => /^(script|img|connect|frame)-src /.test(d))).toEqual([
      "script-src 'self' https://apis.google.com https://www.googletagmanager.com",
      "img-src 'self' data: blob: https://*.google-analytics.com",
      "connect-src 'self' https://*.googleapis.com https://apis.google.com https://*.google-analytics.com https://*.analytics.google.com https://www.googletagmanager.com",
      "frame-src 'self' https://*.firebaseapp.com",
    ]);
  });

  it.each([
    ['a bare LF', 'GET / HTTP/1.1\nHost: localhost\n\n', 400],
    ['both Transfer-Encoding and Content-Length', 'POST /api/x HTTP/1.1\r\nHost: localhost\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\n0\r\n\r\n', 400],
    ['5,000 query parameters', `GET /?${'a=1&'.repeat(5000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`, 431],
  ])('carry the same headers on the answers Node\'s parser gives itself: %s', async (_case, request, status) => {
    // These requests fail while Node is still parsing them, before any request handler runs, so
    // headers that a handler would set must be added to these answers separately. The long query
    // is about 20,000 bytes, more than the 16 KiB Node allows for a request's headers by default.
    const { service } = await start();
    const answer = await new Promise<string>((resolve, reject) => {
      // A plain socket is used because an HTTP client would not send such malformed text. `end`
      // closes only the sending side, and the answer is still read until the service closes its
      // own.
      const socket = connect(service.port, '127.0.0.1', () => socket.end(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Request Header Fields Too Large'}`);
    expect(answer).toMatch(/\r\nContent-Security-Policy: [^\r]*frame-ancestors 'self'/i);
    expect(answer).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
    expect(answer).toMatch(/\r\nCache-Control: no-store\r\n/i);
  });

  it('answer only to the service\'s own host names', async () => {
    // As main.ts reads ALLOWED_HOSTS: split at commas, blanks and empty entries included.
    const { service } = await start({ allowedHosts: ['trevanto.example', ' play.example:8443 ', ''] });
    const port = service.port;
    // An entry with a port matches that port only, so `play.example` passes on 8443 and fails on
    // 8444 or with none. The loopback names pass only with the port the service listens on. The
    // empty entry in the list must not let an empty host name through, which is what the host
    // consisting of a port alone checks.
    for (const [host, status] of [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`LOCALHOST:${port}`, 200],
      ['trevanto.example', 200],
      // A name given without a port is served on any port the browser names.
      ['trevanto.example:8443', 200],
      [`TREVANTO.example:${port}`, 200],
      ['play.example:8443', 200],
      ['play.example:8444', 421],
      [`:${port}`, 421],
      [`attacker.example:${port}`, 421],
      ['127.0.0.1:1', 421],
      ['play.example', 421],
    ] as const) {
      expect((await raw(`${service.url}/faq3/`, { Host: host })).status, host).toBe(status);
    }
    // The host is checked before API routes as well: the request is refused and no nonce is
    // written.
    expect((await raw(`${service.url}/api/get_nonce?controller=user&method=register`, { Host: 'attacker.example' })).status).toBe(421);
    expect(await service.store.rows('SELECT * FROM nonces')).toHaveLength(0);
  });
});

describe('the built app', () => {
  it('is served compressed by Accept-Encoding, with long caching only for hashed bundle files', async () => {
    const appDir = tempDir();
    const index = '<!doctype html><title>Trevanto</title>'.repeat(20);
    const script = 'console.log("deal");'.repeat(50);
    mkdirSync(join(appDir, 'static'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), index);
    writeFileSync(join(appDir, 'index.html.br'), brotliCompressSync(index));
    writeFileSync(join(appDir, 'index.html.gz'), gzipSync(index));
    // The hash in this name contains both `_` and `-`, so whatever recognises hashed names has to
    // accept those characters as well as letters and digits.
    writeFileSync(join(appDir, 'static', 'main-Ab3_x-9Z.js'), script);
    writeFileSync(join(appDir, 'static', 'main-Ab3_x-9Z.js.br'), brotliCompressSync(script));
    writeFileSync(join(appDir, 'static', 'main-Ab3_x-9Z.js.gz'), gzipSync(script));
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
    writeFileSync(join(appDir, 'assets', 'ic_splash.png'), 'png');
    const { service } = await start({ appDir });
    const get = (path: string, encoding?: string) => raw(service.url + path, encoding ? { 'Accept-Encoding': encoding } : {});

    // Brotli is chosen although gzip is listed first, so the order in the header does not decide
    // between them.
    const br = await get('/static/main-Ab3_x-9Z.js', 'gzip, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['vary']).toContain('Accept-Encoding');
    expect(br.headers['content-type']).toContain('javascript');
    // The body is byte for byte what was written to the `.br` file, so the prepared file is sent
    // and nothing is compressed per request.
    expect(br.body.equals(brotliCompressSync(script))).toBe(true);
    // A year of caching without asking again is sound only because the name carries a hash:
    // changed content gets a new name. `Vary` keeps a cache from giving the compressed body to a
    // client that did not ask for it.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.headers['etag']).toBeTruthy();
    const gz = await get('/static/main-Ab3_x-9Z.js', 'gzip');
    expect([gz.headers['content-encoding'], gz.body.equals(gzipSync(script))]).toEqual(['gzip', true]);
    const plain = await get('/static/main-Ab3_x-9Z.js');
    expect([plain.headers['content-encoding'], plain.body.toString()]).toEqual([undefined, script]);

    // These names stay the same from one build to the next, so a browser has to ask each time.
    // Long caching here would keep players on an old index that points to old bundles.
    for (const [path, cache] of [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/assets/ic_splash.png', 'public, max-age=0'],
    ] as const) {
      const answer = await get(path, 'br, gzip');
      expect(answer.headers['cache-control'], path).toBe(cache);
      expect(answer.headers['etag'], path).toBeTruthy();
    }
    expect((await get('/', 'br')).headers['content-encoding']).toBe('br');
    const etag = String((await get('/index.html', 'br')).headers['etag']);
    // The tag is sent back with the same `Accept-Encoding` it was obtained with, since the
    // compressed file is a representation of its own.
    expect((await raw(`${service.url}/index.html`, { 'Accept-Encoding': 'br', 'If-None-Match': etag })).status).toBe(304);
  });
});

describe('hostile input', () => {
  // SQL fragments, an encoded one, a path, markup, a NUL and a text far beyond any field's limit:
  // each is put into every field of the forms below in turn.
  const payloads = [
    "' OR '1'='1",
    "ada'; DROP TABLE users; --",
    '" OR ""="',
    '1) OR (1=1',
    '%27%20OR%201%3D1',
    '../../../etc/passwd',
    '<script>alert(1)</script>',
    'ada\u0000',
    'x'.repeat(5000),
  ];
  // Each attempt starts from fields of its own, so that an accepted one makes a new account.
  let n = 0;
  // Every form is valid as it stands, so only the one field replaced by a payload can cause a
  // refusal. The words NONCE and TOKEN are swapped for a fresh nonce and a matching token just
  // before sending.
  const fields: [string, (n: number) => Record<string, string>][] = [
    ['auth/generate_auth_cookie', () => ({ username: 'ada', password: 'pw-12345' })],
    ['user/register', (n) => ({ username: `newbie${n}`, email: `new${n}@example.com`, first_name: 'N', last_name: 'B', user_pass: 'pw-12345', nonce: 'NONCE' })],
    ['auth/generate_social_auth_cookie', (n) => ({ email: `fan${n}@example.com`, social_type: 'google', social_id: `g${n}`, social_token: 'google', first_name: 'F', last_name: 'B', nonce: 'NONCE', id_token: 'TOKEN' })],
  ];
  // Stands in for Firebase: a token is the JSON of the identity it proves.
  const verifySocial: SocialVerifier = async (token) => {
    // When the token field itself carries a payload it is not valid JSON. Returning undefined says
    // that no identity was proven, where an exception would test something else.
    try {
      const { id, email } = JSON.parse(token) as { id: string; email: string };
      return { socialType: 'google', socialId: id, email, emailVerified: true };
    } catch {
      return undefined;
    }
  };

  // Hundreds of requests: a busy machine gets all the time it needs.
  it('never opens an account, breaks a table or fails the service, in any field', { timeout: 60_000 }, async () => {
    // There are 16 fields and 9 payloads, so 144 forms and over a hundred nonces come from a
    // single address. At the usual limits most would get 429 and never reach the code under test.
    const { service, register, call, nonce } = await start({
      limits: { freeFailures: 1000, perAddress: 100_000, nonceBurst: 1000 },
      verifySocial,
    });
    await register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw-12345' });
    for (const [path, base] of fields) {
      for (const name of Object.keys(base(0))) {
        for (const payload of payloads) {
          // The payload is spread in last so that it replaces the valid value. Raising `n` for
          // each attempt keeps names, addresses and social ids from colliding with accounts made
          // earlier in the loop.
          const form = { ...base(++n), [name]: payload };
          if (form['nonce'] === 'NONCE') form['nonce'] = await nonce();
          // The token is built from the finished form, so a payload in the social id or the email
          // is also what the token proves. Otherwise the mismatch would end the request before the
          // payload got any further.
          if (form['id_token'] === 'TOKEN') form['id_token'] = JSON.stringify({ id: form['social_id'], email: form['email'] });
          const answer = await call(path, form);
          expect(answer.http, `${path} ${name}`).toBe(200);
          // No payload is an acceptable user name or Ada's password, so a 200 here would mean that
          // an account had been opened by a query and not by a password.
          if (name === 'password' || name === 'username') expect(answer.status, `${path} ${name}`).not.toBe(200);
          if (answer.status === 200 && name === 'social_id') {
            // The row is found by the payload's exact text, which shows that the id was stored as
            // a value.
            expect((await service.store.findUserBySocial('google', payload))?.is_social).toBe(1);
          } else if (answer.status === 200 && name !== 'social_token') {
            // Accepted text is stored as it came, never interpreted.
            const info = await call(`user/get_currentuserinfo?cookie=${encodeURIComponent(answer.cookie as string)}`, undefined, 'POST');
            // Both sides are compared as JSON text, so quotes and control characters are escaped
            // alike. The slice removes the quotes that `stringify` puts around the payload.
            expect(JSON.stringify(info.user)).toContain(JSON.stringify(payload).slice(1, -1));
          }
        }
      }
    }
    for (const query of ['user/validate_auth_cookie?cookie=', 'user/get_currentuserinfo?cookie=', 'user/retrieve_password?user_login=']) {
      for (const payload of payloads) {
        const answer = await call(query + encodeURIComponent(payload), undefined, query.includes('currentuserinfo') ? 'POST' : 'GET');
        expect(answer.http).toBe(200);
        // An HTTP 200 alone proves nothing here, since refusals travel with it too. The body must
        // neither call the cookie valid nor hold a user.
        expect(answer).not.toMatchObject({ valid: true });
        expect(answer).not.toHaveProperty('user');
      }
    }
    expect(await service.store.findUserByName('ada')).toBeDefined();
    const tables = await service.store.rows<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
    // The complete list is compared, so a dropped table fails the test, and so does an added one:
    // a migration that creates a table has to add its name here.
    expect(tables.map((t) => t.name)).toEqual(['challenge_takes', 'challenges', 'limit_counters', 'nonces', 'own_decks', 'pending_answers', 'reset_mail_outbox', 'reset_tokens', 'schema_migrations', 'sessions', 'share_links',
      'shot_day_tallies', 'shot_log', 'shot_log_heads', 'shot_throws', 'sign_in_codes', 'team_members', 'team_tasks', 'teams', 'users']);
    // None of the payloads names an existing account, so the reset requests above may have queued
    // nothing, not even the one that is Ada's name with a NUL after it.
    expect(await service.resets.requests()).toHaveLength(0);
  });

  it('refuses fields sent twice, bodies that cannot be read and unknown paths with JSON', async () => {
    const { service, call } = await start();
    // Taking the first or the last of two values would be a guess, and other software on the way
    // might guess differently, so a repeated field is refused.
    const twice = await fetch(`${service.url}/api/auth/generate_auth_cookie`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=a&username=b&password=x',
    });
    expect(await twice.json()).toMatchObject({ status: 400, error: messages.login });
    const broken = await fetch(`${service.url}/api/user/register`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' });
    // Even a body that cannot be parsed gets HTTP 200 with the real status inside, like other
    // refusals on known paths. Only the unknown path below answers with a 404 of its own.
    expect([broken.status, await broken.json()]).toEqual([200, { status: 400, error: 'The request could not be read.' }]);
    expect(await call('user/delete_everything')).toMatchObject({ http: 404, status: 404 });
  });
});

describe('site', () => {
  it('serves the five pages and logs one line per request without query values', async () => {
    const { service, lines, call } = await start({ logRequests: true });
    for (const [path, title] of [
      ['/about3/', 'About Us'],
      ['/contact-us-app3/', 'Contact Us'],
      ['/faq3/', 'FAQ&#39;s'],
      ['/terms-conditions3/', 'Terms of Use'],
      ['/privacy3/', 'Privacy Policy'],
    ] as const) {
      const page = await fetch(service.url + path);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain(`<h1>${title}</h1>`);
      // The address without its closing slash redirects to the one with it. Following redirects is
      // turned off, or fetch would land on the page and the header would be out of sight.
      expect((await fetch(service.url + path.slice(0, -1), { redirect: 'manual' })).headers.get('location')).toBe(path);
    }
    // Drawn in the app's own typeface, whose files the service serves beside them.
    const faces = [...(await (await fetch(`${service.url}/faq3/`)).text()).matchAll(/url\((\/site-fonts\/[^)]+\.woff2)\)/g)].map((m) => m[1]);
    expect(faces).toHaveLength(3);
    for (const face of faces) {
      const font = await fetch(service.url + face);
      // The size check tells a real font file from a short error text sent under the right content
      // type.
      expect([font.status, font.headers.get('content-type'), (await font.arrayBuffer()).byteLength > 10_000]).toEqual([200, 'font/woff2', true]);
    }
    // The array is emptied in place because the service keeps writing to this same one, so the two
    // lines counted below come from the two requests alone.
    lines.length = 0;
    await call('user/validate_auth_cookie?cookie=very-secret-cookie');
    await call('auth/generate_auth_cookie', { username: 'ada', password: 'hunter22' });
    expect(lines).toHaveLength(2);
    // This covers both the query string and the posted form. The user name is looked for as well
    // as the cookie and the password.
    expect(lines.join('\n')).not.toMatch(/very-secret-cookie|hunter22|ada/);
    expect(lines[0]).toMatch(/^GET \/api\/user\/validate_auth_cookie 200 /);
  });

  it('names its database and the migrations it ran at start, and logs no requests unless asked', async () => {
    const dataDir = tempDir();
    const first = await start({ dataDir });
    // The versions come from the migration list itself, so adding a migration does not mean
    // changing this test.
    const versions = migrations.map((m) => m.version);
    const last = versions.at(-1);
    expect(first.lines.slice(0, 2)).toEqual([`database: SQLite ${join(dataDir, 'accounts.sqlite')}`, `migrations run: ${versions.join(', ')} (now at ${last})`]);
    // The first service lets go of the database before the second opens the same directory, which
    // now has nothing left to migrate.
    await first.service.close();
    const again = await start({ dataDir });
    await again.call('user/validate_auth_cookie?cookie=x');
    // The full list is compared after a request has been made, so a line logged for that request
    // would show up as a third entry.
    expect(again.lines).toEqual([`database: SQLite ${join(dataDir, 'accounts.sqlite')}`, `migrations: none to run (at ${last})`]);
  });
});

describe('social sign-in addresses', () => {
  // A token here is the JSON of the identity it proves.
  const verifySocial: SocialVerifier = async (token) => {
    const { id, email, verified } = JSON.parse(token) as { id: string; email: string; verified: boolean };
    return { socialType: 'facebook', socialId: id, email, emailVerified: verified };
  };
  const socialSignIn = async (call: (path: string, form: Record<string, string>) => Promise<Record<string, unknown>>, nonce: string, id: string, verified: boolean) =>
    call('auth/generate_social_auth_cookie', {
      social_type: 'facebook', social_id: id, first_name: 'Fan', last_name: 'Base', nonce,
      id_token: JSON.stringify({ id, email: 'ada@example.com', verified }),
    });

  // `taken` is not a form field: the test takes it out of the second element and registers that
  // name first. Whatever remains overrides the form. The name comes from the part of the address
  // before the @, and `ada` becomes `ada2` when it is held.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['takes the address\'s name when it is free', {}, { status: 200, user: { username: 'ada', displayname: 'Fan Base' } }],
    ['numbers a name that a password account holds', { taken: 'ada' }, { status: 200, user: { username: 'ada2' } }],
    ['refuses a first name of 61 characters', { first_name: 'f'.repeat(61) }, { status: 400, error: messages.firstName }],
    ['refuses a last name of 61 characters', { last_name: 'l'.repeat(61) }, { status: 400, error: messages.lastName }],
  ])('a new social account %s', async (_case, { taken, ...form }, answer) => {
    const { call, nonce, register } = await start({ verifySocial });
    if (taken) await register({ username: taken, email: 'other@example.com', user_pass: 'pw-12345' });
    expect(await call('auth/generate_social_auth_cookie', {
      social_type: 'facebook', social_id: 'f-9', first_name: 'Fan', last_name: 'Base', nonce: await nonce(),
      id_token: JSON.stringify({ id: 'f-9', email: 'ada@example.com', verified: true }), ...form,
    })).toMatchObject(answer);
  });

  // Only a confirmed address counts as held. In the first case the password sign-up gets 200 and
  // the social account's email becomes empty, while in the second it gets 409 and the social
  // account keeps its address.
  it.each([
    ['an unconfirmed address holds nothing: a password sign-up takes it from the social account', false, 200, ''],
    ['a confirmed address is the social account\'s', true, 409, 'ada@example.com'],
  ])('%s', async (_case, verified, signUp, socialEmail) => {
    const { call, nonce, register, userInfo } = await start({ verifySocial });
    const social = await socialSignIn(call, await nonce(), 'f-1', verified);
    // Until someone else signs up with it, even the unconfirmed address is shown on the social
    // account.
    expect(social).toMatchObject({ status: 200, user: { email: 'ada@example.com', is_social: 1 } });
    expect(await register({ username: 'ada.lane', email: 'ADA@example.com', user_pass: 'pw-12345' })).toMatchObject({ status: signUp });
    expect(await userInfo(social.cookie as string)).toMatchObject({ user: { email: socialEmail } });
    // The social account still signs in either way.
    expect(await socialSignIn(call, await nonce(), 'f-1', verified)).toMatchObject({ status: 200 });
  });
});

describe('sign-ups at the same moment', () => {
  const verifySocial: SocialVerifier = async (token) => {
    const { type, id, email } = JSON.parse(token) as { type: 'google' | 'facebook'; id: string; email: string };
    return { socialType: type, socialId: id, email, emailVerified: true };
  };
  type Api = Awaited<ReturnType<typeof start>>;
  // These helpers return a function that still needs the service, because the table of cases is
  // built before any service has been started.
  const signUp = (username: string, email: string) => (api: Api) => api.register({ username, email, user_pass: 'pw-12345' });
  const social = (type: 'google' | 'facebook', id: string, email: string) => async (api: Api) =>
    api.call('auth/generate_social_auth_cookie', {
      social_type: type, social_id: id, first_name: 'Fan', last_name: 'Base', nonce: await api.nonce(), id_token: JSON.stringify({ type, id, email }),
    });

  // The first request has passed its checks and waits to write when the second one writes the
  // same name or address: the first is refused as if it had come second.
  it.each([
    ['the same name', signUp('ada', 'ada@example.com'), signUp('Ada', 'lane@example.com'), messages.usernameTaken],
    ['the same address', signUp('bo', 'shared@example.com'), signUp('cy', 'SHARED@example.com'), messages.emailTaken],
    ['a confirmed address by two providers', social('google', 'g-1', 'fan@example.com'), social('facebook', 'f-1', 'fan@example.com'), messages.socialEmailTaken],
    ['a confirmed address by a provider and a password', social('google', 'g-2', 'fan@example.com'), signUp('fan', 'fan@example.com'), messages.socialEmailTaken],
  ])('of %s make one account and refuse the other as taken', async (_case, first, second, refusal) => {
    const api = await start({ verifySocial });
    // The real method is kept before the spy replaces it. Looking it up on the store inside the
    // mock would find the spy again.
    const create = api.service.store.createUser.bind(api.service.store);
    let reached!: () => void;
    // A promise runs its executor at once, so `reached` and `release` are assigned before anything
    // can call them, which is what the `!` in their declarations relies on.
    const waiting = new Promise<void>((resolve) => (reached = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Only the first call is held back, the second goes straight to the real method. The pause
    // sits after the route's own checks and before the write, the one moment when both requests
    // have seen the name or address as free.
    vi.spyOn(api.service.store, 'createUser').mockImplementationOnce(async (...args) => {
      reached();
      await released;
      return create(...args);
    });
    // This must not be awaited yet, since the request cannot finish before `release` is called and
    // the test would hang.
    const late = first(api);
    await waiting;
    expect(await second(api)).toMatchObject({ status: 200 });
    release();
    // The first request writes last and meets the row already there. Its own checks had passed, so
    // the refusal comes from the write, and it must arrive as the usual 409 with the right message
    // and not as a failure of the service.
    expect(await late).toEqual({ http: 200, status: 409, error: refusal });
    expect(await api.service.store.rows('SELECT id FROM users')).toHaveLength(1);
  });
});
