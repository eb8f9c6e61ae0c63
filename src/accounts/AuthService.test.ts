/*
 * Tests AuthService over real HTTP, against either a service started in this process or a fake API
 * server whose answers a test scripts. Before a test, the device is emptied, `serviceUrls` points
 * at the real service and the fake is cleared; tests that need odd answers then switch to
 * `fake.url`. `run` subscribes to the three streams, starts one operation and returns the
 * collected events once a login or status event arrives. The assertions compare those events with
 * what `Preferences` and `authCookie` hold afterwards. Accounts in the real service outlive a
 * single test, so user names and emails must not repeat by accident.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningService } from '../../service/startService';
import type { SocialVerifier } from '../../service/accounts/SocialVerifier';
import type { OutgoingMail } from '../../service/reset/createMailer';
import { startService } from '../../service/startService';
import { ApiConfiguration } from '../backend/ApiConfiguration';
import { CommonResponse } from '../backend/CommonResponse';
import { Config } from '../backend/Config';
import { CustomError } from '../backend/CustomError';
import { ErrorResponse } from '../backend/ErrorResponse';
import { HttpApiClient } from '../backend/HttpApiClient';
import type { LoginResponseModel } from '../backend/LoginResponseModel';
import { serviceUrls } from '../backend/serviceUrls';
import { answer, startFakeApiServer } from '../backend/testing/fakeApiServer';
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { Preferences } from '../store/Preferences';
import { authCookie } from './authCookie';
import type { StatusEvent } from './AuthService';
import { AuthService } from './AuthService';
import type { RequestMap } from './RequestMap';
import { SessionCheck } from './SessionCheck';
import { UnexpectedFailure } from './UnexpectedFailure';

/**
 * Both servers live for the whole file, while `fakes` is replaced by `freshDevice`, so a test must
 * read it at the time of use and not keep an older copy.
 */
let local: RunningService;
let fake: Awaited<ReturnType<typeof startFakeApiServer>>;
let dataDir: string;
let fakes: FakePlatform;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'trevanto-auth-'));
  // Cheap hashing keeps the suite fast; a token here is the JSON of the identity it proves, which
  // stands in for Firebase's check (the service's own tests run that against the emulator).
  const verifySocial: SocialVerifier = async (token) => {
    // A token that is not JSON makes this throw, so a test that reaches the real social sign-in
    // has to build its token with `withToken`.
    const { type, id, email } = JSON.parse(token) as { type: 'google' | 'facebook'; id: string; email: string };
    return { socialType: type, socialId: id, email, emailVerified: true };
  };
  // Port 0 lets the system choose a free port; the tests learn it from `local.url`.
  local = await startService({ port: 0, dataDir, log: () => {}, scryptCost: { N: 16, r: 1, p: 1 }, verifySocial });
  fake = await startFakeApiServer();
});
afterAll(async () => {
  // The service is closed before its data folder is removed, so that nothing still uses the files
  // when they go.
  await Promise.all([local.close(), fake.close()]);
  rmSync(dataDir, { recursive: true, force: true });
});
/** A device with nothing stored. */
async function freshDevice(): Promise<void> {
  // The order counts: the new platform fakes are in place before the preferences are closed and
  // opened again. `authCookie` is a module-level value that no preference holds, so it has to be
  // emptied by hand.
  fakes = installFakePlatform();
  await Preferences.close();
  Preferences.setGlobal(await Preferences.getInstance());
  authCookie.value = '';
}

beforeEach(async () => {
  await freshDevice();
  // The default target is the real service. A test for scripted answers calls
  // `serviceUrls.use(fake.url)` itself, and this line undoes that for the next one.
  serviceUrls.use(local.url);
  // Puts back a configuration without time-out options, because the failure tests install one that
  // gives up after 300 ms.
  ApiConfiguration._createConfig(new Config('', false), {});
  // Routes and requests are emptied in place, not replaced, because the running fake server was
  // started with these objects. Tests count requests from zero and read them by index.
  for (const path of Object.keys(fake.routes)) delete fake.routes[path];
  fake.requests.length = 0;
});

/**
 * Runs one operation on a fresh service and waits for its outcome. Every chain ends with its
 * outcome, so any other event it sent was queued before it and has arrived by then.
 */
async function run(start: (auth: AuthService) => void) {
  // A new instance for each operation means that no event of an earlier operation can reach these
  // listeners.
  const auth = new AuthService();
  const progress: boolean[] = [];
  const status: StatusEvent[] = [];
  const logins: LoginResponseModel[] = [];
  // All listeners are attached before `start`, so even an event pushed while the operation is
  // being started is collected.
  auth.progressStream.listen((v) => progress.push(v));
  // Either kind of outcome settles the promise: a refusal or message on the status stream, or a
  // model on the login stream. Each listener pushes first and resolves second, so the event is in
  // its array when `run` returns. An operation that sends neither leaves the test waiting until it
  // times out.
  const outcome = new Promise<void>((resolve) => {
    auth.apiStatusUpdateStream.listen((event) => (status.push(event), resolve()));
    auth.apiLoginModel.listen((model) => (logins.push(model), resolve()));
  });
  start(auth);
  await outcome;
  return { progress, status, logins };
}

