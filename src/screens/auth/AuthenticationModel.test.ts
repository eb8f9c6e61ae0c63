/*
 * Runs the authentication model with a real `AuthService`, packs and settings on a fake platform,
 * and checks what the user would get to see. `setUp` builds these anew, and its `ui` turns each
 * call into a line of text in `calls`. The tests feed outcomes straight into the service with
 * `onAPISuccess` and `onAPIError`, or replace its sending methods with spies, and wait with
 * `shown` until enough lines have come in. `preferences`, `calls` and `onCall` are shared by the
 * whole module, so `setUp` has to run before a test reads them or calls `shown`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { authCookie } from '../../accounts/authCookie';
import { AuthService } from '../../accounts/AuthService';
import { RequestCode } from '../../accounts/RequestCode';
import { ApiConfiguration } from '../../backend/ApiConfiguration';
import { Config } from '../../backend/Config';
import { Pack } from '../../game/Pack';
import { PacksViewModel } from '../../game/PacksViewModel';
import { SettingsViewModel } from '../../game/SettingsViewModel';
import { FakeSocialSignIn } from '../../platform/testing/FakeSocialSignIn';
import { installFakePlatform } from '../../platform/testing/fakePlatform';
import { Preferences } from '../../store/Preferences';
import type { AuthenticationUi } from './AuthenticationModel';
import {
  ACCOUNT_CREATED_MESSAGE,
  ACCOUNT_EXISTS_MESSAGE,
  AuthenticationModel,
  FAILURE_MESSAGE,
  NO_CODE_MESSAGE,
  NO_EMAIL_MESSAGE,
  OFFLINE_MESSAGE,
} from './AuthenticationModel';

/**
 * The tests tell packs apart by slug alone; the other arguments are only there to fill the
 * constructor.
 */
const pack = (slug: string) => new Pack(slug, 0, [], undefined, undefined, slug);

let calls: string[];
/**
 * Run after each recorded line; `shown` puts its own check here, so only the latest `shown` is
 * waiting.
 */
let onCall: () => void;

/** Resolves once the screen has been asked to show `count` things. */
function shown(count = 1): Promise<void> {
  return new Promise((resolve) => {
    // If too few lines come, this never resolves and the test fails by running out of time. It is
    // also run once right away, for lines that were there before the wait began.
    onCall = () => calls.length >= count && resolve();
    onCall();
  });
}
let preferences: Preferences;

async function setUp(options: { packs?: Pack[]; social?: FakeSocialSignIn; loadSocial?: () => Promise<FakeSocialSignIn> } = {}) {
  const { telemetry } = installFakePlatform();
  await Preferences.close();
  preferences = await Preferences.getInstance();
  Preferences.setGlobal(preferences);
  ApiConfiguration._createConfig(new Config('', false));
  // The cookie belongs to an imported module and outlives a test, so a 'c-1' from an earlier
  // sign-in has to be cleared.
  authCookie.value = '';
  calls = [];
  onCall = () => undefined;
  const record = (call: string) => {
    // The line goes in before `onCall` runs, or the count in `shown` would be one behind.
    calls.push(call);
    onCall();
  };
  const ui: AuthenticationUi = {
    showMessage: (m) => record(`message: ${m}`),
    showSuccess: (m) => record(`success: ${m}`),
    // A dialog that cannot be dismissed is marked in the text: 'x' with false becomes 'dialog
    // (modal): x', so one string comparison covers both the words and the kind.
    showDialog: (m, dismissible) => record(`dialog${dismissible ? '' : ' (modal)'}: ${m}`),
    openHome: (p) => record(`home: ${p.slug}`),
  };
  const service = new AuthService();
  const packs = new PacksViewModel();
  const model = new AuthenticationModel({
    service,
    preferences,
    packs,
    settings: new SettingsViewModel(preferences),
    // Each load gets a fresh array, so sorting or removing packs in it cannot change the list a
    // test passed in.
    loadPacks: async () => [...(options.packs ?? [pack('demo'), pack('all'), pack('top')])],
    socialSignIn: options.loadSocial ?? (async () => options.social ?? new FakeSocialSignIn({ failWith: 'unknown' })),
    ui,
    telemetry,
  });
  model.start();
  return { model, service, packs, telemetry };
}

/**
 * Without a user the key is left out altogether, not set to undefined. `extra` is spread last, so
 * it can also replace the fields before it.
 */
const signedIn = (user: Record<string, unknown> | undefined, extra: Record<string, unknown> = {}) => ({
  status: 200,
  cookie: 'c-1',
  ...(user ? { user } : {}),
  ...extra,
});

