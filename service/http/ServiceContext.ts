import type { FastifyInstance } from 'fastify';
import type { AccountStore } from '../accounts/AccountStore';
import type { DeviceTokens } from '../accounts/DeviceTokens';
import type { SocialVerifier } from '../accounts/SocialVerifier';
import type { SqlDatabase } from '../db/SqlDatabase';
import type { HashBudget } from '../limits/HashBudget';
import type { LoginLimits } from '../limits/LoginAttempts';
import type { MailOutbox } from '../reset/MailOutbox';
import type { ResetStore } from '../reset/ResetStore';
import type { UserRow } from '../accounts/AccountStore';
import type { ServiceSettings } from './serviceSettings';

/** What the service's features share, made once by `startService` and handed to each feature. */
export interface ServiceContext {
  settings: ServiceSettings;
  db: SqlDatabase;
  store: AccountStore;
  deviceTokens: DeviceTokens;
  verifySocial: SocialVerifier;
  loginLimits: LoginLimits;
  hashBudget: HashBudget;
  hashPassword: (password: string) => Promise<string>;
  /** Checked against when the account is unknown, so that the answer takes as long. */
  dummyHash: string;
  resets: ResetStore;
  outbox: MailOutbox;
  /** Queues the reset mail of a known account, within its own limit. */
  requestReset: (user: UserRow) => Promise<void>;
}

/** A feature: registers its routes (and makes its own collaborators) on the shared server. */
export type Feature = (app: FastifyInstance, context: ServiceContext) => Promise<void>;