/**
 * Shared by `newPlayer` and the social accounts below, because both kinds register in the same
 * service, where a repeated email would be refused.
 */
let counter = 0;
function newPlayer(overrides: RequestMap = {}): RequestMap {
  counter += 1;
  return {
    username: `player${counter}`,
    email: `player${counter}@example.com`,
    first_name: 'Sam',
    last_name: 'Shooter',
    user_pass: `pass word ${counter}!`,
    type: '2',
    ...overrides,
  };
}

/**
 * Leaves the device signed in as the new player when it succeeds. A test that checks for an empty
 * store afterwards needs `freshDevice` in between.
 */
async function register(map: RequestMap) {
  return run((auth) => auth.submitRegistration(map));
}

/**
 * Checks the stored session only. `authCookie` is left out on purpose of the check, since a
 * sign-in that fails at the user information has already set it.
 */
function expectNothingStored() {
  expect(Preferences.global.getIsLogging()).toBe(false);
  expect(Preferences.global.getFbToken()).toBe('');
  expect(Preferences.global.getUserData()).toBe('');
}

describe('registration', () => {
  it('creates the account, signs in with from "1" and writes the session', async () => {
    // Spying on the prototype catches the calls of whichever client the configuration made, and
    // still lets them through to the service.
    const get = vi.spyOn(HttpApiClient.prototype, 'get');
    const form = vi.spyOn(HttpApiClient.prototype, 'multipartPost');
    const map = newPlayer();
    const { progress, status, logins } = await register(map);

    // An empty status list shows that it was the login stream that ended `run`, with no message
    // sent beside it.
    expect(status).toEqual([]);
    expect(progress).toEqual([true]); // left on for the screen to switch off
    const [model] = logins;
    // The registration chain in `AuthRepo` adds no `from` of its own, unlike the login chain,
    // which fills in "0" when there is none.
    expect(model?.from).toBe('1');
    expect(model?.user?.username).toBe(map['username']);
    // The model carries the password that was typed, whereas the stored record checked below does
    // not.
    expect(model?.user?.user_pass_custom).toBe(map['user_pass']);
    expect(model?.user?.is_social).toBe(0);

    // The password rides only in the registration body, never in the nonce URL.
    expect(get.mock.calls[0]?.[1]).not.toHaveProperty('user_pass');
    // `_onRegistration` copies the map for this query before its own line adds `app_type`, so the
    // "1" seen here does not come from that line.
    expect(get.mock.calls[0]?.[1]).toMatchObject({ username: map['username'], app_type: '1' });
    // None of these entries but `user_pass` is in the player's map; the chain adds them. The
    // display name is built from the first and last name, here "Sam" and "Shooter".
    expect(form.mock.calls[0]?.[1]).toMatchObject({
      user_pass: map['user_pass'],
      notify: 'both',
      display_name: 'Sam Shooter',
      lang: 'en',
      app_type: '1',
    });
    expect(form.mock.calls[0]?.[1]['nonce']).toMatch(/^[0-9a-f]{32}$/);

    expect(Preferences.global.getIsLogging()).toBe(true);
    // One cookie has to end up in three places: the model, the preferences and `authCookie`.
    expect(Preferences.global.getFbToken()).toBe(model?.cookie);
    expect(authCookie.value).toBe(model?.cookie);
    const stored = JSON.parse(Preferences.global.getUserData()) as Record<string, unknown>;
    // The record's password is the one kept in the preferences, and a fresh device has none, hence
    // the empty text. The login test below shows the same field with a kept password.
    expect(stored).toMatchObject({ username: map['username'], password: '' });
    // Nothing follows "Bearer ", so the session cookie is not sent in this header.
    expect(ApiConfiguration.current.client.service.apiClient.headers).toHaveProperty('Authorization', 'Bearer ');
  });

  // Each builder gets the player who is already registered and changes one field, so only that
  // field can cause the refusal. The upper-case name, such as PLAYER5 against player5, shows that
  // user names are compared without regard to case.
  it.each([
    ['a taken user name', (taken: RequestMap) => newPlayer({ username: taken['username']!.toUpperCase() }), 409],
    ['a taken email', (taken: RequestMap) => newPlayer({ email: taken['email']! }), 409],
    ['a user name with an @', () => newPlayer({ username: 'a@b' }), 400],
  ])('refuses %s with a message and stores nothing', async (_name, build, code) => {
    const taken = newPlayer();
    await register(taken);
    // The first registration signed this device in. Without a fresh device the check for an empty
    // store would find that player's session.
    await freshDevice();

    const { progress, status, logins } = await register(build(taken));
    expect(logins).toEqual([]);
    // A refusal switches the progress off by itself, while a success leaves it on for the screen.
    expect(progress).toEqual([true, false]);
    expect(status[0]).toBeInstanceOf(ErrorResponse);
    expect(status[0]).toMatchObject({ status: code, error: expect.any(String) });
    expectNothingStored();
  });
});