describe('a successful sign-in', () => {
  beforeEach(() => vi.useRealTimers());

  it('writes the session in order, selects "all" and opens the home screen', async () => {
    const { service, packs } = await setUp();
    const writes: string[] = [];
    // Each setter notes its name and then does its real work, so the order can be checked and the
    // stored values can still be read back below.
    for (const name of ['setSocialToken', 'setFbToken', 'setPass', 'setUserData', 'setPositionType', 'setIsLogging', 'setGameType', 'setIsSound'] as const) {
      // Taken before the spy replaces the method; looked up later, it would be the spy itself,
      // calling itself without end.
      const original = preferences[name].bind(preferences) as (v?: never) => Promise<void>;
      vi.spyOn(preferences, name).mockImplementation(((value?: never) => {
        writes.push(name);
        return original(value);
      }) as never);
    }
    const progress: boolean[] = [];
    service.progressStream.listen((on) => progress.push(on));
    service.onAPISuccess(signedIn({ username: 'jo', user_pass_custom: 'pw1', social_token: 'google', is_social: 0 }), RequestCode.signIn);
    await shown();

    // The service writes its part of the session first; the screen's own writes follow in order.
    expect(writes.slice(-8)).toEqual(['setSocialToken', 'setFbToken', 'setPass', 'setUserData', 'setPositionType', 'setIsLogging', 'setGameType', 'setIsSound']);
    expect(preferences.getPass()).toBe('pw1');
    // The password inside the stored record comes from `user_pass_custom`: 'pw1' arrives under
    // that name and is kept as `password`.
    expect(JSON.parse(preferences.getUserData())).toMatchObject({ username: 'jo', password: 'pw1' });
    expect(preferences.getPositionType()).toBe('all');
    expect(authCookie.value).toBe('c-1');
    expect(packs.selectedPacks.map((p) => p.slug)).toEqual(['all']);
    // Only the last value is fixed: however often the progress changed on the way, it must end
    // switched off.
    expect(progress.at(-1)).toBe(false);
    expect(calls).toEqual(['home: all']);
  });

  it.each([
    ['a registration ("from" 1) says so before the home screen opens', { from: '1' }, [`success: ${ACCOUNT_CREATED_MESSAGE}`, 'home: all']],
    ['a login ("from" 0) says nothing', { from: '0' }, ['home: all']],
  ])('%s', async (_case, extra, expected) => {
    const { service } = await setUp();
    service.onAPISuccess(signedIn({ username: 'jo', user_pass_custom: 'pw' }, extra), RequestCode.signIn);
    // A registration shows two things, the message and then the home screen. Waiting for just one
    // would compare the list before 'home: all' is in it.
    await shown(expected.length);
    expect(calls).toEqual(expected);
  });

  it('stores the empty text as the password when the record has no user_pass_custom', async () => {
    const { service } = await setUp();
    // An old password is put in first, so the check shows that it was overwritten, not merely
    // never set.
    await preferences.setPass('old');
    service.onAPISuccess(signedIn({ username: 'jo' }), RequestCode.signIn);
    await shown();
    expect(preferences.getPass()).toBe('');
    expect(calls).toEqual(['home: all']);
  });

  it('selects the first offered pack when none has the slug "all"', async () => {
    // 'demo' stands first here and is still passed over: it does not count as offered, so the
    // choice falls on 'top'.
    const { service, packs } = await setUp({ packs: [pack('demo'), pack('top'), pack('wing')] });
    service.onAPISuccess(signedIn({ username: 'jo' }), RequestCode.signIn);
    await shown();
    expect(packs.selectedPacks.map((p) => p.slug)).toEqual(['top']);
    expect(calls).toEqual(['home: top']);
  });

  it('without a user record: the failure toast, the progress off, nothing stored', async () => {
    const { service } = await setUp();
    const progress: boolean[] = [];
    service.progressStream.listen((on) => progress.push(on));
    // Status 200 and a cookie are not enough: a reply without a user has to be treated as a
    // failure.
    service.onAPISuccess(signedIn(undefined), RequestCode.signIn);
    await shown();
    expect(calls).toEqual([`message: ${FAILURE_MESSAGE}`]);
    expect(progress.at(-1)).toBe(false);
    expect(preferences.getIsLogging()).toBe(false);
    expect(preferences.getFbToken()).toBe('');
  });
});

