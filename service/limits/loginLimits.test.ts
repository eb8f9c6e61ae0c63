/*
 * Drives a started service through its register and login calls and reads the limits off the
 * answers: status 401 means the login was checked and turned down, 429 that a limit refused it. A
 * test of simultaneous requests first holds the password checks, sends its burst, waits until a
 * known number of checks have started, looks at what was refused meanwhile, and only then releases
 * them. Limits are lowered or raised per test so that a refusal has one possible cause. Waiting
 * times run on the shared `clock`, which the tests about old failures move forward by hand.
 */
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { messages } from '../accounts/apiRoutes';
import { DeviceTokens } from '../accounts/DeviceTokens';
import { passwordHash } from './passwordHash';
import { ENGINES, freshPostgresUrl } from '../testing/testDatabases';
import type { Answer } from '../testing/testService';
import { clock, holdPasswordChecks, raw, startTestService, tempDir } from '../testing/testService';

/**
 * Logins use the name and the email in turn, since both lead to the same account and so have to
 * share its counts.
 */
const OWNER = { username: 'ada', email: 'ada@example.com', user_pass: 'right-pass' };

/** Wrong guesses from a device without a token, one after the other. */
async function guess(login: (u: string, p: string) => Promise<Answer>, times: number, username = OWNER.username) {
  // Each guess is answered before the next is sent, so none competes for a hashing place. The
  // answers are dropped, so guesses past a limit may come back as 429 without failing the test.
  for (let i = 0; i < times; i++) await login(username, `guess ${i}`);
}

describe('guesses sent together', () => {
  // Each row gives the name and password of guess i and how many of the 100 may reach a password
  // check: 5 when all name one account, 30 when the names differ and only the address is shared.
  it.each([
    ['for one account, the right password among them', (i: number): [string, string] => [OWNER.username, i === 96 ? OWNER.user_pass : `guess ${i}`], 5],
    ['over many names from one address', (i: number): [string, string] => [`stranger${i}`, `guess ${i}`], 30],
  ])('are limited exactly like the same guesses in a row: %s', { timeout: 60_000 }, async (_case, nth, limit) => {
    // A hashing budget wide enough that only the counts in the database hold the burst back.
    const { register, login } = await startTestService({ limits: { hashesPerAccount: 100, hashesPerAddress: 100 } });
    await register(OWNER);
    // Held before the burst goes out, so no check can finish while other guesses are still
    // arriving.
    const held = holdPasswordChecks();
    let answered = 0;
    // A refused login raises `answered` at once, while one inside a held check stays pending until
    // the release. The two numbers therefore don't overlap, and their sum reaches 100 when the
    // whole burst has been dealt with.
    const answers = Array.from({ length: 100 }, (_, i) => login(...nth(i)).finally(() => (answered += 1)));
    // Every request has either been answered or is waiting in a password check.
    await vi.waitFor(() => expect(answered + held.started()).toBe(100), { timeout: 30_000 });
    // No check has finished yet, so guesses must be counted before their check. Counted only after
    // failing, all 100 would have started here, as the hashing budget allows that many.
    expect(held.started()).toBe(limit);
    held.release();
    const statuses = (await Promise.all(answers)).map((a) => a.status);
    // The first row gives 5 answers of 401 and 95 of 429, the second 30 and 70. Guess 96 of the
    // first row carries the right password and is still refused, unchecked.
    expect(statuses.filter((s) => s === 401)).toHaveLength(limit);
    expect(statuses.filter((s) => s === 429)).toHaveLength(100 - limit);
    expect(statuses[96]).toBe(429);
  });
});

