import { randomUUID } from 'node:crypto';
import { lockUser } from '../db/lockUser';
import type { SqlDatabase } from '../db/SqlDatabase';

/**
 * What a queued mail says: a reset link, for an account without a password the sign-in it uses,
 * or a one-time sign-in code.
 */
export type ResetMailKind = 'link' | 'social' | 'code';

export interface OutboxRow {
  id: string;
  user_id: number;
  kind: ResetMailKind;
  requested_at: number;
  attempts: number;
}

export type RecordedRequest = OutboxRow & { state: string; sent_at: number | null };

const SQL = {
  // Sign-in codes count apart: asking for codes never uses up the account's resets.
  requestsSince: "SELECT count(*) AS count FROM reset_mail_outbox WHERE user_id = ? AND requested_at > ? AND kind <> 'code'",
  supersede: "UPDATE reset_mail_outbox SET state = 'superseded' WHERE user_id = ? AND state = 'pending' AND kind <> 'code'",
  lastCode: "SELECT max(requested_at) AS at FROM reset_mail_outbox WHERE user_id = ? AND kind = 'code'",
  insertCode: 'INSERT INTO sign_in_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)',
  useCode: 'DELETE FROM sign_in_codes WHERE code_hash = ? AND user_id = ? AND expires_at > ? RETURNING user_id',
  purgeCodes: 'DELETE FROM sign_in_codes WHERE expires_at <= ?',
  endTokens: 'DELETE FROM reset_tokens WHERE user_id = ?',
  queue: `INSERT INTO reset_mail_outbox (id, user_id, kind, requested_at, state, attempts, next_attempt_at)
    VALUES (?, ?, ?, ?, 'pending', 0, ?)`,
  // One statement: of two senders that picked the same rows, the second finds them leased when
  // it gets to them (PostgreSQL checks the outer condition again on the row it waited for).
  claim: `UPDATE reset_mail_outbox SET lease_owner = ?, lease_until = ?, attempts = attempts + 1
    WHERE id IN (SELECT id FROM reset_mail_outbox WHERE state = 'pending' AND next_attempt_at <= ?
        AND (lease_until IS NULL OR lease_until <= ?) ORDER BY next_attempt_at, id LIMIT ?)
      AND state = 'pending' AND next_attempt_at <= ? AND (lease_until IS NULL OR lease_until <= ?)
    RETURNING id, user_id, kind, requested_at, attempts`,
  // A write, so that it holds the row against a newer request until the token is stored.
  holdLease: `UPDATE reset_mail_outbox SET lease_owner = lease_owner
    WHERE id = ? AND lease_owner = ? AND state = 'pending' AND lease_until > ?`,
  insertToken: 'INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  markSent: `UPDATE reset_mail_outbox SET state = 'sent', sent_at = ?, lease_owner = NULL, lease_until = NULL
    WHERE id = ? AND lease_owner = ?`,
  release: `UPDATE reset_mail_outbox SET next_attempt_at = ?, lease_owner = NULL, lease_until = NULL
    WHERE id = ? AND lease_owner = ?`,
  drop: "UPDATE reset_mail_outbox SET state = 'superseded', lease_owner = NULL, lease_until = NULL WHERE id = ? AND lease_owner = ?",
  giveUp: "UPDATE reset_mail_outbox SET state = 'undeliverable', lease_owner = NULL, lease_until = NULL WHERE id = ? AND lease_owner = ?",
  tokenUser: 'SELECT user_id FROM reset_tokens WHERE token_hash = ? AND expires_at > ?',
  consumeToken: 'DELETE FROM reset_tokens WHERE token_hash = ? AND expires_at > ? RETURNING user_id',
  setPassword: 'UPDATE users SET password_hash = ? WHERE id = ?',
  endSessions: 'DELETE FROM sessions WHERE user_id = ?',
  purgeTokens: 'DELETE FROM reset_tokens WHERE expires_at <= ?',
  purgeOutbox: "DELETE FROM reset_mail_outbox WHERE state <> 'pending' AND requested_at <= ?",
  requests: 'SELECT id, user_id, kind, state, attempts, requested_at, sent_at FROM reset_mail_outbox ORDER BY requested_at, id',
} as const;

/**
 * Everything the password reset keeps, in the service's database beside the accounts (its
 * tables come from the migrations): the mail outbox and the reset tokens. Ids are random texts,
 * times milliseconds since 1970.
 *
 * `reset_mail_outbox.state` is 'pending' until the mail went out ('sent') or it will never be
 * sent ('superseded': a newer request took its place, its account lost its address, or it was
 * asked for before this version sent mail; 'undeliverable': it could not be sent for a day); a pending row is leased by one sender at a time
 * (`lease_owner` until `lease_until`). A reset token is kept only as its SHA-256 hash.
 */
export class ResetStore {
  constructor(private readonly db: SqlDatabase) {}

  /**
   * Queues a mail for the account unless it already has `max` requests after `now - windowMs`;
   * says whether it did. The account's unsent mails and live links end here: only the newest
   * request counts. Requests sent together to any instance are counted one after another.
   */
  queue(userId: number, kind: ResetMailKind, now: number, { max, windowMs }: { max: number; windowMs: number }): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      if (!(await lockUser(tx, userId))) return false;
      const [recent] = await tx.all<{ count: number }>(SQL.requestsSince, [userId, now - windowMs]);
      if (Number(recent?.count ?? 0) >= max) return false;
      await tx.run(SQL.supersede, [userId]);
      await tx.run(SQL.endTokens, [userId]);
      await tx.run(SQL.queue, [randomUUID(), userId, kind, now, now]);
      return true;
    });
  }

  /**
   * Queues a sign-in code mail unless the account had one asked for less than `gapMs` ago; says
   * whether it did. Nothing older ends: a code asked for by a stranger went to the owner's
   * mailbox too, so the owner always has a live one within `gapMs` of asking.
   */
  queueCode(userId: number, now: number, gapMs: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      if (!(await lockUser(tx, userId))) return false;
      const [last] = await tx.all<{ at: number | string | null }>(SQL.lastCode, [userId]);
      if (last?.at !== null && last?.at !== undefined && Number(last.at) > now - gapMs) return false;
      await tx.run(SQL.queue, [randomUUID(), userId, 'code', now, now]);
      return true;
    });
  }

  /** Stores a sign-in code's hash for a mail `owner` still holds; false when the lease has gone. */
  issueCode(mailId: string, owner: string, userId: number, codeHash: string, now: number, expiresAt: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      if ((await tx.run(SQL.holdLease, [mailId, owner, now])) !== 1) return false;
      await tx.run(SQL.insertCode, [codeHash, userId, expiresAt]);
      return true;
    });
  }

  /** Uses up a live code of the account, once, on any instance; whether it was one. */
  async useCode(userId: number, codeHash: string, now: number): Promise<boolean> {
    return (await this.db.all(SQL.useCode, [codeHash, userId, now])).length === 1;
  }

  /** Leases up to `limit` due mails to `owner` until `leaseUntil`; a mail leased elsewhere is left. */
  claimDue(owner: string, now: number, leaseUntil: number, limit: number): Promise<OutboxRow[]> {
    return this.db.all<OutboxRow>(SQL.claim, [owner, leaseUntil, now, now, limit, now, now]);
  }

  /**
   * Stores a reset token's hash for a mail `owner` still holds, ending the account's other links;
   * false when the lease has gone (to another sender, or to a newer request).
   */
  issueToken(mailId: string, owner: string, userId: number, tokenHash: string, now: number, expiresAt: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      if ((await tx.run(SQL.holdLease, [mailId, owner, now])) !== 1) return false;
      await tx.run(SQL.endTokens, [userId]);
      await tx.run(SQL.insertToken, [tokenHash, userId, expiresAt]);
      return true;
    });
  }

  async markSent(mailId: string, owner: string, now: number): Promise<void> {
    await this.db.run(SQL.markSent, [now, mailId, owner]);
  }

  /** Gives a mail that failed back to the outbox, due again at `nextAttemptAt`. */
  async release(mailId: string, owner: string, nextAttemptAt: number): Promise<void> {
    await this.db.run(SQL.release, [nextAttemptAt, mailId, owner]);
  }

  /** Gives up a mail that could not be delivered for too long: marked so, and never sent late. */
  async giveUp(mailId: string, owner: string): Promise<void> {
    await this.db.run(SQL.giveUp, [mailId, owner]);
  }

  /** Takes a mail that can no longer be sent (its account has gone) out of the outbox. */
  async drop(mailId: string, owner: string): Promise<void> {
    await this.db.run(SQL.drop, [mailId, owner]);
  }

  /** The account a live token resets, without using it up. */
  async tokenUser(tokenHash: string, now: number): Promise<number | undefined> {
    return (await this.db.all<{ user_id: number }>(SQL.tokenUser, [tokenHash, now]))[0]?.user_id;
  }

  /**
   * Uses the token up and gives its account `passwordHash`, ending every session of it, all or
   * nothing: the account reset, once; nothing for a used, expired or unknown token. A session
   * opened with the old password meanwhile ends too, or is refused for the changed hash.
   */
  resetPassword(tokenHash: string, now: number, passwordHash: string): Promise<number | undefined> {
    return this.db.transaction(async (tx) => {
      const [token] = await tx.all<{ user_id: number }>(SQL.consumeToken, [tokenHash, now]);
      if (!token) return undefined;
      await tx.run(SQL.setPassword, [passwordHash, token.user_id]);
      await tx.run(SQL.endSessions, [token.user_id]);
      return token.user_id;
    });
  }

  /** Removes expired tokens, and finished mails older than `keepSince` (kept to count requests). */
  async purge(now: number, keepSince: number): Promise<void> {
    await this.db.run(SQL.purgeTokens, [now]);
    await this.db.run(SQL.purgeCodes, [now]);
    await this.db.run(SQL.purgeOutbox, [keepSince]);
  }

  /** Every recorded request, oldest first: for tests and for looking into a stuck outbox. */
  requests(): Promise<RecordedRequest[]> {
    return this.db.all<RecordedRequest>(SQL.requests);
  }
}
