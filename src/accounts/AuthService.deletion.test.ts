/*
 * Drives an account deletion through AuthService against a scripted HTTP server and checks both
 * what the screen hears and what goes over the wire. Each test hands its routes to
 * `deleteAccount`, which submits the deletion, waits for the first status event and returns the
 * progress and status it collected; `fake.requests` then holds the requests sent. The server is
 * shared by the file, so its routes and request log, the preferences, the platform and
 * `authCookie` are set afresh before every test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfiguration } from '../backend/ApiConfiguration';
import { CommonResponse } from '../backend/CommonResponse';
import { Config } from '../backend/Config';
import { CustomError } from '../backend/CustomError';
import { ErrorResponse } from '../backend/ErrorResponse';
import { serviceUrls } from '../backend/serviceUrls';
import type { FakeHandler } from '../backend/testing/fakeApiServer';
import { answer, startFakeApiServer } from '../backend/testing/fakeApiServer';
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { Preferences } from '../store/Preferences';
import { authCookie } from './authCookie';
import type { StatusEvent } from './AuthService';
import { AuthService } from './AuthService';
import { UnexpectedFailure } from './UnexpectedFailure';

let fake: Awaited<ReturnType<typeof startFakeApiServer>>;
let fakes: FakePlatform;

beforeAll(async () => {
  fake = await startFakeApiServer();
});
afterAll(() => fake.close());

beforeEach(async () => {
  fakes = installFakePlatform();
  await Preferences.close();
  Preferences.setGlobal(await Preferences.getInstance());
  serviceUrls.use(fake.url);
  ApiConfiguration._createConfig(new Config('', true), {});
  for (const path of Object.keys(fake.routes)) delete fake.routes[path];
  fake.requests.length = 0;
  // The `+` shows whether the form body is encoded: sent bare, it would decode as a space.
  authCookie.value = 'cookie/of+player';
});

async function deleteAccount(routes: Record<string, FakeHandler>) {
  Object.assign(fake.routes, routes);
  const auth = new AuthService();
  const progress: boolean[] = [];
  const status: StatusEvent[] = [];
  auth.progressStream.listen((v) => progress.push(v));
  // Listeners are attached before the submit, and the first status event ends the wait, so the
  // closing `false` of the progress has to arrive by then to be collected.
  const outcome = new Promise<void>((resolve) => auth.apiStatusUpdateStream.listen((e) => (status.push(e), resolve())));
  auth.submitDeleteAccount();
  await outcome;
  auth.dispose();
  return { progress, status };
}

const nonceGiven = answer(200, { status: 200, controller: 'user', method: 'delete_account', nonce: 'n-1' });

describe('account deletion', () => {
  it('asks for a deletion nonce, then posts the cookie and the nonce in the body', async () => {
    const { progress, status } = await deleteAccount({
      get_nonce: nonceGiven,
      'user/delete_account': answer(200, { status: 200, msg: 'Account deleted.' }),
    });

    expect(progress).toEqual([true, false]);
    expect(status).toHaveLength(1);
    expect(status[0]).toBeInstanceOf(CommonResponse);
    expect(status[0]).toMatchObject({ status: 200, msg: 'Account deleted.' });

    const [nonce, deletion] = fake.requests;
    expect(nonce?.method).toBe('GET');
    const nonceUrl = new URL(nonce?.url ?? '', fake.url);
    expect(nonceUrl.pathname).toBe('/api/get_nonce');
    // The deletion chain passes an empty map here and only `cookie` and `nonce` later; `app_type`
    // is added beneath it.
    expect(Object.fromEntries(nonceUrl.searchParams)).toEqual({ controller: 'user', method: 'delete_account', app_type: '1' });
    expect(deletion?.method).toBe('POST');
    expect(deletion?.url).toBe('/api/user/delete_account');
    expect(Object.fromEntries(new URLSearchParams(deletion?.body))).toEqual({
      cookie: 'cookie/of+player',
      nonce: 'n-1',
      app_type: '1',
    });
  });

  // A refused nonce ends the chain after one request; the other rows get a nonce, so their refusal
  // answers the second. The last row has no `error`, so its `msg` must supply the text.
  it.each([
    ['a refused nonce', { get_nonce: answer(200, { status: 403, error: 'Invalid nonce.' }) }, 403, 'Invalid nonce.', 1],
    [
      'an expired cookie',
      { get_nonce: nonceGiven, 'user/delete_account': answer(200, { status: 401, error: 'Invalid cookie.' }) },
      401,
      'Invalid cookie.',
      2,
    ],
    [
      'a refusal that names its reason in msg',
      { get_nonce: nonceGiven, 'user/delete_account': answer(200, { status: 403, msg: 'Bad nonce.' }) },
      403,
      'Bad nonce.',
      2,
    ],
  ])('reports %s as an error response with its text', async (_name, routes, code, text, requestCount) => {
    const { progress, status } = await deleteAccount(routes);
    expect(progress).toEqual([true, false]);
    expect(status).toHaveLength(1);
    expect(status[0]).toBeInstanceOf(ErrorResponse);
    expect(status[0]).toMatchObject({ status: code, error: text });
    expect(fake.requests).toHaveLength(requestCount);
  });

  it('offline sends nothing and says so', async () => {
    fakes.connectivity.set(['none']);
    const { progress, status } = await deleteAccount({});
    expect(progress).toEqual([true, false]);
    expect(status).toEqual([expect.any(CustomError)]);
    // The connection is checked before the chain starts, so not even the nonce is asked for.
    expect(fake.requests).toHaveLength(0);
  });

  it('an answer that is no JSON record is an unexpected failure, never a deletion', async () => {
    // The nonce step succeeds; `bodyOf` throws on the second answer and `whenConnected` reports
    // that as unexpected.
    const { status } = await deleteAccount({ get_nonce: nonceGiven, 'user/delete_account': answer(502, '<h1>Bad gateway</h1>') });
    expect(status).toEqual([expect.any(UnexpectedFailure)]);
  });
});
