import { resolve } from 'node:path';
import type { ServiceOptions } from './serviceSettings';
import { trustProxySetting } from './trustProxySetting';

/**
 * The service's settings from the environment, read once at start-up (see `service/main.ts` for
 * the list); a setting that cannot be read throws with a message naming it.
 */
export function optionsFromEnvironment(env: NodeJS.ProcessEnv): ServiceOptions {
  const shotLogMaxEntries = countSetting(env, 'SHOT_LOG_MAX_ENTRIES');
  const shotLogMaxPerDay = countSetting(env, 'SHOT_LOG_MAX_PER_DAY');
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const logRequests = (env.LOG_REQUESTS ?? '').toLowerCase();
  if (!['', '0', 'false', '1', 'true'].includes(logRequests)) {
    throw new Error(`LOG_REQUESTS must be 1 (a line per request) or 0, not "${env.LOG_REQUESTS}"`);
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    appDir: resolve(env.APP_DIR || 'dist'),
    allowedHosts: (env.ALLOWED_HOSTS ?? '').split(','),
    firebase: {
      projectId: env.FIREBASE_PROJECT_ID || 'demo-trevanto',
      emulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
    },
    deviceTokenSecret: env.DEVICE_TOKEN_SECRET || undefined,
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    logRequests: logRequests === '1' || logRequests === 'true',
    siteUrl: env.SITE_URL || undefined,
    mail: { smtpUrl: env.SMTP_URL || undefined, from: env.MAIL_FROM || undefined },
    limits: {
      ...(shotLogMaxEntries === undefined ? {} : { shotLogMaxEntries }),
      ...(shotLogMaxPerDay === undefined ? {} : { shotLogMaxPerDay }),
    },
  };
}

/** A whole number of at least 1, or undefined when unset (the default then holds). */
function countSetting(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (!text) return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
  return value;
}