describe('a login whose account changes while its password is checked', () => {
  // The password sent is right for the account as it stood when the login began. Each row's change
  // lands while the check is held, so the login has to notice it after the check.
  it.each([
    ['is deleted and a new account registered', async (s: Awaited<ReturnType<typeof startTestService>>, cookie: string) => {
      await s.deleteAccount(cookie);
      await s.register({ username: 'bo', email: 'bo@example.com', user_pass: 'other-pass' });
    }],
    ['gets a new password', async (s: Awaited<ReturnType<typeof startTestService>>) => {
      // Written straight to the store, so no hashing runs for it while the login is held. The text
      // has the usual form scrypt$N$r$p$salt$hash, with a cost of N 16.
      const id = (await s.service.store.findUserByName('ada'))!.id;
      await s.service.store.setPasswordHash(id, 'scrypt$16$1$1$c2FsdA==$aGFzaA==');
    }],
  ])('opens no session when the account %s', async (_case, change) => {
    const s = await startTestService();
    const { cookie } = await s.register(OWNER);
    const held = holdPasswordChecks();
    const pending = s.login(OWNER.username, OWNER.user_pass);
    await vi.waitFor(() => expect(held.started()).toBe(1), { timeout: 30_000 });
    const sessionsBefore = (await s.service.store.rows('SELECT * FROM sessions')).length;
    await change(s, cookie as string);
    // Taken after the change and before the release, because registering the new account can open
    // a session of its own. Any later difference then comes from the held login.
    const sessionsAfter = (await s.service.store.rows('SELECT * FROM sessions'));
    held.release();
    // The refusal reads the same as for a wrong password. The 401 stands in the body, while the
    // HTTP status is 200.
    expect(await pending).toEqual({ http: 200, status: 401, error: messages.wrongLogin });
    expect((await s.service.store.rows('SELECT * FROM sessions'))).toEqual(sessionsAfter);
    expect(sessionsBefore).toBeGreaterThan(0);
  });

  // The same name and email are registered again, so only the id tells the two accounts apart.
  // Counters are kept under "account <id>", so a reused id could take over the failures of the
  // deleted account.
  it('never hands a deleted account\'s id to a later one', async () => {
    const s = await startTestService();
    const first = await s.register(OWNER);
    await s.deleteAccount(first.cookie as string);
    const second = await s.register({ ...OWNER, user_pass: 'other-pass' });
    expect(second.user_id).toBeGreaterThan(first.user_id as number);
  });
});