describe('failures', () => {
  it.each([
    ['a 402 refusal: the dialog only "okay" closes', { status: 402, code: 402, error: 'x' }, `dialog (modal): ${NO_EMAIL_MESSAGE}`],
    ["another refusal: the service's text", { status: 401, error: 'Wrong user name or password.' }, 'dialog: Wrong user name or password.'],
    ['a refusal without any text: an empty dialog', { status: 401 }, 'dialog: '],
  ])('%s', async (_case, body, expected) => {
    const { service } = await setUp();
    // The number in the body decides the kind of dialog: 402 brings a fixed text that cannot be
    // dismissed, while 401 shows the reply's own text, even when there is none.
    service.onAPIError(body, RequestCode.signIn);
    await shown();
    expect(calls).toEqual([expected]);
  });

  it.each([
    ['offline', RequestCode.offline, OFFLINE_MESSAGE],
    ['anything unexpected', RequestCode.unexpected, FAILURE_MESSAGE],
  ])('%s: a toast', async (_case, code, message) => {
    const { service } = await setUp();
    // There is no body to read here, so the request code alone picks the message.
    service.onAPIError(undefined, code);
    await shown();
    expect(calls).toEqual([`message: ${message}`]);
  });
});

describe('the sign-in round trip', () => {
  it.each([
    ['a success', (service: AuthService) => service.onAPISuccess(signedIn({ username: 'jo' }), RequestCode.signIn)],
    ['a refusal', (service: AuthService) => service.onAPIError({ status: 401, error: 'no' }, RequestCode.signIn)],
    ['no connection', (service: AuthService) => service.onAPIError(undefined, RequestCode.offline)],
  ])('is timed from the request to %s', async (_case, outcome) => {
    const { model, service, telemetry } = await setUp();
    // Nothing is sent and no answer comes by itself, so the trace is still running at the first
    // check and ends only with the outcome fed in below.
    vi.spyOn(service, 'submitLogin').mockImplementation(() => undefined);
    model.submitLogin({ username: 'jo', password: 'pw' });
    expect(telemetry.traces).toEqual([{ name: 'sign_in', stopped: false }]);
    outcome(service);
    await shown();
    // The whole list is compared: the one trace must have been stopped, after a refusal or a lost
    // connection too, and no second one begun.
    expect(telemetry.traces).toEqual([{ name: 'sign_in', stopped: true }]);
  });
});

describe('social sign-in', () => {
  const account = { profile: { sub: 'g-1', email: 'jo@mail.example.com', name: 'Jo Doe' }, providerUid: 'g-1', idToken: 'tok' };
  // Answers as the account chooser does: an account, or null when it was closed without a choice.
  const picker = (choice: boolean) => ({ pick: async () => (choice ? { name: 'Jo Doe', email: 'jo@mail.example.com' } : null) });

  it('Google: the map goes to the service, then the device signs out', async () => {
    const social = new FakeSocialSignIn(account);
    const { model, service } = await setUp({ social });
    const send = vi.spyOn(service, 'callApiSocialLogin').mockImplementation(() => undefined);
    await model.socialLogin('google', picker(true));
    // Other keys in the map are allowed; only these four are held fast.
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ social_type: 'google', social_id: 'g-1', id_token: 'tok', type: '3' }));
    expect(social.signOuts).toBe(1);
  });

  it('Facebook: no sign-out afterwards', async () => {
    // The spread replaces the whole profile and does not merge it, so `sub`, `email` and `name`
    // are gone and only Facebook's own fields are left.
    const social = new FakeSocialSignIn({ ...account, profile: { id: 'f-1', first_name: 'Fay', last_name: 'B' } });
    const { model, service } = await setUp({ social });
    vi.spyOn(service, 'callApiSocialLogin').mockImplementation(() => undefined);
    await model.socialLogin('facebook', picker(true));
    expect(social.signOuts).toBe(0);
  });

  // The same code can mean different things by provider:
  // 'account-exists-with-different-credential' names the existing account for Facebook but is a
  // plain failure for Google. A cancelled sign-in stays silent.
  it.each([
    ['google', 'cancelled', []],
    ['google', 'email-already-in-use', [`message: ${ACCOUNT_EXISTS_MESSAGE}`]],
    ['google', 'account-exists-with-different-credential', [`message: ${FAILURE_MESSAGE}`]],
    ['facebook', 'account-exists-with-different-credential', [`message: ${ACCOUNT_EXISTS_MESSAGE}`]],
    ['facebook', 'network-request-failed', [`message: ${FAILURE_MESSAGE}`]],
    ['google', 'internal-error', [`message: ${FAILURE_MESSAGE}`]],
  ] as const)('%s ending with "%s" sends nothing and shows %j', async (provider, code, expected) => {
    const { model, service } = await setUp({ social: new FakeSocialSignIn({ failWith: code }) });
    const send = vi.spyOn(service, 'callApiSocialLogin');
    // Awaiting the sign-in is enough, as its message is recorded by the time it ends. `shown`
    // would wait forever in the cancelled case, where nothing is shown.
    await model.socialLogin(provider, picker(true));
    expect(send).not.toHaveBeenCalled();
    expect(calls).toEqual(expected);
  });

  it('a closed chooser sends nothing and shows nothing', async () => {
    // This sign-in would succeed if it went ahead, so it is the null from the chooser that stops
    // it.
    const { model, service } = await setUp({ social: new FakeSocialSignIn(account) });
    const send = vi.spyOn(service, 'callApiSocialLogin');
    await model.socialLogin('google', picker(false));
    expect(send).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('a sign-in module that cannot be loaded shows the failure toast', async () => {
    const { model } = await setUp({ loadSocial: () => Promise.reject(new Error('offline')) });
    // The rejected load must not come out of `socialLogin`: this await would throw and the message
    // below would never be checked.
    await model.socialLogin('google', picker(true));
    expect(calls).toEqual([`message: ${FAILURE_MESSAGE}`]);
  });
});

