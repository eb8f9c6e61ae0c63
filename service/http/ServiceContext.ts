import type { FastifyInstance } from 'fastify';
import type { AccountStore } from '../accounts/AccountStore';
import type { DeviceTokens } from '../accounts/DeviceTokens';
import type { SocialVerifier } from '../accounts/SocialVerifier';
import type { SqlDatabase } from '../db/SqlDatabase';
import type { LoginLimits } from '../limits/LoginAttempts';
import type { PasswordHasher } from '../limits/PasswordHasher';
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
  /** The only way to run scrypt, within this instance's hashing budget. */
  hasher: PasswordHasher;
  resets: ResetStore;
  outbox: MailOutbox;
  /** Queues the reset mail of a known account, within its own limit. */
  requestReset: (user: UserRow) => void;
}

/** A feature: registers its routes (and makes its own collaborators) on the shared server. */
export type Feature = (app: FastifyInstance, context: ServiceContext) => Promise<void>;