describe('device tokens', () => {
  it('let the owner\'s device in at once while strangers guess the account and flood the address', async () => {
    const { register, login } = await startTestService();
    const { device_token: fromSignUp } = await register(OWNER);
    const { device_token: token } = await login(OWNER.username, OWNER.user_pass, { device_token: fromSignUp as string });
    // Four parts split by dots: the text d2, the account id in digits, and two base64url parts, of
    // which the last is the signature. The tests below cut tokens up by this layout.
    expect(token).toMatch(/^d2\.\d+\.[\w-]+\.[\w-]+$/);
    // Without a token, 5 guesses at one account or 30 from one address are where checking stops,
    // as the first test shows. These 20 and the 30 strangers after them use up both.
    await guess(login, 20);
    for (let i = 0; i < 30; i++) await login(`stranger${i}`, 'guess');
    // Without the token, today's limits hold; with it, the owner is in.
    expect(await login(OWNER.username, OWNER.user_pass)).toMatchObject({ status: 429, error: messages.tooManyAttempts });
    // The guesses used the name and this login uses the email: the token counts for the account,
    // however it is named.
    const owner = await login(OWNER.email, OWNER.user_pass, { device_token: token as string });
    expect(owner).toMatchObject({ status: 200, device_token: expect.any(String) });
    // The owner's success forgives the strangers nothing.
    expect(await login(OWNER.username, 'guess')).toMatchObject({ status: 429 });
  });

  it('count the device\'s own failures against it alone', async () => {
    const { register, login } = await startTestService();
    const { device_token: token } = await register(OWNER);
    const { device_token: bosToken } = await register({ username: 'bo', email: 'bo@example.com', user_pass: 'bo-pass-1' });
    const withToken = { device_token: token as string };
    for (let i = 0; i < 5; i++) expect(await login(OWNER.username, 'typo', withToken)).toMatchObject({ status: 401 });
    // The five typos were all checked, and the sixth attempt has to wait a second even with the
    // right password. A trusted token moves the count to the device but doesn't lift it.
    expect(await login(OWNER.username, OWNER.user_pass, withToken)).toMatchObject({ status: 429, retryAfter: '1' });
    // The same password without the token gets in, so the five failures were not added to the
    // count that tokenless logins from this address meet.
    expect(await login(OWNER.username, OWNER.user_pass)).toMatchObject({ status: 200 });
    // Another account's device, whose holder failed on his own phone, is not held back with it.
    expect(await login('bo', 'bo-pass-1', { device_token: bosToken as string })).toMatchObject({ status: 200 });
  });

  // Three typos against ceilings of 2: if they counted for the address or the account, the third
  // would already be refused instead of checked.
  it('count the device\'s failures in no ceiling of the address or the account', async () => {
    const { register, login } = await startTestService({ limits: { perAddress: 2, perAccount: 2 } });
    const { device_token: token } = await register(OWNER);
    for (let i = 0; i < 3; i++) expect(await login(OWNER.username, 'typo', { device_token: token as string })).toMatchObject({ status: 401 });
    // A player on the same address without a token, and the owner's new phone, still get their tries.
    expect(await login('stranger', 'guess')).toMatchObject({ status: 401 });
    // The stranger took one of the address's two places, so this login fits into the other. It
    // also shows the account's ceiling untouched by the three typos.
    expect(await login(OWNER.username, OWNER.user_pass)).toMatchObject({ status: 200 });
  });

  // A token that proves nothing must not buy a guesser out of the ceilings a tokenless guess meets.
  it.each([
    ['the account\'s', { perAccount: 2 }, () => OWNER.username],
    ['the address\'s', { perAddress: 2 }, (i: number) => `name ${i}`],
  ])('hold guesses carrying a token nobody trusts to %s ceiling', async (_ceiling, limits, name) => {
    // Only one ceiling is lowered per row. The first row repeats one name, the second uses a new
    // name for each guess, so the third guess is refused by the account's count in one and by the
    // address's in the other.
    const { register, login } = await startTestService({ limits });
    await register(OWNER);
    for (let i = 0; i < 2; i++) expect(await login(name(i), `guess ${i}`, { device_token: 'not a token' })).toMatchObject({ status: 401 });
    expect(await login(name(2), 'guess 2', { device_token: 'not a token' })).toMatchObject({ status: 429 });
  });

  // Each row builds a token from the owner's (`own`) and another account's (`other`). The edited
  // id, for example, turns d2.1.x.s into d2.2.x.s, so the signature stands beside an id it was not
  // made for.
  it.each<[string, (own: string, other: string) => string]>([
    ['another account\'s token', (own: string, other: string) => other],
    // Edited for sure: a signature may already end in "AA".
    ['an edited signature', (own: string) => `${own.slice(0, -2)}${own.endsWith('AA') ? 'BA' : 'AA'}`],
    ['a token for an edited account id', (own: string, other: string) => own.replace(/^d2\.\d+/, other.split('.').slice(0, 2).join('.'))],
    ['a token under another secret', (own: string) => new DeviceTokens(Buffer.alloc(32, 7)).issue(Number(own.split('.')[1]), null)],
    ['any text', () => 'not a token'],
    ['a signature one character short', (own: string) => own.slice(0, -1)],
    ['a signature one character long', (own: string) => `${own}A`],
    ['a signature of twice the length', (own: string) => own + own.split('.')[3]],
    // The base64url decoder would skip these characters and read the signature as valid.
    ...['é✓', '!!', '='].map((tail): [string, (own: string) => string] => [`its signature with "${tail}" appended`, (own) => own + tail]),
  ])('trust nobody for %s', async (_case, make) => {
    const { register, login } = await startTestService();
    const own = (await register(OWNER)).device_token as string;
    const other = (await register({ username: 'bo', email: 'bo@example.com', user_pass: 'bo-pass-1' })).device_token as string;
    // Uses up the free failures of this address, so that the right password alone is refused and
    // the answer depends on whether the token is believed.
    await guess(login, 5);
    expect(await login(OWNER.username, OWNER.user_pass, { device_token: make(own, other) })).toMatchObject({ status: 429 });
    // The untouched token gets in at the same moment, so the refusal above came from the altered
    // token and not from a wait that holds for everyone.
    expect(await login(OWNER.username, OWNER.user_pass, { device_token: own })).toMatchObject({ status: 200 });
  });

  it('are signed with a secret kept owner-only in the data folder across restarts, or one from the settings', async () => {
    const dataDir = tempDir();
    const first = await startTestService({ dataDir });
    const { device_token: token } = await first.register(OWNER);
    await first.service.close();
    // The mask drops the file type bits and leaves the permissions: 0o600 is reading and writing
    // for the owner and nothing for others.
    expect(statSync(join(dataDir, 'device-token.secret')).mode & 0o777).toBe(0o600);

    const again = await startTestService({ dataDir });
    // Without these guesses the right password would get in anyway, and the login below would say
    // nothing about the token surviving the restart.
    await guess(again.login, 5);
    expect(await again.login(OWNER.username, OWNER.user_pass, { device_token: token as string })).toMatchObject({ status: 200 });

    await expect(startTestService({ deviceTokenSecret: 'too short' })).rejects.toThrow(/at least 32/);
  });

  it('take a secret of 32 characters kept in the data folder, and refuse one of 31', async () => {
    // The file is written before the service starts, so the start finds a secret in place. Its
    // length is the only thing that differs between the two cases.
    const folderWith = (length: number) => {
      const dataDir = tempDir();
      writeFileSync(join(dataDir, 'device-token.secret'), 'k'.repeat(length));
      return dataDir;
    };
    // A short secret stops the start itself; it is not silently replaced by a new one.
    await expect(startTestService({ dataDir: folderWith(31) })).rejects.toThrow(/holds no usable secret/);
    const kept = await startTestService({ dataDir: folderWith(32) });
    expect(await kept.register(OWNER)).toMatchObject({ status: 200, device_token: expect.stringMatching(/^d2\./) });
  });

  it('take a secret from the settings of 32 characters, and refuse one of 31', async () => {
    await expect(startTestService({ deviceTokenSecret: 'k'.repeat(31) })).rejects.toThrow(/at least 32/);
    // Both starts use this folder, so the second finds the account the first registered. The
    // secret comes from the setting each time.
    const dataDir = tempDir();
    const first = await startTestService({ dataDir, deviceTokenSecret: 'k'.repeat(32) });
    const { device_token: token } = await first.register(OWNER);
    await first.service.close();
    // Another instance with the same setting, and no file of its own, trusts the token.
    const other = await startTestService({ dataDir, deviceTokenSecret: 'k'.repeat(32) });
    // A secret from the settings is not copied into the folder, so trust in the token rests on the
    // setting alone.
    expect(existsSync(join(dataDir, 'device-token.secret'))).toBe(false);
    await guess(other.login, 5);
    expect(await other.login(OWNER.username, OWNER.user_pass, { device_token: token as string })).toMatchObject({ status: 200 });
  });
});

