import type { Feature } from '../http/ServiceContext';
import { LoginAttempts } from '../limits/LoginAttempts';
import { resetRoutes } from './resetRoutes';

/** The page a reset mail links to. */
export const resetFeature: Feature = async (app, context) => {
  await app.register(resetRoutes, {
    resets: context.resets,
    hashPassword: context.hashPassword,
    forgetFailures: (userId: number) => LoginAttempts.forgetAccount(context.loginLimits, userId),
    now: context.settings.now,
    log: context.settings.log,
  });
};
