import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import helmetHeaders from 'helmet';
import { existsSync, readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import type { Socket } from 'node:net';
import { basename, relative, sep } from 'node:path';
import { AccountStore } from './AccountStore';
import { apiRoutes } from './apiRoutes';
import { AttemptLimiter } from './AttemptLimiter';
import { contentSecurityPolicy, hostMatcher } from './browserPolicy';
import { openDatabase } from './db/openDatabase';
import { DeviceTokens } from './DeviceTokens';
import { LoginAttempts } from './LoginAttempts';
import { deviceTokenSecret } from './deviceTokenSecret';
import { HashBudget } from './HashBudget';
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
import { shotLogRoutes } from './shotLogRoutes';
import { renderPage, siteFonts, sitePages } from './sitePages';
import { firebaseSocialVerifier } from './SocialVerifier';
import type { SocialVerifier } from './SocialVerifier';
import { TokenBucket } from './TokenBucket';

export interface ServiceOptions {
  port?: number;
  host?: string;
  /** The SQLite file's folder, and the device-token secret's when no setting gives one. */
  dataDir: string;
  /** A PostgreSQL connection string: the database that every instance shares, instead of SQLite. */
  databaseUrl?: string;
  /** The built app to serve at the root; left out or missing, the root says how to build it. */
  appDir?: string;
  /** The service's lines (start-up, mail, faults); the console by default. */
  log?: (line: string) => void;
  /** Also a line per request (method, path, status, time); off unless asked for, as under `npm run dev`. */
  logRequests?: boolean;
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
  /**
   * Signs device tokens; required with `databaseUrl` (every instance must sign alike), otherwise
   * left out for a secret generated once and kept in `dataDir` (mode 0600).
   */
  deviceTokenSecret?: string;
  /**
   * Whose forwarding headers name the client address: true for any proxy, a number of hops, or
   * the proxies' addresses and CIDR ranges; left out, the connection's own address counts.
   */
  trustProxy?: boolean | number | string[];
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
  /** Failed logins per account from all addresses together inside `windowMs`: a ceiling. */
  perAccount: number;
  windowMs: number;
  /** Password hashes in flight on one instance: per account, per client address and in all. */
  hashesPerAccount: number;
  hashesPerAddress: number;
  hashesOverall: number;
  /** Nonces per client address: a burst of `nonceBurst`, refilled at `noncePerSecond`. */
  nonceBurst: number;
  noncePerSecond: number;
  /** Password reset requests per account and per client address inside `resetWindowMs`. */
  resetsPerAccount: number;
  resetsPerAddress: number;
  resetWindowMs: number;
  /** Shot log uploads and downloads per account: a burst of `shotLogBurst`, refilled at `shotLogPerSecond`. */
  shotLogBurst: number;
  shotLogPerSecond: number;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const ONE_HOUR = 60 * 60 * 1000;

export const DEFAULT_LIMITS: ServiceLimits = {
  freeFailures: 5,
  firstDelayMs: 1000,
  maxDelayMs: FIFTEEN_MINUTES,
  perAddress: 30,
  perAccount: 100,
  windowMs: FIFTEEN_MINUTES,
  hashesPerAccount: 2,
  hashesPerAddress: 8,
  hashesOverall: 64,
  nonceBurst: 60,
  noncePerSecond: 1,
  resetsPerAccount: 3,
  resetsPerAddress: 20,
  resetWindowMs: ONE_HOUR,
  // A new phone pulls a year of practice (200 pages) in one go; after that a few requests a minute.
  shotLogBurst: 300,
  shotLogPerSecond: 2,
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

/**
 * Forwarded entries that are no address ("junk7", "unknown") are dropped before anything reads
 * the client address, so that a client behind a trusted proxy cannot name itself with any text.
 */
function keepForwardedAddresses(raw: IncomingMessage): void {
  const header = raw.headers['x-forwarded-for'];
  if (header === undefined) return;
  const entries = String(header)
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => isIP(entry) !== 0);
  if (entries.length === 0) delete raw.headers['x-forwarded-for'];
  else raw.headers['x-forwarded-for'] = entries.join(', ');
}

/** Fastify's trust setting: a hop count trusts that many proxies in front, nearest first. */
function fastifyTrust(trust: ServiceOptions['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust ?? false;
}

/** The header lines helmet sets, for answers written straight to the socket. */
function securityHeaderLines(setHeaders: (req: IncomingMessage, res: ServerResponse, next: () => void) => void): string {
  const headers = new Map<string, string>();
  const collector = {
    setHeader: (name: string, value: string | number | readonly string[]) => headers.set(name, String(value)),
    removeHeader: (name: string) => headers.delete(name),
    getHeader: (name: string) => headers.get(name),
  };
  setHeaders({ headers: {} } as IncomingMessage, collector as unknown as ServerResponse, () => undefined);
  return [...headers].map(([name, value]) => `${name}: ${value}\r\n`).join('');
}

/** Starts the local account service: the API under /api/, the site's pages and the built app. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  if (options.databaseUrl && !options.deviceTokenSecret) {
    throw new Error('DEVICE_TOKEN_SECRET must be set with DATABASE_URL: every instance has to sign device tokens with the same secret');
  }
  const host = options.host ?? '127.0.0.1';
  const limitValues = { ...DEFAULT_LIMITS, ...options.limits };
  const scryptCost = options.scryptCost ?? DEFAULT_COST;
  const firebase = { projectId: options.firebase?.projectId ?? 'demo-trevanto', emulatorHost: options.firebase?.emulatorHost };
  const firebaseVerifier = options.verifySocial ? undefined : firebaseSocialVerifier(firebase);
  const verifySocial = options.verifySocial ?? firebaseVerifier!.verify;
  // Hashed once at start-up: an unknown user name costs as much as a wrong password.
  const dummyHash = await passwordHash.hash('no such account', scryptCost);
  const db = await openDatabase({ dataDir: options.dataDir, databaseUrl: options.databaseUrl, log });
  let deviceTokens: DeviceTokens;
  try {
    deviceTokens = new DeviceTokens(deviceTokenSecret(options.dataDir, options.deviceTokenSecret));
  } catch (error) {
    await db.close();
    throw error;
  }
  const store = new AccountStore(db, now);
  const limits = {
    login: {
      throttle: new LoginThrottle(db, 'login', limitValues.freeFailures, limitValues.firstDelayMs, limitValues.maxDelayMs, now),
      perAddress: new AttemptLimiter(db, 'login address', limitValues.perAddress, limitValues.windowMs, now),
      perAccount: new AttemptLimiter(db, 'login account', limitValues.perAccount, limitValues.windowMs, now),
    },
    nonces: new TokenBucket(db, 'nonce', limitValues.nonceBurst, limitValues.noncePerSecond, now),
    resetsPerAddress: new AttemptLimiter(db, 'reset address', limitValues.resetsPerAddress, limitValues.resetWindowMs, now),
  };
  const hashBudget = new HashBudget({
    perAccount: limitValues.hashesPerAccount,
    perAddress: limitValues.hashesPerAddress,
    overall: limitValues.hashesOverall,
  });
  const resets = new ResetStore(db);
  const mailer = options.mailer ?? createMailer({ ...options.mail, dataDir: options.dataDir, log });
  // The origin is known once the service listens; links are made only after that.
  let ownOrigin = '';
  const outbox = new MailOutbox(resets, store, mailer, { now, log, siteUrl: () => (options.siteUrl ?? ownOrigin).replace(/\/+$/, '') });
  const requestReset = resetRequester(resets, outbox, { perAccount: limitValues.resetsPerAccount, windowMs: limitValues.resetWindowMs }, now);
  // Every instance sweeps; a row swept twice is simply gone.
  const purgeTimer = setInterval(() => {
    store.purgeExpired().catch((error: Error) => log(`expiry sweep failed: ${error.message}`));
    resets.purge(now(), now() - limitValues.resetWindowMs).catch((error: Error) => log(`reset purge failed: ${error.message}`));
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
    await db.close();
  };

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
  // Requests Node's own parser refuses (bare LF, a header too large) never reach Fastify.
  const rawHeaderLines = securityHeaderLines(setSecurityHeaders);
  const clientErrorHandler = (error: Error & { code?: string }, socket: Socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) return void socket.destroy();
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = 'The request could not be read.';
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${rawHeaderLines}Cache-Control: no-store\r\nConnection: close\r\n` +
        `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  };

  const app = Fastify({
    logger: false,
    bodyLimit: 16 * 1024,
    forceCloseConnections: true,
    trustProxy: fastifyTrust(options.trustProxy),
    frameworkErrors: (_error, request, reply) => badRequest(request, reply),
    clientErrorHandler,
  });
  // Before any other hook, so that nothing reads the client address from a tainted header.
  app.addHook('onRequest', (request, _reply, done) => {
    keepForwardedAddresses(request.raw);
    done();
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

  if (options.logRequests) {
    app.addHook('onResponse', (request, reply, done) => {
      log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
      done();
    });
  }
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
    hashBudget,
    requestReset,
    pending: new PendingAnswers(db, now),
    hashPassword: (password: string) => passwordHash.hash(password, scryptCost),
    dummyHash,
    verifySocial,
    deviceTokens,
  });

  await app.register(shotLogRoutes, {
    prefix: '/api',
    store,
    perAccount: new TokenBucket(db, 'shot log', limitValues.shotLogBurst, limitValues.shotLogPerSecond, now),
    now,
  });

  await app.register(resetRoutes, {
    resets,
    hashPassword: (password: string) => passwordHash.hash(password, scryptCost),
    forgetFailures: (userId: number) => LoginAttempts.forgetAccount(limits.login, userId),
    now,
    log,
  });

  for (const page of sitePages) {
    const html = renderPage(page.title, page.body);
    app.get(page.path, (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
    app.get(page.path.slice(0, -1), (_request, reply) => reply.redirect(page.path, 301));
  }
  for (const font of siteFonts) {
    const data = readFileSync(font.file);
    app.get(font.path, (_request, reply) => reply.type('font/woff2').header('cache-control', 'public, max-age=86400').send(data));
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
  let closed: Promise<void> | undefined;
  return {
    url: ownOrigin,
    port,
    store,
    resets,
    outbox,
    close() {
      closed ??= (async () => {
        await app.close();
        await closeStores();
        await firebaseVerifier?.close();
      })();
      return closed;
    },
  };
}
