import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import helmetHeaders from 'helmet';
import { existsSync } from 'node:fs';
import { basename, relative, sep } from 'node:path';
import { AccountStore } from './AccountStore';
import { apiRoutes } from './apiRoutes';
import { AttemptLimiter } from './AttemptLimiter';
import { contentSecurityPolicy, hostMatcher } from './browserPolicy';
import { DeviceTokens } from './DeviceTokens';
import { LoginAttempts } from './LoginAttempts';
import { deviceTokenSecret } from './deviceTokenSecret';
import { LoginThrottle } from './LoginThrottle';
import { DEFAULT_COST, passwordHash } from './passwordHash';
import type { ScryptCost } from './passwordHash';
import { PendingAnswers } from './PendingAnswers';
import { createMailer } from './reset/createMailer';
import type { Mailer } from './reset/createMailer';
import { MailOutbox } from './reset/MailOutbox';
import { resetRequester } from './reset/resetRequester';
import { resetRoutes } from './reset/resetRoutes';
import { ResetStore } from './reset/ResetStore';
import { Refusal } from './Refusal';
import { renderPage, sitePages } from './sitePages';
import { firebaseSocialVerifier } from './SocialVerifier';
import type { SocialVerifier } from './SocialVerifier';
import { TokenBucket } from './TokenBucket';

export interface ServiceOptions {
  port?: number;
  host?: string;
  dataDir: string;
  /** The built app to serve at the root; left out or missing, the root says how to build it. */
  appDir?: string;
  /** One line per request; the console by default. */
  log?: (line: string) => void;
  limits?: Partial<ServiceLimits>;
  /** The clock for cookie, nonce and attempt expiry. */
  now?: () => number;
  /** scrypt cost for new password hashes and the unknown-user dummy; production cost by default. */
  scryptCost?: ScryptCost;
  /** How often expired sessions and nonces are swept, in milliseconds. */
  purgeEveryMs?: number;
  /** More `Host` names to serve besides the listening host, localhost and 127.0.0.1. */
  allowedHosts?: readonly string[];
  /** Firebase project for social sign-in; `emulatorHost` (host:port) when the Auth emulator stands in. */
  firebase?: { projectId?: string; emulatorHost?: string };
  /** Stands in for the Firebase check of social ID tokens. */
  verifySocial?: SocialVerifier;
  /** The build's folder of content-hashed files, served as immutable. */
  hashedDir?: string;
  /** Signs device tokens; left out, a secret generated once and kept in `dataDir` (mode 0600). */
  deviceTokenSecret?: string;
  /**
   * Whose forwarding headers name the client address (Fastify's `trustProxy`: true for any proxy,
   * or the proxies' addresses and CIDR ranges); left out, the connection's own address counts.
   */
  trustProxy?: boolean | string[];
  /** Where reset links point (the app's site address); left out, this service's own origin. */
  siteUrl?: string;
  /** SMTP for the reset mails; without `smtpUrl` and `from` they are written to `dataDir/mail/`. */
  mail?: { smtpUrl?: string; from?: string };
  /** Stands in for the mailer those settings make. */
  mailer?: Mailer;
  /** How often the outbox looks for mails due again, in milliseconds. */
  mailEveryMs?: number;
}

