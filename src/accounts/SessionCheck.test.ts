/*
 * Drives the session check with a stubbed stored session and a chosen validation answer, then
 * looks at whether a silent login was submitted. The account service is real except for
 * `submitLogin`, so the last test can push errors through its status stream to the check's
 * listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorResponse } from '../backend/ErrorResponse';
import type { HttpResult } from '../backend/HttpApiClient';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { AuthService } from './AuthService';
import { RequestCode } from './RequestCode';
import { SessionCheck } from './SessionCheck';

const passwordUser = JSON.stringify({ username: 'jo', is_social: 0 });
const socialUser = JSON.stringify({ username: 'jo', is_social: 1 });
/**
 * Builds a validator that resolves with the given body under `data`, the one field the check
 * itself reads from a result.
 */
const reply = (data: unknown) => async () => ({ data }) as HttpResult;

beforeEach(() => {
  installFakePlatform();
});

function check(userData: string, validate: (cookie: string) => Promise<HttpResult>) {
  const service = new AuthService();
  // Replacing the method keeps a re-login from reaching the repository; the tests need only its
  // arguments.
  const submitLogin = vi.spyOn(service, 'submitLogin').mockImplementation(() => undefined);
  const onRefused = vi.fn();
  const validation = vi.fn(validate);
  const session = new SessionCheck({
    preferences: { getUserData: () => userData, getFbToken: () => 'old-cookie', getPass: () => 'pw' },
    service,
    onRefused,
    validate: validation,
  });
  return { session, service, submitLogin, onRefused, validation };
}

describe('session check', () => {
  it('an expired cookie of a password account signs in again silently with the stored credentials', async () => {
    const { session, submitLogin, validation } = check(passwordUser, reply({ status: 200, valid: false }));
    await session.getUserData();
    expect(validation).toHaveBeenCalledWith('old-cookie');
    // The name comes from the stored record and the password from `getPass`; `false` keeps the
    // progress indicator off.
    expect(submitLogin).toHaveBeenCalledWith({ username: 'jo', password: 'pw' }, false);
  });

  // Each row departs from the re-login case in one respect. The string '200' fails because the
  // status is compared strictly, and the failed request resolves with an Error instead of
  // rejecting, so the response test stops it, not the `catch`.
  it.each([
    ['a valid cookie', passwordUser, reply({ status: 200, valid: true })],
    ['a status that is not the integer 200', passwordUser, reply({ status: '200', valid: false })],
    ['another status', passwordUser, reply({ status: 400, valid: false })],
    ['a social account', socialUser, reply({ status: 200, valid: false })],
    ['an answer that is no object', passwordUser, reply('<html>')],
    ['a failed request', passwordUser, async () => new Error('offline')],
  ])('%s: nothing happens', async (_case, user, validate) => {
    const { session, submitLogin } = check(user, validate);
    await session.getUserData();
    expect(submitLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['empty', ''],
    ['undecodable', '{"username":'],
    ['of the wrong shape', '[1,2]'],
  ])('a stored user record that is %s skips the check', async (_case, user) => {
    // This answer would lead to a re-login for a readable password account, so the missing calls
    // show that the record alone ended the check.
    const { session, validation, submitLogin } = check(user, reply({ status: 200, valid: false }));
    await session.getUserData();
    expect(validation).not.toHaveBeenCalled();
    expect(submitLogin).not.toHaveBeenCalled();
  });

  it('hands a refused re-login to the screen and ignores other outcomes', async () => {
    // With no stored user, `start` sends no validation and contributes only its listener.
    const { session, service, onRefused } = check('', reply({}));
    session.start();
    // The offline code produces a `CustomError`, which the listener filters out, leaving one
    // refusal to count.
    service.onAPIError(undefined, RequestCode.offline);
    service.onAPIError({ status: 401, error: 'Wrong user name or password.' }, RequestCode.signIn);
    // Stream events arrive in microtasks, so the callback has not run until this wait ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(onRefused.mock.calls[0]?.[0]).toBeInstanceOf(ErrorResponse);
    expect((onRefused.mock.calls[0]?.[0] as ErrorResponse).error).toBe('Wrong user name or password.');
  });
});
