import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

/** What a queued mail says: a reset link, or for an account without a password the sign-in it uses. */
export type ResetMailKind = 'link' | 'social';

export interface OutboxRow {
  id: string;
  user_id: number;
  kind: ResetMailKind;
  requested_at: number;
  attempts: number;
}

/**
 * The reset flow's tables. Plain types and parameterised statements that SQLite and PostgreSQL
 * read alike; ids are random texts, times milliseconds since 1970.
 *
 * `reset_mail_outbox.state` is 'pending' until the mail went out ('sent') or a newer request for
 * the account took its place ('superseded'); a pending row is leased by one sender at a time
 * (`lease_owner` until `lease_until`). A reset token is kept only as its SHA-256 hash.
 */
export const RESET_TABLES = [
  `CREATE TABLE IF NOT EXISTS reset_mail_outbox (
  id TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  requested_at BIGINT NOT NULL,
  state TEXT NOT NULL,
  attempts INTEGER NOT NULL,
  next_attempt_at BIGINT NOT NULL,
  lease_owner TEXT,
  lease_until BIGINT,
  sent_at BIGINT
)`,
  'CREATE INDEX IF NOT EXISTS reset_mail_due ON reset_mail_outbox(state, next_attempt_at)',
  'CREATE INDEX IF NOT EXISTS reset_mail_by_user ON reset_mail_outbox(user_id, requested_at)',
  `CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL
)`,
  'CREATE INDEX IF NOT EXISTS reset_tokens_by_user ON reset_tokens(user_id)',
  'CREATE INDEX IF NOT EXISTS reset_tokens_by_expiry ON reset_tokens(expires_at)',
];