export interface ServiceLimits {
  /** Failed logins per account before each further attempt waits. */
  freeFailures: number;
  /** The first wait after them; each further failure doubles it, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failed logins per client address inside `windowMs`; past them the address is refused. */
  perAddress: number;
  windowMs: number;
  /** Nonces per client address: a burst of `nonceBurst`, refilled at `noncePerSecond`. */
  nonceBurst: number;
  noncePerSecond: number;
  /** Password reset requests per account and per client address inside `resetWindowMs`. */
  resetsPerAccount: number;
  resetsPerAddress: number;
  resetWindowMs: number;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const ONE_HOUR = 60 * 60 * 1000;

export const DEFAULT_LIMITS: ServiceLimits = {
  freeFailures: 5,
  firstDelayMs: 1000,
  maxDelayMs: FIFTEEN_MINUTES,
  perAddress: 30,
  windowMs: FIFTEEN_MINUTES,
  nonceBurst: 60,
  noncePerSecond: 1,
  resetsPerAccount: 3,
  resetsPerAddress: 20,
  resetWindowMs: ONE_HOUR,
};

const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const TEXT_FILE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/;

/** Cache rules for the built app: hashed bundle files forever, the entry points always revalidated. */
function cacheControlFor(relativePath: string, hashedDir: string): string {
  if (relativePath.startsWith(`${hashedDir}/`) && HASHED_NAME.test(relativePath)) return 'public, max-age=31536000, immutable';
  if (/^(index\.html|manifest\.webmanifest|sw\.js|registerSW\.js)$/.test(relativePath)) return 'no-cache';
  return 'public, max-age=0';
}

export interface RunningService {
  /** The origin, for example http://127.0.0.1:8080 */
  url: string;
  port: number;
  store: AccountStore;
  resets: ResetStore;
  outbox: MailOutbox;
  close(): Promise<void>;
}

function pathOf(url: string): string {
  // Query values (cookies, user names) stay out of the log.
  return url.split('?')[0] ?? url;
}

/** Starts the local account service: the API under /api/, the site's pages and the built app. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const host = options.host ?? '127.0.0.1';
  const limitValues = { ...DEFAULT_LIMITS, ...options.limits };
  const scryptCost = options.scryptCost ?? DEFAULT_COST;
  const firebase = { projectId: options.firebase?.projectId ?? 'demo-trevanto', emulatorHost: options.firebase?.emulatorHost };
  const firebaseVerifier = options.verifySocial ? undefined : firebaseSocialVerifier(firebase);
  const verifySocial = options.verifySocial ?? firebaseVerifier!.verify;
  // Hashed once at start-up: an unknown user name costs as much as a wrong password.
  const dummyHash = await passwordHash.hash('no such account', scryptCost);
  const store = new AccountStore(options.dataDir, now);
  const limits = {
    perAccount: new LoginThrottle(limitValues.freeFailures, limitValues.firstDelayMs, limitValues.maxDelayMs, now),
    perAddress: new AttemptLimiter(limitValues.perAddress, limitValues.windowMs, now),
    nonces: new TokenBucket(limitValues.nonceBurst, limitValues.noncePerSecond, now),
    resetsPerAddress: new AttemptLimiter(limitValues.resetsPerAddress, limitValues.resetWindowMs, now),
  };
  const resets = new ResetStore(options.dataDir);
  const mailer = options.mailer ?? createMailer({ ...options.mail, dataDir: options.dataDir, log });
  // The origin is known once the service listens; links are made only after that.
  let ownOrigin = '';
  const outbox = new MailOutbox(resets, store, mailer, { now, log, siteUrl: () => (options.siteUrl ?? ownOrigin).replace(/\/+$/, '') });
  const requestReset = resetRequester(resets, outbox, { perAccount: limitValues.resetsPerAccount, windowMs: limitValues.resetWindowMs }, now);
  const purgeTimer = setInterval(() => {
    store.purgeExpired();
    resets.purge(now(), now() - limitValues.resetWindowMs).catch((error: unknown) => log(`reset purge failed: ${(error as Error).name}`));
  }, options.purgeEveryMs ?? 60_000);
  purgeTimer.unref();
  // Mails that failed, or that an instance stopped while sending, are taken up again here.
  const mailTimer = setInterval(() => outbox.wake(), options.mailEveryMs ?? 15_000);
  mailTimer.unref();
  const closeStores = async () => {
    clearInterval(purgeTimer);
    clearInterval(mailTimer);
    await outbox.settled();
    mailer.close();
    resets.close();
    store.close();
  };

  const deviceTokens = new DeviceTokens(deviceTokenSecret(options.dataDir, options.deviceTokenSecret));

  const helmetOptions = {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(firebase) },
    // Firebase's sign-in popups talk back to the page that opened them.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' as const },
    // Plain HTTP on loopback: a transport-security header would only confuse a later HTTPS setup.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' as const },
    xFrameOptions: { action: 'sameorigin' as const },
  };
  // Answers the router gives before any hook runs (a path that cannot be decoded) get the same
  // headers from the same options.
  const setSecurityHeaders = helmetHeaders(helmetOptions);
  const badRequest = (request: FastifyRequest, reply: FastifyReply) =>
    setSecurityHeaders(request.raw, reply.raw, () => {
      void reply.code(400).type('text/plain; charset=utf-8').send('The request could not be read.');
    });

  const app = Fastify({
    logger: false,
    bodyLimit: 16 * 1024,
    forceCloseConnections: true,
    trustProxy: options.trustProxy ?? false,
    frameworkErrors: (_error, request, reply) => badRequest(request, reply),
  });
  await app.register(formbody);
  await app.register(helmet, helmetOptions);

  let listeningPort = options.port ?? 8080;
  const isServedHost = hostMatcher(host, options.allowedHosts ?? []);
  // After the security headers, so that the refusal carries them too.
  app.addHook('onRequest', (request, reply, done) => {
    if (isServedHost(request.headers.host, listeningPort)) return done();
    // Another name pointing at this address (DNS rebinding) is not this service.
    void reply.code(421).type('text/plain; charset=utf-8').send('This service does not answer to that host name.');
  });

  app.addHook('onResponse', (request, reply, done) => {
    log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      if (error.retryAfterSeconds !== undefined) void reply.header('Retry-After', String(error.retryAfterSeconds));
      // HTTP 200 even for 429: the app reads the refusal's text from the body and shows it.
      return reply.code(200).send({ status: error.status, error: error.message });
    }
    const code = 'statusCode' in error && error.statusCode ? error.statusCode : 500;
    const isApi = request.url.startsWith('/api/');
    if (code < 500 && isApi) return reply.code(200).send({ status: code, error: 'The request could not be read.' });
    // Pages and files answer with their real status (a path that leaves the app's folder: 403).
    if (code < 500) return reply.code(code).type('text/html; charset=utf-8').send(renderPage('Not available', '<p>There is no page here.</p>'));
    log(`${request.method} ${pathOf(request.url)} failed: ${error.name}`);
    return reply.code(500).send({ status: 500, error: 'Something went wrong on our side. Please try again later.' });
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ status: 404, error: 'Unknown request.' });
    return reply.code(404).type('text/html; charset=utf-8').send(renderPage('Page not found', '<p>There is no page here.</p>'));
  });

  await app.register(apiRoutes, {
    prefix: '/api',
    store,
    limits,
    requestReset,
    pending: new PendingAnswers(now),
    hashPassword: (password: string) => passwordHash.hash(password, scryptCost),
    dummyHash,
    verifySocial,
    deviceTokens,
  });

  await app.register(resetRoutes, {
    resets,
    store,
    hashPassword: (password: string) => passwordHash.hash(password, scryptCost),
    forgetFailures: (userId: number) => LoginAttempts.forgetAccount(limits.perAccount, userId),
    now,
    log,
  });

  for (const page of sitePages) {
    const html = renderPage(page.title, page.body);
    app.get(page.path, (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
    app.get(page.path.slice(0, -1), (_request, reply) => reply.redirect(page.path, 301));
  }

  if (options.appDir && existsSync(options.appDir)) {
    const root = options.appDir;
    const hashedDir = options.hashedDir ?? 'static';
    await app.register(fastifyStatic, {
      root,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders(response, path) {
        const original = path.replace(/\.(br|gz)$/, '');
        const name = relative(root, original).split(sep).join('/');
        response.setHeader('Cache-Control', cacheControlFor(name, hashedDir));
        if (TEXT_FILE.test(basename(original))) response.setHeader('Vary', 'Accept-Encoding');
      },
    });
    // The directory index misses its compressed copies; naming the file finds them.
    app.get('/', (_request, reply) => reply.sendFile('index.html'));
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(renderPage('Trevanto', '<p>The app has not been built yet: run <code>npm start</code>.</p>')),
    );
  }

  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    await closeStores();
    await firebaseVerifier?.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  listeningPort = port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  ownOrigin = `http://${shownHost}:${port}`;
  return {
    url: ownOrigin,
    port,
    store,
    resets,
    outbox,
    async close() {
      await app.close();
      await closeStores();
      await firebaseVerifier?.close();
    },
  };
}