describe('login', () => {
  it('signs in by user name or email, keeps caller keys and stores the stored password in the record', async () => {
    const player = newPlayer();
    await register(player);
    // The service accepts either value in the same `username` field, so both rounds differ in
    // nothing else.
    for (const username of [player['username']!, player['email']!]) {
      // This differs from the typed password on purpose, so that the stored record shows which of
      // the two it was given.
      void Preferences.global.setPass('kept on the device');
      const map: RequestMap = { username, password: player['user_pass']!, type: '1', lang: 'fr' };
      const { status, logins } = await run((auth) => auth.submitLogin(map));
      expect(status).toEqual([]);
      expect(logins[0]).toMatchObject({ status: 200, from: '0' });
      expect(logins[0]?.user?.user_pass_custom).toBe(player['user_pass']);
      // `_onLogin` adds to the map it is handed and not to a copy. It adds "en" only where `lang`
      // is absent, so the caller's "fr" stays.
      expect(map).toMatchObject({ lang: 'fr', app_type: '1' });
      expect(JSON.parse(Preferences.global.getUserData())).toMatchObject({ password: 'kept on the device' });
      expect(authCookie.value).toBe(logins[0]?.cookie);
    }
  });

  it('without the loader pushes false instead of true', async () => {
    const player = newPlayer();
    await register(player);
    const { progress, logins } = await run((auth) =>
      auth.submitLogin({ username: player['username']!, password: player['user_pass']! }, false),
    );
    // The single false comes from the start of the operation: a successful login sends no progress
    // event of its own, as the registration test shows with its lone true.
    expect(progress).toEqual([false]);
    expect(logins).toHaveLength(1);
  });

  // Both rows expect the same 401, so the status does not tell a caller whether the user name
  // exists.
  it.each([
    ['a wrong password', (p: RequestMap) => ({ username: p['username']!, password: 'nope' }), 401],
    ['an unknown user', () => ({ username: 'nobody-here', password: 'x' }), 401],
  ])('refuses %s as an error response and stores nothing', async (_name, build, code) => {
    const player = newPlayer();
    await register(player);
    await freshDevice();

    const { progress, status } = await run((auth) => auth.submitLogin(build(player)));
    expect(progress).toEqual([true, false]);
    expect(status).toHaveLength(1);
    expect(status[0]).toBeInstanceOf(ErrorResponse);
    expect(status[0]).toMatchObject({ status: code, error: expect.stringMatching(/\w/) });
    expectNothingStored();
    // `_onLogin` returns on a refused first answer before it sets the cookie, so the value is
    // still the one from `freshDevice`.
    expect(authCookie.value).toBe('');
  });
});

describe('social sign-in', () => {
  const social = (overrides: RequestMap = {}): RequestMap => ({
    email: `fan${++counter}@example.com`,
    social_type: 'google',
    social_id: `g-${counter}`,
    social_token: 'google',
    first_name: 'Fan',
    last_name: 'Base',
    type: '3',
    ...overrides,
  });
  // Builds the token from the finished map, after any overrides, so the identity it proves agrees
  // with the fields sent beside it. The verifier in `beforeAll` reads these same three keys.
  const withToken = (map: RequestMap): RequestMap => ({
    ...map,
    id_token: JSON.stringify({ type: map['social_type'], id: map['social_id'], email: map['email'] }),
  });

  it('creates a social account on first use (from "1") and signs it in again later (from "0")', async () => {
    const map = withToken(social());
    // Each run gets its own copy because the chain writes into its map. With a shared map the
    // second run would keep the first run's nonce, as entries are added only where absent.
    const first = await run((auth) => auth.callApiSocialLogin({ ...map }));
    // The social chain itself would fill in "0" for a missing `from`, so a "1" cannot be its
    // default.
    expect(first.logins[0]).toMatchObject({ from: '1', user: { is_social: 1, social_token: 'google', user_pass_custom: '' } });
    const again = await run((auth) => auth.callApiSocialLogin({ ...map }));
    expect(again.logins[0]?.from).toBe('0');
    // The same id on both sign-ins shows that the second one found the first account and did not
    // create another.
    expect(again.logins[0]?.user?.id).toBe(first.logins[0]?.user?.id);
  });

  it("leaves the device token of an earlier password sign-in in place: the social answer brings none", async () => {
    // `_onUserSocialLogin` does not call `keepDeviceToken`, so a successful social sign-in must
    // leave the stored value alone and not overwrite it with an empty one.
    void Preferences.global.setDeviceToken('d1.7.AAAAAAAAAAAAAAAAAAAAAA.kept');
    const { logins } = await run((auth) => auth.callApiSocialLogin(withToken(social())));
    expect(logins).toHaveLength(1);
    expect(Preferences.global.getDeviceToken()).toBe('d1.7.AAAAAAAAAAAAAAAAAAAAAA.kept');
  });

  it('answers a sign-in without email with code 402', async () => {
    // The empty email also goes into the token, because `withToken` reads the overridden map. The
    // verified identity then has no address either.
    const { status, progress } = await run((auth) => auth.callApiSocialLogin(withToken(social({ email: '', social_type: 'facebook' }))));
    expect(status[0]).toBeInstanceOf(ErrorResponse);
    // `status` is the service's answer; `code` is added by the chain for this one status, so that
    // a screen can tell it from other refusals.
    expect(status[0]).toMatchObject({ status: 402, code: 402 });
    expect(progress).toEqual([true, false]);
    expectNothingStored();
  });
});