const SQL = {
  supersede: "UPDATE reset_mail_outbox SET state = 'superseded' WHERE user_id = ? AND state = 'pending'",
  endTokens: 'DELETE FROM reset_tokens WHERE user_id = ?',
  queue: `INSERT INTO reset_mail_outbox (id, user_id, kind, requested_at, state, attempts, next_attempt_at)
    VALUES (?, ?, ?, ?, 'pending', 0, ?)`,
  requestsSince: 'SELECT count(*) AS count FROM reset_mail_outbox WHERE user_id = ? AND requested_at > ?',
  due: `SELECT id FROM reset_mail_outbox WHERE state = 'pending' AND next_attempt_at <= ?
    AND (lease_until IS NULL OR lease_until <= ?) ORDER BY next_attempt_at LIMIT ?`,
  // A compare-and-set: of two senders that saw the same row, one lease takes effect.
  claim: `UPDATE reset_mail_outbox SET lease_owner = ?, lease_until = ?, attempts = attempts + 1
    WHERE id = ? AND state = 'pending' AND (lease_until IS NULL OR lease_until <= ?)
    RETURNING id, user_id, kind, requested_at, attempts`,
  stillLeased: "SELECT id FROM reset_mail_outbox WHERE id = ? AND lease_owner = ? AND state = 'pending' AND lease_until > ?",
  insertToken: 'INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  markSent: `UPDATE reset_mail_outbox SET state = 'sent', sent_at = ?, lease_owner = NULL, lease_until = NULL
    WHERE id = ? AND lease_owner = ?`,
  release: `UPDATE reset_mail_outbox SET next_attempt_at = ?, lease_owner = NULL, lease_until = NULL
    WHERE id = ? AND lease_owner = ?`,
  drop: "UPDATE reset_mail_outbox SET state = 'superseded', lease_owner = NULL, lease_until = NULL WHERE id = ? AND lease_owner = ?",
  tokenUser: 'SELECT user_id FROM reset_tokens WHERE token_hash = ? AND expires_at > ?',
  consumeToken: 'DELETE FROM reset_tokens WHERE token_hash = ? AND expires_at > ? RETURNING user_id',
  purgeTokens: 'DELETE FROM reset_tokens WHERE expires_at <= ?',
  requests: 'SELECT user_id, kind, state, attempts, requested_at, sent_at FROM reset_mail_outbox ORDER BY requested_at, id',
  purgeOutbox: "DELETE FROM reset_mail_outbox WHERE state <> 'pending' AND requested_at <= ?",
} as const;

/**
 * Everything the password reset keeps: the mail outbox and the reset tokens, in the account
 * database. Every method is asynchronous, so that the engine below can be one that is.
 */
export class ResetStore {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    // A connection of its own to the account file, which the account store has created.
    this.db = new Database(join(dataDir, 'accounts.sqlite'));
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    for (const statement of RESET_TABLES) this.db.exec(statement);
  }

  /**
   * Queues a mail for the account. The account's unsent mails and live links end here: only the
   * newest request counts.
   */
  async queue(userId: number, kind: ResetMailKind, now: number): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare(SQL.supersede).run(userId);
      this.db.prepare(SQL.endTokens).run(userId);
      this.db.prepare(SQL.queue).run(randomUUID(), userId, kind, now, now);
    })();
  }

  /** Requests recorded for the account after `since`, sent or not. */
  async requestsSince(userId: number, since: number): Promise<number> {
    return this.db.prepare<[number, number], { count: number }>(SQL.requestsSince).get(userId, since)?.count ?? 0;
  }

  /** Leases up to `limit` due mails to `owner` until `leaseUntil`; a mail leased elsewhere is left. */
  async claimDue(owner: string, now: number, leaseUntil: number, limit: number): Promise<OutboxRow[]> {
    const ids = this.db.prepare<[number, number, number], { id: string }>(SQL.due).all(now, now, limit);
    const claim = this.db.prepare<[string, number, string, number], OutboxRow>(SQL.claim);
    return ids.flatMap(({ id }) => claim.all(owner, leaseUntil, id, now));
  }

  /**
   * Stores a reset token's hash for a mail `owner` still holds, ending the account's other links;
   * false when the lease has gone (to another sender, or to a newer request).
   */
  async issueToken(mailId: string, owner: string, userId: number, tokenHash: string, now: number, expiresAt: number): Promise<boolean> {
    return this.db.transaction(() => {
      if (!this.db.prepare(SQL.stillLeased).get(mailId, owner, now)) return false;
      this.db.prepare(SQL.endTokens).run(userId);
      this.db.prepare(SQL.insertToken).run(tokenHash, userId, expiresAt);
      return true;
    })();
  }

  async markSent(mailId: string, owner: string, now: number): Promise<void> {
    this.db.prepare(SQL.markSent).run(now, mailId, owner);
  }

  /** Gives a mail that failed back to the outbox, due again at `nextAttemptAt`. */
  async release(mailId: string, owner: string, nextAttemptAt: number): Promise<void> {
    this.db.prepare(SQL.release).run(nextAttemptAt, mailId, owner);
  }

  /** Takes a mail that can no longer be sent (its account has gone) out of the outbox. */
  async drop(mailId: string, owner: string): Promise<void> {
    this.db.prepare(SQL.drop).run(mailId, owner);
  }

  /** The account a live token resets, without using it up. */
  async tokenUser(tokenHash: string, now: number): Promise<number | undefined> {
    return this.db.prepare<[string, number], { user_id: number }>(SQL.tokenUser).get(tokenHash, now)?.user_id;
  }

  /** Uses the token up: the account it resets, once; nothing for a used, expired or unknown one. */
  async consumeToken(tokenHash: string, now: number): Promise<number | undefined> {
    return this.db.prepare<[string, number], { user_id: number }>(SQL.consumeToken).get(tokenHash, now)?.user_id;
  }

  /** Removes expired tokens, and finished mails older than `keepSince` (kept to count requests). */
  async purge(now: number, keepSince: number): Promise<void> {
    this.db.prepare(SQL.purgeTokens).run(now);
    this.db.prepare(SQL.purgeOutbox).run(keepSince);
  }

  /** Every recorded request, oldest first: for tests and for looking into a stuck outbox. */
  async requests(): Promise<(OutboxRow & { state: string; sent_at: number | null })[]> {
    return this.db.prepare<[], OutboxRow & { state: string; sent_at: number | null }>(SQL.requests).all();
  }

  close(): void {
    this.db.close();
  }
}