describe('client addresses', () => {
  // The columns are the `trustProxy` setting, three X-Forwarded-For values and the status expected
  // for the third. With a ceiling of 2 per address, 429 means that all three guesses were counted
  // as one client, and 401 that the third was taken for another.
  it.each([
    ['a forwarding header is ignored by default', undefined, ['203.0.113.1', '203.0.113.2', '203.0.113.3'], 429],
    ['a configured proxy names the client', ['127.0.0.1'], ['203.0.113.1', '203.0.113.2', '203.0.113.3'], 401],
    ['a hop count trusts that many proxies', 1, ['203.0.113.1', '203.0.113.2', '203.0.113.3'], 401],
    // What the client wrote before the address its proxy added is its own claim, and not believed.
    ['a hop count trusts no entry the client wrote itself', 1, ['198.51.100.1, 203.0.113.9', '198.51.100.2, 203.0.113.9', '198.51.100.3, 203.0.113.9'], 429],
    ['a configured proxy trusts no entry the client wrote itself', ['127.0.0.1'], ['198.51.100.1,203.0.113.9', '198.51.100.2, 203.0.113.9', '198.51.100.3 , 203.0.113.9'], 429],
    ['forwarded entries that are no address are ignored', ['127.0.0.1'], ['junk1', 'junk2', 'junk3, unknown'], 429],
    ['one IPv6 address in other spellings is one client', ['127.0.0.1'], ['2001:db8::5', '2001:0DB8:0:0:0:0:0:5', '2001:db8:0::0:5'], 429],
    ['an IPv6 client is counted by its /64', ['127.0.0.1'], ['2001:db8::5', '2001:db8::6', '2001:db8::ffff:7'], 429],
    ['an IPv4 client mapped into IPv6 is the same client', ['127.0.0.1'], ['10.9.9.9', '::ffff:10.9.9.9', '::ffff:10.9.9.9'], 429],
    ['another /64 is another client', ['127.0.0.1'], ['2001:db8::5', '2001:db8:0:1::5', '2001:db8:0:2::5'], 401],
  ])('%s', async (_case, trustProxy, addresses, third) => {
    // Three guesses are fewer than the five free failures of an account, so a 429 can only come
    // from the address's ceiling.
    const { service } = await startTestService({ trustProxy, limits: { perAddress: 2 } });
    // The header's text doubles as the username, which keeps most guesses on different names.
    const from = (address: string) =>
      raw(`${service.url}/api/auth/generate_auth_cookie`, { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': address }, 'POST',
        `username=${encodeURIComponent(address)}&password=guess`);
    for (const address of addresses.slice(0, 2)) expect(JSON.parse((await from(address)).body.toString()).status).toBe(401);
    expect(JSON.parse((await from(addresses[2]!)).body.toString()).status).toBe(third);
  });
});

describe('password hashing', () => {
  it('takes a few hashes per account and address at a time and answers the rest at once with 429', async () => {
    // Free failures enough that only the budget holds the burst back.
    const { register, login } = await startTestService({ limits: { hashesPerAccount: 2, hashesPerAddress: 3, freeFailures: 100 } });
    await register(OWNER);
    await register({ username: 'bo', email: 'bo@example.com', user_pass: 'bo-pass-1' });
    const held = holdPasswordChecks();
    // One holder's right logins, all at once: two are hashed, the rest refused without waiting.
    const flood = Array.from({ length: 10 }, () => login(OWNER.username, OWNER.user_pass));
    // The first two logins hold the account's two places, so the other eight can be awaited before
    // the release. If they were queued, this await would not finish.
    const refused = (await Promise.all(flood.slice(2))).map((a) => [a.status, a.error, a.retryAfter]);
    expect(refused).toEqual(Array(8).fill([429, messages.tooManyAtOnce, '1']));
    // Another account from the same address still gets the address's last place.
    const other = login('bo', 'bo-pass-1');
    // Two checks for ada and one for bo fill the address's three places, while bo's account still
    // has one free.
    await vi.waitFor(() => expect(held.started()).toBe(3), { timeout: 30_000 });
    // This name has no check running, so the refusal can only come from the full address.
    expect(await login('carla', 'guess')).toMatchObject({ status: 429, error: messages.tooManyAtOnce });
    held.release();
    expect((await Promise.all([...flood.slice(0, 2), other])).map((a) => a.status)).toEqual([200, 200, 200]);
    // Places come back once the hashes are done.
    expect(await login(OWNER.username, OWNER.user_pass)).toMatchObject({ status: 200 });
  });

  it('takes sign-ups of different names from one address up to the address\'s places', async () => {
    const { register } = await startTestService({ limits: { hashesPerAccount: 2, hashesPerAddress: 3 } });
    // Every sign-up's hash waits at its start until released, so what is in flight is known.
    const real = passwordHash.hash.bind(passwordHash);
    // A promise runs its executor at once, so `release` is set before anything can call it.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // `real` was taken before this line. Fetched afterwards it would be the mock itself, calling
    // itself without end.
    const held = vi.spyOn(passwordHash, 'hash').mockImplementation(async (...args) => {
      await released;
      return real(...args);
    });
    const signUp = (name: string) => register({ username: name, email: `${name}@example.com`, user_pass: `${name}-pass-1` });
    const names = ['dee', 'eli', 'fay'];
    const pending = names.map(signUp);
    await vi.waitFor(() => expect(held.mock.calls.length).toBe(3), { timeout: 30_000 });
    // A fourth name has both of its own places free, so it is the address's limit of 3 that
    // refuses it.
    expect(await signUp('gus')).toMatchObject({ status: 429, error: messages.tooManyAtOnce });
    release();
    expect((await Promise.all(pending)).map((a) => a.status)).toEqual([200, 200, 200]);
    // `passwordHash` is one object shared by all tests here, so the real `hash` has to be put back
    // for those that follow.
    held.mockRestore();
  });
});

describe('guesses from one address', () => {
  it.each([
    ['at another account leave this one alone', 'bo', 200],
    ['at this account by its email slow it by its name too', 'ADA@example.com', 429],
  ])('%s', async (_case, guessed, status) => {
    const { register, login } = await startTestService();
    await register(OWNER);
    await register({ username: 'bo', email: 'bo@example.com', user_pass: 'bo-pass-1' });
    // Six guesses are one more than the five free ones, so the guessed account has to wait from
    // this address. Capitals in the email still lead to ada's count, while bo's is separate.
    await guess(login, 6, guessed);
    expect(await login(OWNER.username, OWNER.user_pass)).toMatchObject({ status });
  });
});

describe('password hashing across the service', () => {
  it('takes only so many hashes at once from everybody together', async () => {
    // Ten places per account and per address are more than this test uses, so only the overall
    // limit of 2 can refuse.
    const { register, login } = await startTestService({ limits: { hashesOverall: 2, hashesPerAccount: 10, hashesPerAddress: 10 } });
    await register(OWNER);
    await register({ username: 'bo', email: 'bo@example.com', user_pass: 'bo-pass-1' });
    const held = holdPasswordChecks();
    const both = [login(OWNER.username, OWNER.user_pass), login('bo', 'bo-pass-1')];
    await vi.waitFor(() => expect(held.started()).toBe(2), { timeout: 30_000 });
    // No account has this name, yet the login needs a hashing place like any other. Once places
    // are free, the same login gets the ordinary 401.
    expect(await login('carla', 'guess')).toMatchObject({ status: 429, error: messages.tooManyAtOnce });
    held.release();
    expect((await Promise.all(both)).map((a) => a.status)).toEqual([200, 200]);
    expect(await login('carla', 'guess')).toMatchObject({ status: 401 });
  });
});

describe('a stranger guessing from one address', () => {
  it('slows only that address\'s guesses: the owner without a device token signs in elsewhere', async () => {
    // Requests come through a trusted proxy address, so the X-Forwarded-For header decides which
    // client each one is counted for.
    const { service } = await startTestService({ trustProxy: ['127.0.0.1'] });
    const registered = await fetch(`${service.url}/api/get_nonce?controller=user&method=register`).then((r) => r.json() as Promise<{ nonce: string }>);
    await fetch(`${service.url}/api/user/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...OWNER, first_name: 'Ada', last_name: 'Lane', nonce: registered.nonce }).toString(),
    });
    const from = async (address: string, password: string) =>
      JSON.parse(
        (await raw(`${service.url}/api/auth/generate_auth_cookie`, { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': address }, 'POST',
          new URLSearchParams({ username: OWNER.username, password }).toString())).body.toString(),
      ) as Answer;
    for (let i = 0; i < 20; i++) await from('203.0.113.9', `guess ${i}`);
    // The wait belongs to the pair of account and address. From the second address the pair has no
    // failures yet, so the same password gets in.
    expect(await from('203.0.113.9', OWNER.user_pass)).toMatchObject({ status: 429 });
    expect(await from('198.51.100.7', OWNER.user_pass)).toMatchObject({ status: 200 });
  });

  it('meets a ceiling for the account once guesses come from many addresses', async () => {
    // No account is registered, so the ceiling also holds for a name that belongs to nobody. Each
    // address guesses once, which keeps every count but the account's far below its limit.
    const { service } = await startTestService({ trustProxy: ['127.0.0.1'], limits: { perAccount: 12 } });
    const from = async (address: string) =>
      JSON.parse(
        (await raw(`${service.url}/api/auth/generate_auth_cookie`, { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': address }, 'POST',
          'username=ada&password=guess')).body.toString(),
      ) as Answer;
    const statuses = [];
    for (let i = 0; i < 16; i++) statuses.push((await from(`203.0.113.${i}`)).status);
    // The guesses go out one after another, so the order is fixed: 12 are checked, then the last 4
    // are refused.
    expect(statuses).toEqual([...Array(12).fill(401), ...Array(4).fill(429)]);
  });
});

describe('successful sign-ins', () => {
  it('take no place in the address\'s count of failures', async () => {
    const { register, login } = await startTestService({ limits: { perAddress: 2 } });
    await register(OWNER);
    // Guesses are counted while still being checked, so a success has to give its place back. With
    // a ceiling of 2, the third login here would otherwise be refused.
    for (let i = 0; i < 3; i++) expect(await login(OWNER.username, OWNER.user_pass)).toMatchObject({ status: 200 });
    expect(await login('stranger', 'guess')).toMatchObject({ status: 401 });
  });
});

describe('old failures', () => {
  it('outlast the expiry sweep while their delay runs', async () => {
    const { service, register, login } = await startTestService();
    await register(OWNER);
    await guess(login, 8);
    expect(await login(OWNER.username, OWNER.user_pass)).toMatchObject({ status: 429 });
    // The sweep must leave a counter whose delay is still running. If the row were removed, the
    // next login would begin with no failures and get in.
    await service.store.purgeExpired();
    expect(await login(OWNER.username, OWNER.user_pass)).toMatchObject({ status: 429 });
  });

  it('are forgotten once the clock has passed the longest delay', async () => {
    const { register, login } = await startTestService();
    await register(OWNER);
    for (let i = 0; i < 12; i++) {
      await login(OWNER.username, 'guess');
      clock.now += 15 * 60 * 1000; // each wait sat out, up to the longest
    }
    // This success clears the failures of this account and address, so the second round of guesses
    // starts from none.
    expect(await login(OWNER.username, OWNER.user_pass)).toMatchObject({ status: 200 });
    for (let i = 0; i < 12; i++) {
      await login(OWNER.username, 'guess');
      clock.now += 15 * 60 * 1000;
    }
    // Weeks later one typo counts as a first failure: the right password gets in at once.
    clock.now += 21 * 24 * 3600 * 1000;
    // If the 12 old failures still counted, this typo would be added to them and the right
    // password after it would have to wait.
    expect(await login(OWNER.username, 'typo')).toMatchObject({ status: 401 });
    expect(await login(OWNER.username, OWNER.user_pass)).toMatchObject({ status: 200 });
  });
});

describe('cheap refusals before hashing', () => {
  it('count a refusal by the hashing budget as a failure of the address and the account', async () => {
    // One guess in its check plus three refused by the budget make four failures, which is just
    // the number of free ones. Were the refusals not counted, three free ones would remain and the
    // last login would get in.
    const { register, login } = await startTestService({ limits: { hashesPerAccount: 1, freeFailures: 4 } });
    await register(OWNER);
    const held = holdPasswordChecks();
    const first = login(OWNER.username, 'guess 0');
    await vi.waitFor(() => expect(held.started()).toBe(1), { timeout: 30_000 });
    const refused = await Promise.all([1, 2, 3].map((i) => login(OWNER.username, `guess ${i}`)));
    expect(refused.map((a) => a.error)).toEqual(Array(3).fill(messages.tooManyAtOnce));
    held.release();
    // The hashing place is free again after this, so the refusal that follows cannot come from the
    // budget. Its message says so too.
    await first;
    // Four failures, all free ones: the address now waits, right password or not.
    expect(await login(OWNER.username, OWNER.user_pass)).toMatchObject({ status: 429, error: messages.tooManyAttempts });
  });

  it('refuse by the database\'s limits without asking for a hashing place', async () => {
    const { register, login } = await startTestService({ limits: { hashesPerAccount: 1, perAccount: 2 } });
    await register(OWNER);
    const held = holdPasswordChecks();
    const first = login(OWNER.username, 'guess 0');
    await vi.waitFor(() => expect(held.started()).toBe(1), { timeout: 30_000 });
    // The first guess took one of the account's two places. This one takes the second, although
    // the hashing budget turns it away.
    expect(await login(OWNER.username, 'guess 1')).toMatchObject({ status: 429, error: messages.tooManyAtOnce });
    // The account's ceiling is full now: that refusal comes first, whatever the hashing threads do.
    expect(await login(OWNER.username, 'guess 2')).toMatchObject({ status: 429, error: messages.tooManyAttempts });
    held.release();
    expect(await first).toMatchObject({ status: 401 });
  });

  it('never refuse the owner\'s device for the load of strangers', async () => {
    // The limits per address are raised well above the load, so that the two strangers fill the
    // overall budget and nothing else.
    const { register, login } = await startTestService({ limits: { hashesOverall: 2, hashesPerAddress: 10, perAddress: 100 } });
    const token = (await register(OWNER)).device_token as string;
    const held = holdPasswordChecks();
    const strangers = [login('stranger1', 'guess'), login('stranger2', 'guess')];
    await vi.waitFor(() => expect(held.started()).toBe(2), { timeout: 30_000 });
    expect(await login('stranger3', 'guess')).toMatchObject({ status: 429, error: messages.tooManyAtOnce });
    const owner = login(OWNER.username, OWNER.user_pass, { device_token: token });
    // A third check starts although only two are allowed overall: a login with the account's own
    // token is not held to that limit, which has just refused a third stranger.
    await vi.waitFor(() => expect(held.started()).toBe(3), { timeout: 30_000 });
    held.release();
    expect(await owner).toMatchObject({ status: 200 });
    expect((await Promise.all(strangers)).map((a) => a.status)).toEqual([401, 401]);
  });
});

describe.each(ENGINES)('sign-ins without a device token on %s', (engine) => {
  // Each Postgres start gets a fresh database, so the counters can be compared as complete lists.
  const start = async () =>
    startTestService(engine === 'postgres' ? { databaseUrl: await freshPostgresUrl(), deviceTokenSecret: 'one device-token secret for every instance' } : {});
  // The pattern picks the kinds "login", "login account" and "login address". Sorting makes the
  // list comparable, and `Number` covers a driver that returns counts as text.
  const counters = async (s: Awaited<ReturnType<typeof start>>) =>
    (await s.service.store.rows<{ kind: string; subject: string; count: number }>("SELECT kind, subject, count FROM limit_counters WHERE kind LIKE 'login%' ORDER BY kind, subject")).map(
      (r) => [r.kind, r.subject, Number(r.count)],
    );

  it('count a failure by any form of the name under the account, and a success forgives just its own', async () => {
    const s = await start();
    const id = (await s.register(OWNER)).user_id as number;
    // Four forms of one name give four failures, one below the five free ones, so each is still
    // checked and answered with 401.
    for (const form of [OWNER.username, OWNER.email, 'ADA', 'Ada@Example.com']) expect(await s.login(form, 'guess')).toMatchObject({ status: 401 });
    expect(await s.login('Nobody', 'guess')).toMatchObject({ status: 401 });
    const strangers = [['login', 'login nobody from 127.0.0.1', 1], ['login account', 'login nobody', 1], ['login address', '127.0.0.1', 5]];
    // Four failures for the account and one for the unknown name add up to 5 for the address. The
    // slices put the rows into the query's order by kind and subject.
    expect(await counters(s)).toEqual([['login', `account ${id} from 127.0.0.1`, 4], ...strangers.slice(0, 1), ['login account', `account ${id}`, 4], ...strangers.slice(1)]);
    expect(await s.login(OWNER.email, OWNER.user_pass)).toMatchObject({ status: 200 });
    // Only the row for this account from this address is gone. The account's 4 and the address's 5
    // stay as they were, and the success itself adds nothing to them.
    expect(await counters(s)).toEqual([...strangers.slice(0, 1), ['login account', `account ${id}`, 4], ...strangers.slice(1)]);
  });
});
