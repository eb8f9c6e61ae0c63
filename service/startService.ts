/*
 * Builds and runs the account service from one set of options. Settings are resolved first, then
 * the shared collaborators are built around a single database handle and passed to each feature as
 * a context, and only then does the server listen. Two timers work beside the requests: one purges
 * expired rows, the other wakes the mail outbox. Shutdown runs the other way, with the HTTP server
 * closed before the timers, outbox, mailer and database it depends on.
 */
import { AccountStore } from './accounts/AccountStore';
import { DeviceTokens } from './accounts/DeviceTokens';
import { deviceTokenSecret } from './accounts/deviceTokenSecret';
import { firebaseSocialVerifier } from './accounts/SocialVerifier';
import { openDatabase } from './db/openDatabase';
import type { SqlDatabase } from './db/SqlDatabase';
import { features } from './http/features';
import { hardenedServer } from './http/hardenedServer';
import type { ServiceContext } from './http/ServiceContext';
import { serviceSettings } from './http/serviceSettings';
import type { ServiceOptions, ServiceSettings } from './http/serviceSettings';
import { AttemptLimiter } from './limits/AttemptLimiter';
import { HashBudget } from './limits/HashBudget';
import { LoginCounter } from './limits/LoginCounter';
import { LoginThrottle } from './limits/LoginThrottle';
import { PasswordHasher } from './limits/PasswordHasher';
import { createMailer } from './reset/createMailer';
import { MailOutbox } from './reset/MailOutbox';
import { resetRequester } from './reset/resetRequester';
import { ResetStore } from './reset/ResetStore';

export interface RunningService {
  /** The origin, for example http://127.0.0.1:8080 */
  url: string;
  port: number;
  store: AccountStore;
  resets: ResetStore;
  outbox: MailOutbox;
  close(): Promise<void>;
}

/**
 * Closes the database when the token secret cannot be obtained, because at this point the caller
 * has no handle yet through which to close it.
 */
async function openDeviceTokens(settings: ServiceSettings, db: SqlDatabase): Promise<DeviceTokens> {
  try {
    return new DeviceTokens(deviceTokenSecret(settings.dataDir, settings.deviceTokenSecret));
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** The collaborators every feature shares, and what stops their timers and closes them. */
async function serviceContext(settings: ServiceSettings, siteUrl: () => string): Promise<{ context: ServiceContext; close(): Promise<void> }> {
  const { now, log, limits, scryptCost } = settings;
  // Stays undefined when the settings bring their own verifySocial, so close() below ends only a
  // verifier made here. The non-null assertion in the context relies on the same condition.
  const firebaseVerifier = settings.verifySocial ? undefined : firebaseSocialVerifier(settings.firebase);
  // The unknown-user stand-in is hashed here, once: an unknown user name costs as much as a wrong password.
  const hasher = await PasswordHasher.create(
    new HashBudget({ perAccount: limits.hashesPerAccount, perAddress: limits.hashesPerAddress, overall: limits.hashesOverall }),
    scryptCost,
  );
  const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, log });
  const deviceTokens = await openDeviceTokens(settings, db);
  const store = new AccountStore(db, now);
  const resets = new ResetStore(db);
  const mailer = settings.mailer ?? createMailer({ ...settings.mail, dataDir: settings.dataDir, log });
  const outbox = new MailOutbox(resets, store, mailer, { now, log, siteUrl });
  const context: ServiceContext = {
    settings,
    db,
    store,
    deviceTokens,
    verifySocial: settings.verifySocial ?? firebaseVerifier!.verify,
    loginLimits: {
      throttle: new LoginThrottle(db, 'login', limits.freeFailures, limits.firstDelayMs, limits.maxDelayMs, now),
      perAddress: new AttemptLimiter(db, 'login address', limits.perAddress, limits.windowMs, now),
      perAccount: new AttemptLimiter(db, 'login account', limits.perAccount, limits.windowMs, now),
      counter: new LoginCounter(db),
    },
    hasher,
    resets,
    outbox,
    requestReset: resetRequester(resets, outbox, { perAccount: limits.resetsPerAccount, windowMs: limits.resetWindowMs }, now),
  };
  // Every instance sweeps; a row swept twice is simply gone.
  const purgeTimer = setInterval(() => {
    // Each sweep catches its own rejection, so one failing neither stops the other nor surfaces as
    // an unhandled rejection; the next tick tries again.
    store.purgeExpired().catch((error: Error) => log(`expiry sweep failed: ${error.message}`));
    resets.purge(now(), now() - limits.resetWindowMs).catch((error: Error) => log(`reset purge failed: ${error.message}`));
  }, settings.purgeEveryMs);
  // An unreferenced timer does not keep the process alive by itself.
  purgeTimer.unref();
  // Mails that failed, or that an instance stopped while sending, are taken up again here.
  const mailTimer = setInterval(() => outbox.wake(), settings.mailEveryMs);
  mailTimer.unref();
  // The order matters: stopped timers cannot wake the outbox again, and its current work settles
  // before the mailer and database it uses are closed.
  const close = async () => {
    clearInterval(purgeTimer);
    clearInterval(mailTimer);
    await outbox.settled();
    mailer.close();
    await db.close();
    await firebaseVerifier?.close();
  };
  return { context, close };
}

/** Starts the account service: the API under /api/, the site's pages and the built app. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const settings = serviceSettings(options);
  // The origin is known once the service listens; links are made only after that.
  let ownOrigin = '';
  // Passed as a function because ownOrigin is still empty here; it is read when called. Trailing
  // slashes are cut, so a path can be appended with its own.
  const { context, close: closeContext } = await serviceContext(settings, () => (settings.siteUrl ?? ownOrigin).replace(/\/+$/, ''));
  const server = await hardenedServer(settings);
  try {
    // Features register one at a time in array order, all before listening, so no request meets a
    // half-built set of routes.
    for (const feature of features) await feature(server.app, context);
    await server.app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // A failing feature or an occupied port ends here, and the timers and database are released
    // before the caller sees the error.
    await closeContext();
    throw error;
  }
  const address = server.app.server.address();
  // With port 0 the system picks a free port, so the bound address is asked first and the setting
  // is only the fallback.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  server.listeningOn(port);
  // A colon in the host means an IPv6 literal, which a URL needs in brackets to tell it from the
  // port.
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  ownOrigin = `http://${shownHost}:${port}`;
  let closed: Promise<void> | undefined;
  return {
    url: ownOrigin,
    port,
    store: context.store,
    resets: context.resets,
    outbox: context.outbox,
    close() {
      // The first call stores its promise and later calls get the same one, so shutdown runs once.
      // Requests end before the database under them closes.
      closed ??= (async () => {
        await server.app.close();
        await closeContext();
      })();
      return closed;
    },
  };
}