describe('password reset', () => {
  it('records the request and answers with a message; an unknown user gets the same answer and nothing is written', async () => {
    const player = newPlayer();
    await register(player);
    const done = await run((auth) => auth.submitForgetPass({ user_name: player['username']! }));
    expect(done.status[0]).toBeInstanceOf(CommonResponse);
    expect(done.status[0]).toMatchObject({ status: 200, msg: expect.stringMatching(/reset/) });
    // As with the other successes, the progress stays on after the answer.
    expect(done.progress).toEqual([true]);
    // Looks into the service's own records: the answer alone would not show that the request was
    // kept for the right player.
    expect((await local.resets.requests()).at(-1)?.user_id).toBe((await local.store.findUserByName(player['username']!))?.id);

    const written = (await local.resets.requests()).length;
    const unknown = await run((auth) => auth.submitForgetPass({ user_name: 'no such player' }));
    expect(unknown.status[0]).toBeInstanceOf(CommonResponse);
    // Both answers must carry the same text; a difference would tell the asker which user names
    // exist.
    expect(unknown.status[0]).toMatchObject({ status: 200, msg: (done.status[0] as CommonResponse).msg });
    expect(await local.resets.requests()).toHaveLength(written);
  });

  it('answers a refused reset with the service\'s text and ends the progress', async () => {
    serviceUrls.use(fake.url);
    // The refusal travels as HTTP 200 with the status in the body, which is where the chain looks.
    // An HTTP error status would end as an unexpected failure instead, without the service's text.
    fake.routes['user/retrieve_password'] = answer(200, { status: 429, error: 'Too many reset requests.' });
    const { progress, status } = await run((auth) => auth.submitForgetPass({ user_name: 'sam' }));
    expect(status).toHaveLength(1);
    expect(status[0]).toBeInstanceOf(ErrorResponse);
    expect(status[0]).toMatchObject({ status: 429, error: 'Too many reset requests.' });
    expect(progress).toEqual([true, false]);
  });
});

