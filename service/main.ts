// The account service, run by `npm start`, `npm run service` and the browser tests:
//   PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), APP_DIR (./dist),
//   DATABASE_URL (a PostgreSQL connection string shared by every instance; SQLite in DATA_DIR when unset),
//   ALLOWED_HOSTS (more Host names to serve, comma-separated),
//   FIREBASE_AUTH_EMULATOR_HOST (host:port of the Auth emulator), FIREBASE_PROJECT_ID (demo-trevanto),
//   DEVICE_TOKEN_SECRET (signs device tokens; required with DATABASE_URL, else generated into DATA_DIR when unset),
//   TRUST_PROXY (whose X-Forwarded-For to believe: true, a hop count or addresses; nobody's when unset),
//   SITE_URL (where reset links point; this service's origin when unset),
//   SMTP_URL and MAIL_FROM (reset mail by SMTP; without both, .eml files under DATA_DIR/mail/),
//   LOG_REQUESTS (1: a line per request as well; `npm run dev` sets it),
//   SHOT_LOG_MAX_ENTRIES (2000000) and SHOT_LOG_MAX_PER_DAY (20000): an account's shot log quotas
import { optionsFromEnvironment } from './http/optionsFromEnvironment';
import { startService } from './startService';

let options;
try {
  options = optionsFromEnvironment(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const service = await startService(options).catch((error: Error) => {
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
