/*
 * Wires the account routes into the app: it builds the limiters and the store of pending answers
 * from the context's database and settings, then registers two groups of routes under the same
 * prefix. Both groups work on the same account store, device tokens and clock.
 */
import type { Feature } from '../http/ServiceContext';
import { AttemptLimiter } from '../limits/AttemptLimiter';
import { TokenBucket } from '../limits/TokenBucket';
import { apiRoutes } from './apiRoutes';
import { PendingAnswers } from './PendingAnswers';
import { signInCodeRoutes } from './signInCodeRoutes';

/** Sign-up, sign-in (by password, social or mailed code), sessions, nonces and the reset request, under /api/. */
export const accountFeature: Feature = async (app, context) => {
  const { db, settings } = context;
  const { limits, now } = settings;
  // Both groups get this one: an answer held at sign-in is taken by the user-information route in
  // apiRoutes.
  const pending = new PendingAnswers(db, now);
  await app.register(apiRoutes, {
    prefix: '/api',
    store: context.store,
    limits: {
      login: context.loginLimits,
      nonces: new TokenBucket(db, 'nonce', limits.nonceBurst, limits.noncePerSecond, now),
      resetsPerAddress: new AttemptLimiter(db, 'reset address', limits.resetsPerAddress, limits.resetWindowMs, now),
    },
    hasher: context.hasher,
    requestReset: context.requestReset,
    pending,
    verifySocial: context.verifySocial,
    deviceTokens: context.deviceTokens,
  });
  // Requests for a code use the numbers of the reset limits per address; failures use those of the
  // login limits.
  await app.register(signInCodeRoutes, {
    prefix: '/api',
    store: context.store,
    resets: context.resets,
    outbox: context.outbox,
    pending,
    deviceTokens: context.deviceTokens,
    requestsPerAddress: new AttemptLimiter(db, 'code request address', limits.resetsPerAddress, limits.resetWindowMs, now),
    failuresPerAddress: new AttemptLimiter(db, 'code address', limits.perAddress, limits.windowMs, now),
    gapMs: limits.signInCodeGapMs,
    now,
  });
};
