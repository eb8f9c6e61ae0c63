import { clientAddress } from '../http/clientAddress';
import type { FastifyInstance } from 'fastify';
import { readFields } from '../http/readFields';
import { Refusal } from '../http/Refusal';
import type { AttemptLimiter } from '../limits/AttemptLimiter';
import type { MailOutbox } from '../reset/MailOutbox';
import type { ResetStore } from '../reset/ResetStore';
import { AccountStore } from './AccountStore';
import { COOKIE_NAME } from './apiRoutes';
import type { DeviceTokens } from './DeviceTokens';
import type { PendingAnswers } from './PendingAnswers';
import { normalCode } from './signInCode';
import { userJson } from './userJson';

export interface SignInCodeDependencies {
  store: AccountStore;
  resets: ResetStore;
  outbox: MailOutbox;
  pending: PendingAnswers;
  deviceTokens: DeviceTokens;
  /** Code requests per client address. */
  requestsPerAddress: AttemptLimiter;
  /** Codes that did not work, per client address: only the guesser's own address is slowed. */
  failuresPerAddress: AttemptLimiter;
  /** The least time between two code mails of one account. */
  gapMs: number;
  now: () => number;
}

export const signInCodeMessages = {
  login: 'Please enter your user name or email.',
  code: 'Please enter the sign-in code from the mail.',
  sent: 'If this account exists, we have mailed it a sign-in code. It can take a minute or two to arrive.',
  wrong: 'That sign-in code is wrong, used or expired. Please check the latest mail, or ask for a new code.',
  tooMany: 'Too many tries from here. Please wait a while and try again.',
} as const;

/**
 * The owner's way in that no stranger can block: a one-time code mailed to the account's
 * address. It signs in past the account's ceiling of failures and gives the phone a device token;
 * codes are tried against the guesser's address only, so failures elsewhere never stop the owner.
 */
export async function signInCodeRoutes(app: FastifyInstance, deps: SignInCodeDependencies): Promise<void> {
  const { store, resets, outbox, pending, now } = deps;

  app.post('/auth/request_sign_in_code', async (request) => {
    const body = readFields(request.body, { username: { max: 100, required: true, message: signInCodeMessages.login } });
    const wait = await deps.requestsPerAddress.reserve(clientAddress(request.ip));
    if (wait > 0) throw new Refusal(429, signInCodeMessages.tooMany, Math.ceil(wait / 1000));
    const user = await store.findUserByLogin(body.username);
    // Queued without waiting: the answer is the same, in text and in time, whatever the name.
    if (user?.password_hash && user.email) outbox.later(() => resets.queueCode(user.id, now(), deps.gapMs));
    return { status: 200, msg: signInCodeMessages.sent };
  });

  app.post('/auth/sign_in_with_code', async (request) => {
    const body = readFields(request.body, {
      username: { max: 100, required: true, message: signInCodeMessages.login },
      code: { max: 40, required: true, message: signInCodeMessages.code },
    });
    const wait = await deps.failuresPerAddress.reserve(clientAddress(request.ip));
    if (wait > 0) throw new Refusal(429, signInCodeMessages.tooMany, Math.ceil(wait / 1000));
    const user = await store.findUserByLogin(body.username);
    const used = user ? await resets.useCode(user.id, AccountStore.digest(normalCode(body.code)), now()) : false;
    if (!user || !used) throw new Refusal(401, signInCodeMessages.wrong);
    await deps.failuresPerAddress.forgive(clientAddress(request.ip));
    const cookie = await store.createSession(user.id);
    if (!cookie) throw new Refusal(401, signInCodeMessages.wrong);
    await pending.hold(cookie, { password: '' });
    return {
      status: 200,
      cookie,
      cookie_name: COOKIE_NAME,
      user: userJson(user),
      device_token: deps.deviceTokens.issue(user.id, user.password_hash),
    };
  });

}
