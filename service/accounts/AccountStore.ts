import { createHash, randomBytes } from 'node:crypto';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../db/SqlDatabase';
import { lockUser } from '../db/lockUser';
import { loginKey } from './loginKey';
import { ChallengeTable } from '../challenges/ChallengeTable';
import { DeckTable } from '../decks/DeckTable';
import { ShareLinks } from '../sharing/ShareLinks';
import { ShotLogTable } from '../shotLog/ShotLogTable';
import { Teams } from '../teams/Teams';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  display_name: string;
  is_social: number;
  social_type: string | null;
  social_id: string | null;
  social_token: string | null;
  registered: string;
}

export type NewUser = Omit<UserRow, 'id' | 'registered'>;

const COOKIE_LIFETIME_MS = 14 * 24 * 60 * 60 * 1000;
const NONCE_LIFETIME_MS = 10 * 60 * 1000;
/** Live sessions an account keeps; a new one past them ends the oldest. */
export const MAX_SESSIONS = 20;

const USER_COLUMNS =
  'id, username, email, password_hash, first_name, last_name, display_name, is_social, social_type, social_id, social_token, registered';

const BY_NAME = '(username = ? AND username_key IS NULL) OR username_key = ? ORDER BY CASE WHEN username_key IS NULL THEN 0 ELSE 1 END, id LIMIT 1';
const BY_EMAIL = `(email = ? AND email_key IS NULL AND unverified_email_key IS NULL) OR email_key = ?
  ORDER BY CASE WHEN email_key IS NULL THEN 0 ELSE 1 END, id LIMIT 1`;

function lookup(where: string, params: SqlValue[]): { sql: string; params: SqlValue[] } {
  return { sql: `SELECT ${USER_COLUMNS} FROM users WHERE ${where}`, params };
}

/** Cookies and nonces are kept only as hashes: a copy of the database opens no account. */
function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** The expiry sweeps, run on a timer; each walks its expiry index, never the whole table. */
export const PURGE_SQL = {
  sessions: 'DELETE FROM sessions WHERE expires_at <= ?',
  nonces: 'DELETE FROM nonces WHERE expires_at <= ?',
  pendingAnswers: 'DELETE FROM pending_answers WHERE expires_at <= ?',
  limits: 'DELETE FROM limit_counters WHERE expires_at <= ?',
} as const;

/**
 * On PostgreSQL a sign-in holds its address's and account's counters to the end of one call
 * (`LoginCounter`), taking one while it holds the other: a sweep that waited on a row while
 * holding another could deadlock with it. Rows in use are left to the next sweep.
 */
const PURGE_LIMITS_POSTGRES = `DELETE FROM limit_counters WHERE (kind, subject) IN
  (SELECT kind, subject FROM limit_counters WHERE expires_at <= ? FOR UPDATE SKIP LOCKED)`;

/**
 * The service's accounts, sessions, nonces and outgoing mail, in the SQLite or PostgreSQL
 * database every instance shares. Nothing is kept in memory between calls.
 */
export class AccountStore {
  /** Each account's shot log, deleted with the account. */
  readonly shotLog: ShotLogTable;
  /** The account's own decks, deleted with the account. */
  readonly decks: DeckTable;
  /** Challenges and their boards; an account's lines leave every board with it. */
  readonly challenges: ChallengeTable;

  constructor(
    readonly db: SqlDatabase,
    private readonly now: () => number = Date.now,
  ) {
    this.shotLog = new ShotLogTable(db, now);
    this.decks = new DeckTable(db);
    this.challenges = new ChallengeTable(db);
  }

  private async user(where: string, params: SqlValue[]): Promise<UserRow | undefined> {
    const { sql } = lookup(where, params);
    return (await this.db.all<UserRow>(sql, params, { prepared: true }))[0];
  }

  findUserById(id: number): Promise<UserRow | undefined> {
    return this.user('id = ?', [id]);
  }

  /** A user name, or an email address when the text holds an "@"; compared in folded form. */
  async findUserByLogin(login: string): Promise<UserRow | undefined> {
    const { sql, params } = AccountStore.loginLookup(login);
    return (await this.db.all<UserRow>(sql, params, { prepared: true }))[0];
  }

  /**
   * The statement `findUserByLogin` runs, for a statement that looks the account up on the way.
   * A name or address left out of the folded index by an upgrade is found by its exact text
   * first; one statement finds either form, as every sign-in, refused ones included, looks its
   * name up.
   */
  static loginLookup(login: string): { sql: string; params: SqlValue[] } {
    return login.includes('@') ? lookup(BY_EMAIL, [login, loginKey(login)]) : lookup(BY_NAME, [login, loginKey(login)]);
  }

  findUserByName(username: string): Promise<UserRow | undefined> {
    return this.user(BY_NAME, [username, loginKey(username)]);
  }

  findUserByEmail(email: string): Promise<UserRow | undefined> {
    return this.user(BY_EMAIL, [email, loginKey(email)]);
  }

  findUserBySocial(socialType: string, socialId: string): Promise<UserRow | undefined> {
    return this.user('social_type = ? AND social_id = ?', [socialType, socialId]);
  }

