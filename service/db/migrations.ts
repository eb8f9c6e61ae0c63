import type { Dialect } from './runAll';
import { runAll } from './runAll';
import { rebuildFirstLayout } from './rebuildFirstLayout';
import type { SqlExecutor } from './SqlDatabase';
import { usersTable } from './usersTable';
import { SHOT_LOG_DAY_COLUMNS, SHOT_LOG_TABLES } from '../shotLog/ShotLogTable';
import { CHALLENGE_TABLES } from '../challenges/ChallengeTable';
import { DECK_TABLES } from '../decks/DeckTable';
import { SHOT_AGGREGATE_TABLES, SHOT_COLD_INDEX } from '../shotLog/ShotAggregates';
import { backfillAggregates } from '../shotLog/backfillAggregates';
import { SHARE_LINK_TABLES } from '../sharing/ShareLinks';
import { TEAM_TABLES } from '../teams/Teams';
import { LOGIN_COUNT_FUNCTION } from '../limits/LoginCounter';

/**
 * One step of the schema, applied once per database, in order, inside one transaction. A new
 * feature adds its tables with a new entry at the end (never by editing an applied one); where
 * the engines differ only in the id column, `{{id}}` stands for it (see `runAll`).
 */
export interface Migration {
  version: number;
  name: string;
  up(tx: SqlExecutor, dialect: Dialect, log: (line: string) => void): Promise<void>;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, nonces and reset mail',
    async up(tx, dialect, log) {
      // SQLite files of the versions before numbered migrations already hold these tables.
      if (dialect === 'sqlite') await rebuildFirstLayout(tx, log);
      await runAll(tx, dialect, [
        usersTable('users'),
        'CREATE INDEX IF NOT EXISTS users_by_unverified_email ON users(unverified_email_key)',
        `CREATE TABLE IF NOT EXISTS sessions (
          cookie_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at BIGINT NOT NULL,
          expires_at BIGINT NOT NULL
        )`,
        'CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id)',
        'CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions(expires_at)',
        'CREATE TABLE IF NOT EXISTS nonces (nonce_hash TEXT PRIMARY KEY, method TEXT NOT NULL, expires_at BIGINT NOT NULL)',
        'CREATE INDEX IF NOT EXISTS nonces_by_expiry ON nonces(expires_at)',
        `CREATE TABLE IF NOT EXISTS password_reset_outbox (
          id {{id}},
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          email TEXT NOT NULL,
          requested_at BIGINT NOT NULL,
          sent_at BIGINT
        )`,
        'CREATE INDEX IF NOT EXISTS resets_by_user ON password_reset_outbox(user_id, requested_at)',
      ]);
    },
  },
  {
    version: 2,
    name: 'state shared by every instance: pending answers, limits, twin names',
    async up(tx, dialect) {
      await runAll(tx, dialect, [
        // Sealed with a key made from the cookie, which only the player holds.
        'CREATE TABLE pending_answers (cookie_hash TEXT PRIMARY KEY, sealed TEXT NOT NULL, expires_at BIGINT NOT NULL)',
        'CREATE INDEX pending_answers_by_expiry ON pending_answers(expires_at)',
        `CREATE TABLE limit_counters (
          kind TEXT NOT NULL,
          subject TEXT NOT NULL,
          count INTEGER NOT NULL,
          last_at BIGINT NOT NULL,
          wait_ms BIGINT NOT NULL,
          expires_at BIGINT NOT NULL,
          PRIMARY KEY (kind, subject)
        )`,
        'CREATE INDEX limit_counters_by_expiry ON limit_counters(expires_at)',
        'CREATE INDEX users_twin_names ON users(username) WHERE username_key IS NULL',
        'CREATE INDEX users_twin_emails ON users(email) WHERE email_key IS NULL AND unverified_email_key IS NULL',
      ]);
    },
  },
  {
    version: 3,
    name: "each account's shot log, with its own sequence",
    async up(tx, dialect) {
      await runAll(tx, dialect, [...SHOT_LOG_TABLES]);
    },
  },
  {
    version: 4,
    name: 'password reset mail outbox and reset tokens',
    async up(tx, dialect) {
      await runAll(tx, dialect, [
        // Each row a mail: 'pending' and leased by one sender at a time, then 'sent' or 'superseded'.
        `CREATE TABLE reset_mail_outbox (
          id TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          kind TEXT NOT NULL,
          requested_at BIGINT NOT NULL,
          state TEXT NOT NULL,
          attempts INTEGER NOT NULL,
          next_attempt_at BIGINT NOT NULL,
          lease_owner TEXT,
          lease_until BIGINT,
          sent_at BIGINT
        )`,
        'CREATE INDEX reset_mail_due ON reset_mail_outbox(state, next_attempt_at)',
        'CREATE INDEX reset_mail_by_user ON reset_mail_outbox(user_id, requested_at)',
        // Only the SHA-256 hash of a token the mail carries.
        `CREATE TABLE reset_tokens (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          expires_at BIGINT NOT NULL
        )`,
        'CREATE INDEX reset_tokens_by_user ON reset_tokens(user_id)',
        'CREATE INDEX reset_tokens_by_expiry ON reset_tokens(expires_at)',
        // Requests of the versions before, which sent nothing: they keep counting towards the
        // account's hourly limit, and are not sent now, so late that the player has moved on.
        `INSERT INTO reset_mail_outbox (id, user_id, kind, requested_at, state, attempts, next_attempt_at)
          SELECT 'earlier ' || CAST(id AS TEXT), user_id, 'link', requested_at, 'superseded', 0, requested_at FROM password_reset_outbox`,
        'DROP TABLE password_reset_outbox',
      ]);
    },
  },
  {
    version: 5,
    name: 'one-time sign-in codes',
    async up(tx, dialect) {
      await runAll(tx, dialect, [
        // Only the SHA-256 hash of a code a mail carries; several may be live for one account.
        `CREATE TABLE sign_in_codes (
          code_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          expires_at BIGINT NOT NULL
        )`,
        'CREATE INDEX sign_in_codes_by_user ON sign_in_codes(user_id)',
        'CREATE INDEX sign_in_codes_by_expiry ON sign_in_codes(expires_at)',
      ]);
    },
  },
  {
    version: 6,
    name: "each account's entries of the day, for the shot log's quota",
    async up(tx, dialect) {
      await runAll(tx, dialect, [...SHOT_LOG_DAY_COLUMNS]);
    },
  },
  {
    version: 7,
    name: "each account's figures by day, start spot and mode, kept by every upload; share links, teams and tasks",
    async up(tx, dialect, log) {
      await runAll(tx, dialect, [...SHOT_AGGREGATE_TABLES, ...SHARE_LINK_TABLES, ...TEAM_TABLES]);
      await backfillAggregates(tx, log);
    },
  },
  {
    version: 8,
    name: "each account's own decks, challenges and their boards",
    async up(tx, dialect) {
      await runAll(tx, dialect, [...DECK_TABLES, ...CHALLENGE_TABLES]);
    },
  },
  {
    version: 9,
    name: "each cell's cold shot found by an index, not a walk of the cell's throws",
    async up(tx, dialect) {
      await runAll(tx, dialect, [SHOT_COLD_INDEX]);
    },
  },
  {
    version: 10,
    name: 'a sign-in attempt counted under all its limits in one call on PostgreSQL',
    async up(tx, dialect) {
      // SQLite runs the same statements one by one: they cost no round trip there.
      if (dialect === 'postgres') await tx.run(LOGIN_COUNT_FUNCTION);
    },
  },
];
