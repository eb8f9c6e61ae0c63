import type { Mailer } from '../reset/createMailer';
import type { SocialVerifier } from '../accounts/SocialVerifier';
import { DEFAULT_COST } from '../limits/passwordHash';
import type { ScryptCost } from '../limits/passwordHash';

/** What a start of the service is given: by `main.ts` from the environment, by tests directly. */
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
  /**
   * How long a client may take over its request's headers and over the whole request, and how
   * long a connection may sit idle, in milliseconds: a client trickling bytes holds no socket longer.
   */
  timeouts?: Partial<ServiceTimeouts>;
}

export interface ServiceTimeouts {
  headersMs: number;
  requestMs: number;
  idleMs: number;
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
  /** The least time between two sign-in code mails of one account. */
  signInCodeGapMs: number;
  /** Visits of the reset page with a token that is no live link, per client address inside `resetWindowMs`. */
  resetBadLinksPerAddress: number;
  /** Shot log uploads and downloads per account: a burst of `shotLogBurst`, refilled at `shotLogPerSecond`. */
  shotLogBurst: number;
  shotLogPerSecond: number;
  /** Entries one account keeps at most, and takes in one UTC day. */
  shotLogMaxEntries: number;
  shotLogMaxPerDay: number;
  /** Upload transactions in flight on one PostgreSQL instance, one per account: the shot log's share of the database (on SQLite, one). */
  shotLogWritesInFlight: number;
  /** Join codes and share links that open nothing, per client address and from everyone, inside `guessWindowMs`. */
  guessesPerAddress: number;
  guessesOverall: number;
  guessWindowMs: number;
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
  resetBadLinksPerAddress: 30,
  signInCodeGapMs: 2 * 60 * 1000,
  // A new phone pulls a year of practice (200 pages) in one go; after that a few requests a minute.
  shotLogBurst: 300,
  shotLogPerSecond: 2,
  // A year of heavy practice is about 200,000 throws; a long day's a few thousand.
  shotLogMaxEntries: 2_000_000,
  shotLogMaxPerDay: 20_000,
  // An upload of 500 is a few milliseconds of the instance's thread: one at a time keeps uploads at
  // full pace to a share of it that another player's request never queues long behind.
  shotLogWritesInFlight: 1,
  guessesPerAddress: 20,
  guessesOverall: 1000,
  guessWindowMs: FIFTEEN_MINUTES,
};

/** The options with every default filled in: what the rest of the service reads. */
export interface ServiceSettings extends Omit<ServiceOptions, 'limits'> {
  host: string;
  port: number;
  now: () => number;
  log: (line: string) => void;
  limits: ServiceLimits;
  scryptCost: ScryptCost;
  firebase: { projectId: string; emulatorHost?: string };
  allowedHosts: readonly string[];
  purgeEveryMs: number;
  mailEveryMs: number;
  hashedDir: string;
  timeouts: ServiceTimeouts;
}

/** Reads the options once, checks what must go together and fills in the defaults. */
export function serviceSettings(options: ServiceOptions): ServiceSettings {
  if (options.databaseUrl && !options.deviceTokenSecret) {
    throw new Error('DEVICE_TOKEN_SECRET must be set with DATABASE_URL: every instance has to sign device tokens with the same secret');
  }
  return {
    ...options,
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 8080,
    now: options.now ?? Date.now,
    log: options.log ?? ((line: string) => console.log(line)),
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    scryptCost: options.scryptCost ?? DEFAULT_COST,
    firebase: { projectId: options.firebase?.projectId ?? 'demo-trevanto', emulatorHost: options.firebase?.emulatorHost },
    allowedHosts: options.allowedHosts ?? [],
    purgeEveryMs: options.purgeEveryMs ?? 60_000,
    mailEveryMs: options.mailEveryMs ?? 15_000,
    hashedDir: options.hashedDir ?? 'static',
    // An upload of 512 KiB over a slow phone link takes seconds, never half a minute.
    timeouts: { headersMs: 10_000, requestMs: 30_000, idleMs: 75_000, ...options.timeouts },
  };
}