  /**
   * A new account. Its address goes into the index, taking it from social accounts that hold it
   * unproven; with `emailUnverified` it stays out of the index, for any later account to claim.
   * A name or address taken meanwhile throws `UniqueViolation`.
   */
  async createUser(user: NewUser, { emailUnverified = false } = {}): Promise<UserRow> {
    const registered = new Date(this.now()).toISOString().replace('T', ' ').slice(0, 19);
    const emailKey = loginKey(user.email);
    const [row] = await this.db.transaction(async (tx) => {
      if (!emailUnverified) {
        await tx.run("UPDATE users SET email = '', unverified_email_key = NULL WHERE unverified_email_key = ?", [emailKey]);
      }
      return tx.all<UserRow>(
        `INSERT INTO users (username, email, username_key, email_key, unverified_email_key, password_hash, first_name, last_name,
           display_name, is_social, social_type, social_id, social_token, registered)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${USER_COLUMNS}`,
        [
          user.username,
          user.email,
          loginKey(user.username),
          emailUnverified ? null : emailKey,
          emailUnverified ? emailKey : null,
          user.password_hash,
          user.first_name,
          user.last_name,
          user.display_name,
          user.is_social,
          user.social_type,
          user.social_id,
          user.social_token,
          registered,
        ],
      );
    });
    return row!;
  }

  /** A new password signs the account out everywhere. */
  async setPasswordHash(userId: number, passwordHash: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, userId]);
      await tx.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
    });
  }

  /**
   * A new random 256-bit cookie for the user; only its hash is stored. Past `MAX_SESSIONS`, the
   * oldest sessions of the account end. Undefined when the account is gone.
   */
  createSession(userId: number): Promise<string | undefined> {
    return this.db.transaction(async (tx) => ((await lockUser(tx, userId)) ? this.insertSession(tx, userId) : undefined));
  }

  /**
   * A session for an account checked against `passwordHash`, only if the account still exists
   * with that id and that hash: one deleted, replaced or given a new password while the check ran
   * gets none.
   */
  createSessionIfUnchanged(userId: number, passwordHash: string): Promise<string | undefined> {
    return this.db.transaction(async (tx) => ((await lockUser(tx, userId, passwordHash)) ? this.insertSession(tx, userId) : undefined));
  }

  private async insertSession(tx: SqlExecutor, userId: number): Promise<string> {
    const now = this.now();
    const cookie = randomBytes(32).toString('base64url');
    const hash = digest(cookie);
    await tx.run('INSERT INTO sessions (cookie_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [hash, userId, now, now + COOKIE_LIFETIME_MS]);
    // The new session and the newest others stay.
    await tx.run(
      `DELETE FROM sessions WHERE user_id = ? AND cookie_hash <> ? AND cookie_hash NOT IN
         (SELECT cookie_hash FROM sessions WHERE user_id = ? AND cookie_hash <> ? ORDER BY created_at DESC, cookie_hash DESC LIMIT ?)`,
      [userId, hash, userId, hash, MAX_SESSIONS - 1],
    );
    return cookie;
  }

  /** The signed-in user of a cookie, or nothing for an unknown, expired or revoked one. */
  async userOfCookie(cookie: string): Promise<UserRow | undefined> {
    if (!cookie) return undefined;
    const columns = USER_COLUMNS.split(', ').map((c) => `users.${c}`).join(', ');
    const [user] = await this.db.all<UserRow>(
      `SELECT ${columns} FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.cookie_hash = ? AND sessions.expires_at > ?`,
      [digest(cookie), this.now()],
      { prepared: true },
    );
    return user;
  }

  async issueNonce(method: string): Promise<string> {
    const nonce = randomBytes(16).toString('hex');
    await this.db.run('INSERT INTO nonces (nonce_hash, method, expires_at) VALUES (?, ?, ?)', [digest(nonce), method, this.now() + NONCE_LIFETIME_MS]);
    return nonce;
  }

  /** True once for a nonce that was issued for `method` and has not expired; false ever after, on any instance. */
  async consumeNonce(nonce: string, method: string): Promise<boolean> {
    return (await this.db.run('DELETE FROM nonces WHERE nonce_hash = ? AND method = ? AND expires_at > ?', [digest(nonce), method, this.now()])) === 1;
  }

  /** Removes expired sessions, nonces, pending answers and limit counters; returns how many rows went. */
  async purgeExpired(): Promise<number> {
    const now = this.now();
    let removed = 0;
    for (const [table, sql] of Object.entries(PURGE_SQL)) {
      removed += await this.db.run(table === 'limits' && this.db.dialect === 'postgres' ? PURGE_LIMITS_POSTGRES : sql, [now]);
    }
    return removed;
  }

  /** The account, every session of it, its reset requests, shot log, decks, places on boards, links, teams and places in teams, all or nothing. */
  async deleteUser(userId: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      // The account's row first, as an upload takes it: the two never wait on each other in opposite orders.
      if (!(await lockUser(tx, userId))) return;
      await tx.run('DELETE FROM reset_tokens WHERE user_id = ?', [userId]);
      await tx.run('DELETE FROM sign_in_codes WHERE user_id = ?', [userId]);
      await tx.run('DELETE FROM reset_mail_outbox WHERE user_id = ?', [userId]);
      await tx.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
      await ShotLogTable.deleteAccount(tx, userId);
      await DeckTable.deleteAccount(tx, userId);
      await ChallengeTable.deleteAccount(tx, userId);
      await ShareLinks.deleteAccount(tx, userId);
      await Teams.deleteAccount(tx, userId);
      await tx.run('DELETE FROM users WHERE id = ?', [userId]);
    });
  }

  /** The stored hash of a secret, as the tables keep it. */
  static digest(secret: string): string {
    return digest(secret);
  }

  /** Read-only access for tests that check what lies in the tables. */
  rows<T>(sql: string): Promise<T[]> {
    return this.db.all<T>(sql);
  }
}
