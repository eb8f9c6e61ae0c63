/*
 * Registers the reset page's routes with the store and hasher from the context, a limiter that
 * counts bad links per client address through the database, and a callback that clears the
 * account's failed sign-ins.
 */
import type { Feature } from '../http/ServiceContext';
import { AttemptLimiter } from '../limits/AttemptLimiter';
import { LoginAttempts } from '../limits/LoginAttempts';
import { resetRoutes } from './resetRoutes';

/** The page a reset mail links to. */
export const resetFeature: Feature = async (app, context) => {
  const { limits, now } = context.settings;
  await app.register(resetRoutes, {
    resets: context.resets,
    hasher: context.hasher,
    badLinksPerAddress: new AttemptLimiter(context.db, 'reset link address', limits.resetBadLinksPerAddress, limits.resetWindowMs, now),
    forgetFailures: (userId: number) => LoginAttempts.forgetAccount(context.loginLimits, userId),
    now,
    log: context.settings.log,
  });
};