describe('sign-in codes', () => {
  // A service of its own whose mails are kept here, so that the test reads the code as the player would.
  let mailing: RunningService;
  let mailingDir: string;
  const mails: OutgoingMail[] = [];
  // A hook the test replaces. The mailer reads the variable at the time of sending, so it calls
  // the function set last.
  let mailed = () => {};
  beforeAll(async () => {
    mailingDir = mkdtempSync(join(tmpdir(), 'trevanto-codes-'));
    // The mail is pushed before `mailed` is called, so whoever waits for the hook finds it in the
    // list. `void` drops the value of the pair.
    const mailer = { send: async (mail: OutgoingMail) => void (mails.push(mail), mailed()), close: () => {} };
    mailing = await startService({ port: 0, dataDir: mailingDir, log: () => {}, scryptCost: { N: 16, r: 1, p: 1 }, mailer });
  });
  afterAll(async () => {
    await mailing.close();
    rmSync(mailingDir, { recursive: true, force: true });
  });

  it('mails a code that signs this phone in once, with a device token; the same code again is refused and stores nothing', async () => {
    serviceUrls.use(mailing.url);
    const player = newPlayer();
    await register(player);
    await freshDevice();
    // Set before the code is requested, since the mail may go out before the answer is back. It is
    // awaited separately further down because the answer may equally come first.
    const arrived = new Promise<void>((resolve) => (mailed = resolve));
    const asked = await run((auth) => auth.submitSignInCodeRequest({ user_name: player['username']! }));
    expect(asked.status[0]).toBeInstanceOf(CommonResponse);
    expect(asked.status[0]).toMatchObject({ status: 200, msg: expect.stringMatching(/mailed it a sign-in code/) });
    await arrived;
    expect(mails.at(-1)?.to).toBe(player['email']);
    // The code stands on a line of its own in the mail, in groups of four, four and two
    // characters; the `m` flag lets the anchors match at that line.
    const code = /^[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{2}$/m.exec(mails.at(-1)!.text)![0];

    // Typed as a player might: lower case, blanks instead of dashes.
    const typed = code.toLowerCase().replaceAll('-', ' ');
    const signedIn = await run((auth) => auth.submitCodeLogin({ username: player['username']!, code: typed, type: '4' }));
    expect(signedIn.logins[0]).toMatchObject({ status: 200, user: { username: player['username'] } });
    expect(Preferences.global.getFbToken()).toBe(signedIn.logins[0]?.cookie);
    // The device was emptied after the registration, so this token can only have come with the
    // code login. That login runs through `_onLogin` and keeps tokens the same way.
    expect(Preferences.global.getDeviceToken()).toMatch(/^d2\./);

    // Clears the session of the first use, so that the checks below see only what the second use
    // stored.
    await freshDevice();
    const again = await run((auth) => auth.submitCodeLogin({ username: player['username']!, code: typed, type: '4' }));
    expect(again.logins).toEqual([]);
    expect(again.status[0]).toBeInstanceOf(ErrorResponse);
    expect(again.status[0]).toMatchObject({ status: 401, error: expect.stringMatching(/sign-in code is wrong, used or expired/) });
    expect(again.progress).toEqual([true, false]);
    expectNothingStored();
    expect(Preferences.global.getDeviceToken()).toBe('');
  });

  it('answers a refused code request with the service\'s text and ends the progress', async () => {
    serviceUrls.use(fake.url);
    fake.routes['auth/request_sign_in_code'] = answer(200, { status: 429, error: 'Too many tries from here.' });
    const { progress, status } = await run((auth) => auth.submitSignInCodeRequest({ user_name: 'sam' }));
    expect(status).toEqual([expect.any(ErrorResponse)]);
    expect(status[0]).toMatchObject({ status: 429, error: 'Too many tries from here.' });
    expect(progress).toEqual([true, false]);
    // The repository sends the player's `user_name` under the key `username` and nothing else, so
    // `app_type` is added further down on the way to the server.
    expect(Object.fromEntries(new URLSearchParams(fake.requests[0]?.body))).toEqual({ username: 'sam', app_type: '1' });
  });
});

describe('progress', () => {
  it('shows a screen that subscribes after the request started that it is running, then that it ended', async () => {
    const auth = new AuthService();
    const refused = new Promise((resolve) => auth.apiStatusUpdateStream.listen(resolve));
    // Not awaited: the listener below joins after this call has returned and must still get true
    // as its first value.
    auth.submitLogin({ username: 'nobody-here', password: 'x' });
    const progress: boolean[] = [];
    auth.progressStream.listen((on) => progress.push(on));
    await refused;
    // The false has been delivered by the time the refusal is, so waiting for the status event is
    // enough.
    expect(progress).toEqual([true, false]);
  });
});

describe('dispose', () => {
  it('hands out nothing that arrives once the screen has closed its service', async () => {
    const auth = new AuthService();
    const heard: unknown[] = [];
    auth.progressStream.listen((on) => heard.push(on));
    auth.apiStatusUpdateStream.listen((event) => heard.push(event));
    // The refusal reaches the service; whatever it would hand out is queued before this resolves.
    const answered = new Promise<void>((resolve) => {
      // The original is bound before the spy takes its place; calling `auth.onAPIError` inside the
      // mock would call the mock again.
      const onAPIError = auth.onAPIError.bind(auth);
      vi.spyOn(auth, 'onAPIError').mockImplementation((error, code) => {
        onAPIError(error, code);
        // Microtasks run in the order they were queued, so this one comes after those that
        // `onAPIError` has just queued.
        queueMicrotask(resolve);
      });
    });
    auth.submitLogin({ username: 'nobody-here', password: 'x' });
    // The request is still under way here, so its refusal arrives at an instance that is already
    // closed.
    auth.dispose();
    await answered;
    // Only the progress shown before the close.
    expect(heard).toEqual([true]);
  });
});

describe('failures', () => {
  it('sends nothing while offline and reports 2000', async () => {
    // The fake server records its requests, which lets the test prove that none was sent.
    serviceUrls.use(fake.url);
    fakes.connectivity.set(['none']);
    const { progress, status } = await run((auth) => auth.submitLogin({ username: 'a', password: 'b' }));
    expect(progress).toEqual([true, false]);
    expect(status).toEqual([new CustomError('Please check internet connection it seems you are not connected.')]);
    // `whenConnected` checks the connection before it starts a chain, so even the first request is
    // missing.
    expect(fake.requests).toHaveLength(0);
  });

  // Each row breaks the login at another place. The HTTP 500 carries a body that looks like a
  // success and must still fail; the text status makes `jsonRead.int` throw; the missing cookie
  // makes `cookieOf` throw. A handler that gives back nothing leaves the request to run into its
  // time-out.
  it.each([
    ['a refused connection', 'refused', {}],
    ['HTTP 500', 'fake', { 'auth/generate_auth_cookie': answer(500, { status: 200, cookie: 'x' }) }],
    ['a time-out', 'fake', { 'auth/generate_auth_cookie': () => undefined }],
    ['a body that is not JSON', 'fake', { 'auth/generate_auth_cookie': answer(200, '<h1>Down for maintenance</h1>') }],
    ['status as text', 'fake', { 'auth/generate_auth_cookie': answer(200, { status: 'error', error: 'x' }) }],
    ['a success without cookie', 'fake', { 'auth/generate_auth_cookie': answer(200, { status: 200 }) }],
  ])('reports %s as 2001 and stores nothing', async (_name, target, routes) => {
    if (target === 'refused') {
      // Starting a server and closing it again yields an address that was just in use and where
      // nothing listens any more.
      const closed = await startFakeApiServer();
      await closed.close();
      serviceUrls.use(closed.url);
    } else {
      Object.assign(fake.routes, routes);
      serviceUrls.use(fake.url);
    }
    // Replaces the configuration from `beforeEach`, so that the time-out row ends after 300 ms and
    // not after the usual wait.
    ApiConfiguration._createConfig(new Config('', false), { requestTimeoutMs: 300, formTimeoutMs: 300 });
    const { progress, status, logins } = await run((auth) => auth.submitLogin({ username: 'a', password: 'b' }));
    expect(logins).toEqual([]);
    expect(status).toHaveLength(1);
    expect(status[0]).toBeInstanceOf(UnexpectedFailure);
    expect(String(status[0])).toBe('Exception: Oops Something went wrong!, please try again later.');
    // Only the last value is checked: whatever went wrong, the progress must end switched off.
    expect(progress.at(-1)).toBe(false);
    expectNothingStored();
  });
});

describe('answers only another service gives', () => {
  // Runs after the outer `beforeEach`, which has chosen the real service, so the fake one is the
  // target throughout this group.
  beforeEach(() => serviceUrls.use(fake.url));

  it('keeps a from that the user information carries', async () => {
    fake.routes['auth/generate_auth_cookie'] = answer(200, { status: 200, cookie: 'c/k+1' });
    // `from` is "1" here because the login chain would add "0" to an answer without it; only
    // another value shows that the given one is kept.
    fake.routes['user/get_currentuserinfo'] = answer(200, { status: 200, from: '1', user: { username: 'x' } });
    const { logins } = await run((auth) => auth.submitLogin({ username: 'a', password: 'b' }));
    expect(logins[0]).toMatchObject({ from: '1', cookie: 'c/k+1' });
    // The cookie is percent-encoded where it is written into the URL.
    expect(fake.requests[1]?.url).toBe('/api/user/get_currentuserinfo?cookie=c%2Fk%2B1&lang=en');
  });

  // The first row carries both `msg` and `message`, and `msg` wins. In the last row the chain
  // finds `code` already there and leaves the 7, while the row before gets 402 because it had
  // none.
  it.each([
    ['error from msg', { status: 401, msg: 'from msg', message: 'from message' }, 'from msg', undefined],
    ['error from message', { status: 401, message: 'from message' }, 'from message', undefined],
    ['no error text at all', { status: 401 }, undefined, undefined],
    ['a 402 is tagged 402', { status: 402, error: 'no email' }, 'no email', 402],
    ['a 402 keeps its own code', { status: 402, code: 7, error: 'no email' }, 'no email', 7],
  ])('fills the refusal: %s', async (_name, body, error, code) => {
    // The social chain asks for a nonce first; without this route it would fail before reaching
    // the refusal under test.
    fake.routes['get_nonce'] = answer(200, { status: 200, nonce: 'n' });
    fake.routes['auth/generate_social_auth_cookie'] = answer(200, body);
    const { status } = await run((auth) => auth.callApiSocialLogin({ email: '', social_id: '1', type: '3' }));
    expect(status[0]).toBeInstanceOf(ErrorResponse);
    expect((status[0] as ErrorResponse).error).toBe(error);
    expect((status[0] as ErrorResponse).code).toBe(code);
  });

  const cookieGiven = answer(200, { status: 200, cookie: 'fresh-cookie' });
  const nonceGiven = answer(200, { status: 200, nonce: 'n' });
  // Each entry routes its chain up to the cookie and leaves the user information to the test. Keep
  // the order: the nonce test further down takes the entries at positions 1 and 2.
  const chains = [
    ['a login', (auth: AuthService) => auth.submitLogin({ username: 'a', password: 'b' }), { 'auth/generate_auth_cookie': cookieGiven }],
    ['a registration', (auth: AuthService) => auth.submitRegistration(newPlayer()), { get_nonce: nonceGiven, 'user/register': cookieGiven }],
    [
      'a social sign-in',
      (auth: AuthService) => auth.callApiSocialLogin({ email: 'fan@example.com', social_id: '1', type: '3' }),
      { get_nonce: nonceGiven, 'auth/generate_social_auth_cookie': cookieGiven },
    ],
    ['a code login', (auth: AuthService) => auth.submitCodeLogin({ username: 'a', code: 'K7QM-2XHD-9R', type: '4' }), { 'auth/sign_in_with_code': cookieGiven }],
  ] as const;
  // A refusal in the body keeps the service's text and arrives as an `ErrorResponse`. The HTTP
  // error makes `bodyOf` throw. The answer without `user` passes the repository's status check and
  // fails only afterwards, so it covers a later step.
  const userInformation = [
    ['refused', answer(200, { status: 401, error: 'expired' }), ErrorResponse],
    ['HTTP 500', answer(500, {}), UnexpectedFailure],
    ['without user', answer(200, { status: 200 }), UnexpectedFailure],
  ] as const;
  // Pairs each of the four chains with each of the three answers, which makes twelve tests.
  it.each(chains.flatMap(([chain, start, routes]) => userInformation.map(([info, handler, kind]) => [chain, info, start, routes, handler, kind] as const)))(
    'after %s, user information %s is a failure: the progress ends and nothing is stored',
    async (_chain, _info, start, routes, handler, kind) => {
      Object.assign(fake.routes, routes, { 'user/get_currentuserinfo': handler });
      const { progress, status, logins } = await run(start);
      expect(logins).toEqual([]);
      expect(status).toHaveLength(1);
      expect(status[0]).toBeInstanceOf(kind);
      expect(progress).toEqual([true, false]);
      expectNothingStored();
    },
  );

  // Registration and social sign-in ask for a nonce first.
  it.each(chains.slice(1, 3).map(([chain, start]) => [chain, start] as const))(
    '%s whose nonce is refused reports that refusal and sends nothing more',
    async (_chain, start) => {
      fake.routes['get_nonce'] = answer(200, { status: 429, error: 'Too many requests.' });
      const { progress, status } = await run(start);
      expect(status).toHaveLength(1);
      expect(status[0]).toBeInstanceOf(ErrorResponse);
      expect(status[0]).toMatchObject({ status: 429, error: 'Too many requests.' });
      expect(progress).toEqual([true, false]);
      // The only request is the one for the nonce: the chain returns on its refusal, before the
      // password or the sign-in data is sent.
      expect(fake.requests).toHaveLength(1);
    },
  );

  it('leaves authCookie set when only the user information fails', async () => {
    fake.routes['auth/generate_auth_cookie'] = answer(200, { status: 200, cookie: 'new-cookie' });
    fake.routes['user/get_currentuserinfo'] = answer(200, { status: 401, error: 'expired' });
    const { status } = await run((auth) => auth.submitLogin({ username: 'a', password: 'b' }));
    expect(status[0]).toBeInstanceOf(ErrorResponse);
    // `_onLogin` sets the cookie as soon as the first answer is in and does not take it back when
    // the second one fails. The stored session is written only after both succeed.
    expect(authCookie.value).toBe('new-cookie');
    expectNothingStored();
  });
});

describe('the device token', () => {
  // A service of its own whose clock stands still, so that a stranger's failures keep the
  // account slowed down for as long as the test runs.
  let frozen: RunningService;
  let frozenDir: string;
  beforeAll(async () => {
    frozenDir = mkdtempSync(join(tmpdir(), 'trevanto-device-'));
    // Read once and returned for each later question, so a wait imposed by this service cannot run
    // out.
    const now = Date.now();
    frozen = await startService({ port: 0, dataDir: frozenDir, log: () => {}, scryptCost: { N: 16, r: 1, p: 1 }, now: () => now });
  });
  afterAll(async () => {
    await frozen.close();
    rmSync(frozenDir, { recursive: true, force: true });
  });

  /** A stranger's wrong guesses for `username`, sent without any device token. */
  async function strangerGuesses(username: string) {
    for (let i = 0; i < 20; i++) {
      // Goes straight to the service and past the app's client, so the device's own preferences
      // and cookie stay as they are.
      await fetch(`${frozen.url}/api/auth/generate_auth_cookie`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username, password: `guess ${i}` }).toString(),
      });
    }
  }

  /** The home screen's silent re-login after the stored cookie has expired. */
  async function silentRelogin() {
    // Puts an unusable cookie in the store, which also lets the caller see whether a new one has
    // replaced it.
    void Preferences.global.setFbToken('expired-cookie');
    const auth = new AuthService();
    const onRefused = vi.fn();
    // The check listens first, so it has heard the outcome by the time this listener does.
    const stop = new SessionCheck({ preferences: Preferences.global, service: auth, onRefused }).start();
    // Settles on either outcome; the caller learns which it was from the returned mock.
    await new Promise<unknown>((resolve) => {
      auth.apiLoginModel.listen(resolve);
      auth.apiStatusUpdateStream.listen(resolve);
    });
    stop();
    return onRefused;
  }

  it('kept from the sign-up and sent with later logins lets the player in while a stranger guesses', async () => {
    serviceUrls.use(frozen.url);
    const player = newPlayer();
    await register(player);
    const fromSignUp = Preferences.global.getDeviceToken();
    expect(fromSignUp).toMatch(/^d2\./);
    // No form supplies a password in a silent login, so it has to be in the preferences
    // beforehand.
    void Preferences.global.setPass(player['user_pass']!);
    await strangerGuesses(player['username']!);

    // The account is slowed down by the guesses, yet the login passes because `_onLogin` sends the
    // stored token along.
    expect(await silentRelogin()).not.toHaveBeenCalled();
    expect(Preferences.global.getFbToken()).not.toBe('expired-cookie');
    // Each sign-in hands the device a fresh token.
    expect(Preferences.global.getDeviceToken()).not.toBe(fromSignUp);

    // Log-out keeps the token for the next sign-in through the form.
    Preferences.global.signedOutReset();
    const again = await run((auth) => auth.submitLogin({ username: player['username']!, password: player['user_pass']!, type: '1' }));
    expect(again.logins).toHaveLength(1);

    // Another phone of the same player, without a token, waits like everybody else.
    const userData = Preferences.global.getUserData();
    // The user data is saved before the device is emptied and put back after, as is the password,
    // so the missing token is the only difference from the first phone.
    await freshDevice();
    void Preferences.global.setUserData(userData);
    void Preferences.global.setPass(player['user_pass']!);
    const refused = await silentRelogin();
    // With the correct password the refusal is a 429 and not a 401: it is the slow-down that stops
    // this phone.
    expect(refused).toHaveBeenCalledWith(expect.objectContaining({ status: 429 }));
    expect(Preferences.global.getDeviceToken()).toBe('');
  });

  // `keepDeviceToken` accepts only a text that is not empty. 12 and the object fail the type check
  // and the empty text fails the second one; the login itself still succeeds.
  it.each([
    ['a number', 12],
    ['an empty text', ''],
    ['an object', { token: 'd1.1.device.sig' }],
  ])('is not stored when the answer carries %s in its place', async (_what, token) => {
    serviceUrls.use(fake.url);
    fake.routes['auth/generate_auth_cookie'] = answer(200, { status: 200, cookie: 'c', device_token: token });
    fake.routes['user/get_currentuserinfo'] = answer(200, { status: 200, user: { username: 'a' } });
    const { logins } = await run((auth) => auth.submitLogin({ username: 'a', password: 'b' }));
    expect(logins).toHaveLength(1);
    expect(Preferences.global.getDeviceToken()).toBe('');
  });

  // The token is handed on with the user information, and only once that has been accepted, so a
  // refusal there leaves nothing to store.
  it('is not stored when the sign-in fails after the cookie request', async () => {
    serviceUrls.use(fake.url);
    fake.routes['auth/generate_auth_cookie'] = answer(200, { status: 200, cookie: 'c', device_token: 'd1.1.device.sig' });
    fake.routes['user/get_currentuserinfo'] = answer(200, { status: 401, error: 'expired' });
    await run((auth) => auth.submitLogin({ username: 'a', password: 'b' }));
    expect(Preferences.global.getDeviceToken()).toBe('');
  });
});