describe('one request at a time', () => {
  // The submits pass copies of these two, so a model that changes its map cannot affect the next
  // submit.
  const login = { username: 'jo', password: 'pw' };
  const register = { username: 'jo', email: 'jo@mail.example.com', password: 'pw' };

  it.each([
    ['Login', 'submitLogin', (m: AuthenticationModel) => m.submitLogin({ ...login })],
    ['Register', 'submitRegistration', (m: AuthenticationModel) => m.submitRegistration({ ...register })],
  ] as const)('a double tap on %s sends one request; after its failure the form sends again', async (_case, operation, submit) => {
    const { model, service } = await setUp();
    // The replaced method turns the progress on and never ends, which leaves the request open
    // until the test feeds in a failure.
    const sent = vi.spyOn(service, operation).mockImplementation(() => service.showProgressLoader(true));
    // Listens before the first submit, so the switch to on cannot be missed.
    const progressOn = new Promise((resolve) => service.progressStream.listen((on) => on && resolve(on)));
    // The first two submits come in the same turn, as in a quick double tap, and the third when
    // the progress is known to be on. Both moments have to be blocked, which leaves one request.
    submit(model);
    submit(model);
    await progressOn;
    submit(model);
    expect(sent).toHaveBeenCalledTimes(1);

    // The refusal's dialog comes after the progress has gone off.
    service.onAPIError({ status: 401, error: 'no' }, RequestCode.signIn);
    // The form may send again only once the failure has been dealt with, and the dialog is the
    // sign of that. The next submit then brings the total to two.
    await shown();
    submit(model);
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it('a Google sign-in started while a login is on its way opens no chooser', async () => {
    const social = new FakeSocialSignIn({ profile: { sub: 'g-1', name: 'Jo Doe' }, providerUid: 'g-1', idToken: 'tok' });
    const { model, service } = await setUp({ social });
    vi.spyOn(service, 'submitLogin').mockImplementation(() => service.showProgressLoader(true));
    model.submitLogin({ ...login });
    // The chooser would return an account here, so the empty list below shows that the sign-in was
    // stopped before it was asked.
    await model.socialLogin('google', { pick: async () => ({ name: 'Jo Doe', email: '' }) });
    expect(social.signIns).toEqual([]);
  });
});

describe('a sign-in with a mailed code', () => {
  it('asks for the code once at a time and says it is on its way', async () => {
    const { model, service } = await setUp();
    const requests = vi.spyOn(service, 'submitSignInCodeRequest').mockImplementation(() => undefined);
    model.requestSignInCode({ user_name: 'jo' });
    // The replaced request does not even turn the progress on, so the second one must be held back
    // by the model from the first call itself.
    model.requestSignInCode({ user_name: 'jo' });
    expect(requests).toHaveBeenCalledTimes(1);
    // The answer comes under the password reset code, and its `msg` is shown to the user word for
    // word.
    service.onAPISuccess({ status: 200, msg: 'If this account exists, we have mailed it a sign-in code.' }, RequestCode.passwordReset);
    await shown();
    expect(calls).toEqual(['success: If this account exists, we have mailed it a sign-in code.']);
  });

  it('sends the user name and the code as typed, and asks for a code first when there is none', async () => {
    const { model, service } = await setUp();
    const logins = vi.spyOn(service, 'submitCodeLogin').mockImplementation(() => undefined);
    // Spaces alone count as no code: the user gets a message, and the attempt must not block the
    // real one that follows.
    model.submitCodeLogin({ user_name: 'jo' }, '  ');
    await shown();
    expect(calls).toEqual([`message: ${NO_CODE_MESSAGE}`]);
    model.submitCodeLogin({ user_name: 'jo' }, ' k7qm-2xhd-9r ');
    // Only the outer spaces go: ' k7qm-2xhd-9r ' is sent as 'k7qm-2xhd-9r', hyphens and small
    // letters kept. `user_name` from the form becomes `username`, and the type '4' is added.
    expect(logins).toHaveBeenCalledWith({ username: 'jo', code: 'k7qm-2xhd-9r', type: '4' });
  });
});
