// The account service, run by `npm start`, `npm run service` and the browser tests:
//   PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), APP_DIR (./dist),
//   DATABASE_URL (a PostgreSQL connection string shared by every instance; SQLite in DATA_DIR when unset),
//   ALLOWED_HOSTS (more Host names to serve, comma-separated),
//   FIREBASE_AUTH_EMULATOR_HOST (host:port of the Auth emulator), FIREBASE_PROJECT_ID (demo-trevanto),
//   DEVICE_TOKEN_SECRET (signs device tokens; required with DATABASE_URL, else generated into DATA_DIR when unset),
//   TRUST_PROXY (whose X-Forwarded-For to believe: true, a hop count or addresses; nobody's when unset),
//   SITE_URL (where reset links point; this service's origin when unset),
//   SMTP_URL and MAIL_FROM (reset mail by SMTP; without both, .eml files under DATA_DIR/mail/),
//   LOG_REQUESTS (1: a line per request as well; `npm run dev` sets it)
import { resolve } from 'node:path';
import { startService } from './startService';
import { trustProxySetting } from './trustProxySetting';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const logRequests = (process.env.LOG_REQUESTS ?? '').toLowerCase();
if (!['', '0', 'false', '1', 'true'].includes(logRequests)) {
  console.error(`LOG_REQUESTS must be 1 (a line per request) or 0, not "${process.env.LOG_REQUESTS}"`);
  process.exit(1);
}

let trustProxy;
try {
  trustProxy = trustProxySetting(process.env.TRUST_PROXY);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const service = await startService({
  port,
  host: process.env.HOST || '127.0.0.1',
  dataDir: resolve(process.env.DATA_DIR || 'data'),
  databaseUrl: process.env.DATABASE_URL || undefined,
  appDir: resolve(process.env.APP_DIR || 'dist'),
  allowedHosts: (process.env.ALLOWED_HOSTS ?? '').split(','),
  firebase: {
    projectId: process.env.FIREBASE_PROJECT_ID || 'demo-trevanto',
    emulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
  },
  deviceTokenSecret: process.env.DEVICE_TOKEN_SECRET || undefined,
  trustProxy,
  logRequests: logRequests === '1' || logRequests === 'true',
  siteUrl: process.env.SITE_URL || undefined,
  mail: { smtpUrl: process.env.SMTP_URL || undefined, from: process.env.MAIL_FROM || undefined },
}).catch((error: Error) => {
  // A setting or a database that keeps the service from starting: one readable line.
  console.error(`The service could not start: ${error.message}`);
  process.exit(1);
});
console.log(`Trevanto on ${service.url}/`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void service.close().then(() => process.exit(0));
  });
}
