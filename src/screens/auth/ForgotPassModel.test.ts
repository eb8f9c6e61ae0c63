/*
 * Drives the reset form's logic with a real account service whose sending method is replaced, so
 * each test hands in the answer itself through `onAPISuccess` or `onAPIError`. An answer reaches
 * the model through the service's streams, which is why the tests wait for `delivered()` before
 * they read `shown`. Both toast callbacks write into that one array, with the colour as a prefix,
 * so a message in the wrong colour fails as surely as a wrong text. A failed check is reported
 * inside `submit` itself and needs no wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../accounts/AuthService';
import { RequestCode } from '../../accounts/RequestCode';
import { installFakePlatform } from '../../platform/testing/fakePlatform';
import { FAILURE_MESSAGE, OFFLINE_MESSAGE } from './AuthenticationModel';
import { ForgotPassModel } from './ForgotPassModel';

/** Stream events go out in microtasks; one turn of the event loop hands them all out. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

let shown: string[];
let service: AuthService;
let model: ForgotPassModel;
let sent: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  installFakePlatform();
  shown = [];
  service = new AuthService();
  // The request itself never leaves: each test plays the service's answer.
  sent = vi.spyOn(service, 'submitForgetPass').mockImplementation(() => service.showProgressLoader(true));
  // Built after the spy is in place and started before any test submits: an answer given before
  // `start` would find no listener.
  model = new ForgotPassModel(service, {
    showMessage: (m) => shown.push(`red: ${m}`),
    showSuccess: (m) => shown.push(`green: ${m}`),
  });
  model.start();
});

describe('the reset outcome', () => {
  it.each([
    ['an accepted reset, in green', { status: 200, msg: 'If this account exists, we have sent a reset link.' }, ['green: If this account exists, we have sent a reset link.']],
    ['an accepted reset with only "message"', { status: 200, message: 'Sent.' }, ['green: Sent.']],
    ['an accepted reset without text: nothing', { status: 200 }, []],
  ])('%s', async (_case, answer, expected) => {
    const progress: boolean[] = [];
    service.progressStream.listen((on) => progress.push(on));
    expect(model.submit('player')).toBe(true);
    service.onAPISuccess(answer, RequestCode.passwordReset);
    await delivered();
    expect(shown).toEqual(expected);
    // The last value counts: the progress went on with the request, and the model itself turns it
    // off for an accepted answer.
    expect(progress.at(-1)).toBe(false);
  });

  it.each([
    ['a refusal', () => service.onAPIError({ status: 404, error: 'No such user.' }, RequestCode.passwordReset), 'red: No such user.'],
    ['no connection', () => service.onAPIError(undefined, RequestCode.offline), `red: ${OFFLINE_MESSAGE}`],
    ['anything else', () => service.onAPIError(undefined, RequestCode.unexpected), `red: ${FAILURE_MESSAGE}`],
  ])('%s shows in red', async (_case, outcome, expected) => {
    model.submit('player');
    outcome();
    await delivered();
    expect(shown).toEqual([expected]);
  });
});

describe('submitting', () => {
  it('a failed check shows its message and sends nothing', () => {
    expect(model.submit('   ')).toBe(false);
    expect(shown).toEqual(['red: Username is mandatory.']);
    expect(sent).not.toHaveBeenCalled();
  });

  it('takes one request at a time: a second tap while one is on its way sends nothing', async () => {
    model.submit('player');
    // Hands out the progress "on" event, which must not clear the in-flight mark; only "off" does
    // that.
    await delivered();
    expect(model.submit('player')).toBe(false);
    expect(sent).toHaveBeenCalledTimes(1);

    // Once the answer is in (the progress off), the form takes a new request.
    service.onAPIError({ status: 404, error: 'No such user.' }, RequestCode.passwordReset);
    // The mark is cleared by a stream event, so submitting again without this wait would still be
    // refused.
    await delivered();
    expect(model.submit('player')).toBe(true);
    expect(sent).toHaveBeenCalledTimes(2);
  });
});
