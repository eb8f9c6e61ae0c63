import type { Feature } from '../http/ServiceContext';
import { AttemptLimiter } from '../limits/AttemptLimiter';
import { TokenBucket } from '../limits/TokenBucket';
import { apiRoutes } from './apiRoutes';
import { PendingAnswers } from './PendingAnswers';

/** Sign-up, sign-in, sessions, nonces, social sign-in and the reset request, under /api/. */
export const accountFeature: Feature = async (app, context) => {
  const { db, settings } = context;
  const { limits, now } = settings;
  await app.register(apiRoutes, {
    prefix: '/api',
    store: context.store,
    limits: {
      login: context.loginLimits,
      nonces: new TokenBucket(db, 'nonce', limits.nonceBurst, limits.noncePerSecond, now),
      resetsPerAddress: new AttemptLimiter(db, 'reset address', limits.resetsPerAddress, limits.resetWindowMs, now),
    },
    hashBudget: context.hashBudget,
    requestReset: context.requestReset,
    pending: new PendingAnswers(db, now),
    hashPassword: context.hashPassword,
    dummyHash: context.dummyHash,
    verifySocial: context.verifySocial,
    deviceTokens: context.deviceTokens,
  });
};