describe('social sign-in requests', () => {
  it('carry the ID token only in the sign-in body, never in the nonce URL', async () => {
    serviceUrls.use(fake.url);
    fake.routes['get_nonce'] = answer(200, { status: 200, nonce: 'n' });
    fake.routes['auth/generate_social_auth_cookie'] = answer(200, { status: 401, error: 'no' });
    await run((auth) => auth.callApiSocialLogin({ email: 'fan@example.com', social_id: '1', type: '3', id_token: 'eyJ.secret.token' }));
    // The fake keeps requests in the order they arrive, and the chain sends the nonce request
    // first.
    const [nonce, signIn] = fake.requests;
    // Anchored at both ends, so one more parameter in the URL, such as `id_token`, would fail the
    // match.
    expect(nonce?.url).toMatch(/^\/api\/get_nonce\?controller=user&method=register&email=fan%40example.com&social_id=1&type=3&app_type=1$/);
    // Compares the whole body, not a part of it. `nonce` and `notify` are missing from the URL
    // above because the chain adds them only after the nonce has been answered.
    expect(Object.fromEntries(new URLSearchParams(signIn?.body))).toEqual({
      email: 'fan@example.com', social_id: '1', type: '3', id_token: 'eyJ.secret.token', app_type: '1', nonce: 'n', notify: 'both',
    });
  });
});
