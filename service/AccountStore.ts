import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { loginKey } from './loginKey';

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
const DATABASE_FILE = 'accounts.sqlite';

/** Cookies and nonces are kept only as hashes: a copy of the database opens no account. */
function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/**
 * Ids are never handed out twice (AUTOINCREMENT), so nothing that names a deleted account can
 * reach a later one. `email_key` is the address index; an address that a social sign-in did not
 * prove stays out of it, in `unverified_email_key`, and goes when an account claims it.
 */
function usersTable(name: string): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL,
  email TEXT NOT NULL,
  username_key TEXT NOT NULL UNIQUE,
  email_key TEXT UNIQUE,
  unverified_email_key TEXT,
  password_hash TEXT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  display_name TEXT NOT NULL,
  is_social INTEGER NOT NULL DEFAULT 0,
  social_type TEXT,
  social_id TEXT,
  social_token TEXT,
  registered TEXT NOT NULL,
  UNIQUE (social_type, social_id)
);`;
}

const SCHEMA = `
${usersTable('users')}
CREATE INDEX IF NOT EXISTS users_by_unverified_email ON users(unverified_email_key);
CREATE TABLE IF NOT EXISTS sessions (
  cookie_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions(expires_at);
CREATE TABLE IF NOT EXISTS nonces (
  nonce_hash TEXT PRIMARY KEY,
  method TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS nonces_by_expiry ON nonces(expires_at);
CREATE TABLE IF NOT EXISTS password_reset_outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  requested_at INTEGER NOT NULL,
  sent_at INTEGER
);
CREATE INDEX IF NOT EXISTS resets_by_user ON password_reset_outbox(user_id, requested_at);
`;

/** The expiry sweeps, run on a timer; each walks its expiry index, never the whole table. */
export const PURGE_SQL = {
  sessions: 'DELETE FROM sessions WHERE expires_at <= ?',
  nonces: 'DELETE FROM nonces WHERE expires_at <= ?',
} as const;

/**
 * Databases written by earlier versions (names not yet compared in folded form, ids that could
 * be reused, every address in the index): the users table is rebuilt in place, every row kept with
 * its id, the key columns filled from the stored names.
 */
function migrate(db: Database.Database): void {
  const table = db.prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
  if (!table || /AUTOINCREMENT/i.test(table.sql)) return;
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    db.exec(usersTable('users_rebuilt'));
    const rows = db.prepare<[], UserRow>('SELECT * FROM users').all();
    const insert = db.prepare(
      `INSERT INTO users_rebuilt (id, username, email, username_key, email_key, password_hash, first_name, last_name, display_name,
         is_social, social_type, social_id, social_token, registered)
       VALUES (@id, @username, @email, @username_key, @email_key, @password_hash, @first_name, @last_name, @display_name,
         @is_social, @social_type, @social_id, @social_token, @registered)`,
    );
    for (const row of rows) insert.run({ ...row, username_key: loginKey(row.username), email_key: loginKey(row.email) });
    // Other tables name "users" in their references, which the renamed table takes over.
    db.exec('DROP TABLE users');
    db.exec('ALTER TABLE users_rebuilt RENAME TO users');
  })();
  db.pragma('foreign_keys = ON');
}

/** Creates the file readable by its owner only, or makes an existing one so. */
function ownerOnly(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

/** The service's accounts, sessions, nonces and outgoing mail, in one SQLite file. */
export class AccountStore {
  private readonly db: Database.Database;
  private readonly statements;

  constructor(
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const file = join(dataDir, DATABASE_FILE);
    ownerOnly(file);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    migrate(this.db);
    this.db.exec(SCHEMA);
    // SQLite gives its WAL and shared-memory files the mode of the database file.
    for (const suffix of ['-wal', '-shm']) if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
    const db = this.db;
    this.statements = {
      userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      userByName: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username_key = ?'),
      userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?'),
      userBySocial: db.prepare<[string, string], UserRow>('SELECT * FROM users WHERE social_type = ? AND social_id = ?'),
      insertUser: db.prepare(
        `INSERT INTO users (username, email, username_key, email_key, unverified_email_key, password_hash, first_name, last_name,
           display_name, is_social, social_type, social_id, social_token, registered)
         VALUES (@username, @email, @username_key, @email_key, @unverified_email_key, @password_hash, @first_name, @last_name,
           @display_name, @is_social, @social_type, @social_id, @social_token, @registered)`,
      ),
      releaseUnverifiedEmail: db.prepare<[string]>(
        "UPDATE users SET email = '', unverified_email_key = NULL WHERE unverified_email_key = ?",
      ),
      unchangedUser: db.prepare<[number, string | null], { id: number }>(
        'SELECT id FROM users WHERE id = ? AND password_hash IS ?',
      ),
      trimSessions: db.prepare<[number, number, number]>(
        `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
           (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ),
      setPassword: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
      insertSession: db.prepare<[string, number, number, number]>(
        'INSERT INTO sessions (cookie_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      sessionUser: db.prepare<[string, number], { user_id: number }>(
        'SELECT user_id FROM sessions WHERE cookie_hash = ? AND expires_at > ?',
      ),
      revokeSessions: db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?'),
      purgeSessions: db.prepare<[number]>(PURGE_SQL.sessions),
      insertNonce: db.prepare<[string, string, number]>('INSERT INTO nonces (nonce_hash, method, expires_at) VALUES (?, ?, ?)'),
      consumeNonce: db.prepare<[string, string, number]>(
        'DELETE FROM nonces WHERE nonce_hash = ? AND method = ? AND expires_at > ?',
      ),
      purgeNonces: db.prepare<[number]>(PURGE_SQL.nonces),
      deleteResets: db.prepare<[number]>('DELETE FROM password_reset_outbox WHERE user_id = ?'),
      deleteUser: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
    };
  }

  findUserById(id: number): UserRow | undefined {
    return this.statements.userById.get(id);
  }

  /** A user name, or an email address when the text holds an "@"; compared in folded form. */
  findUserByLogin(login: string): UserRow | undefined {
    return login.includes('@') ? this.findUserByEmail(login) : this.findUserByName(login);
  }

  findUserByName(username: string): UserRow | undefined {
    return this.statements.userByName.get(loginKey(username));
  }

  findUserByEmail(email: string): UserRow | undefined {
    return this.statements.userByEmail.get(loginKey(email));
  }

  findUserBySocial(socialType: string, socialId: string): UserRow | undefined {
    return this.statements.userBySocial.get(socialType, socialId);
  }

  /**
   * A new account. Its address goes into the index, taking it from social accounts that hold it
   * unproven; with `emailUnverified` it stays out of the index, for any later account to claim.
   */
  createUser(user: NewUser, { emailUnverified = false } = {}): UserRow {
    const registered = new Date(this.now()).toISOString().replace('T', ' ').slice(0, 19);
    const emailKey = loginKey(user.email);
    const id = this.db.transaction(() => {
      if (!emailUnverified) this.statements.releaseUnverifiedEmail.run(emailKey);
      return this.statements.insertUser.run({
        ...user,
        username_key: loginKey(user.username),
        email_key: emailUnverified ? null : emailKey,
        unverified_email_key: emailUnverified ? emailKey : null,
        registered,
      }).lastInsertRowid;
    })();
    return this.findUserById(Number(id))!;
  }

  /** A new password signs the account out everywhere. */
  setPasswordHash(userId: number, passwordHash: string): void {
    this.db.transaction(() => {
      this.statements.setPassword.run(passwordHash, userId);
      this.statements.revokeSessions.run(userId);
    })();
  }

  /**
   * A new random 256-bit cookie for the user; only its hash is stored. Past `MAX_SESSIONS`, the
   * oldest sessions of the account end.
   */
  createSession(userId: number): string {
    return this.db.transaction(() => this.insertSession(userId))();
  }

  /**
   * A session for an account checked against `passwordHash`, only if the account still exists
   * with that id and that hash: one deleted, replaced or given a new password while the check ran
   * gets none.
   */
  createSessionIfUnchanged(userId: number, passwordHash: string): string | undefined {
    return this.db.transaction(() =>
      this.statements.unchangedUser.get(userId, passwordHash) ? this.insertSession(userId) : undefined,
    )();
  }

  private insertSession(userId: number): string {
    const now = this.now();
    const cookie = randomBytes(32).toString('base64url');
    this.statements.insertSession.run(digest(cookie), userId, now, now + COOKIE_LIFETIME_MS);
    this.statements.trimSessions.run(userId, userId, MAX_SESSIONS);
    return cookie;
  }

  /** The signed-in user of a cookie, or nothing for an unknown, expired or revoked one. */
  userOfCookie(cookie: string): UserRow | undefined {
    if (!cookie) return undefined;
    const session = this.statements.sessionUser.get(digest(cookie), this.now());
    return session ? this.findUserById(session.user_id) : undefined;
  }

  issueNonce(method: string): string {
    const now = this.now();
    const nonce = randomBytes(16).toString('hex');
    this.statements.insertNonce.run(digest(nonce), method, now + NONCE_LIFETIME_MS);
    return nonce;
  }

  /** True once for a nonce that was issued for `method` and has not expired; false ever after. */
  consumeNonce(nonce: string, method: string): boolean {
    return this.statements.consumeNonce.run(digest(nonce), method, this.now()).changes === 1;
  }

  /** Removes expired sessions and nonces; returns how many rows went. */
  purgeExpired(): number {
    const now = this.now();
    return this.statements.purgeSessions.run(now).changes + this.statements.purgeNonces.run(now).changes;
  }

  /** The account, every session of it and its reset requests, all or nothing. */
  deleteUser(userId: number): void {
    this.db.transaction(() => {
      this.statements.deleteResets.run(userId);
      this.statements.revokeSessions.run(userId);
      this.statements.deleteUser.run(userId);
    })();
  }

  /** The stored hash of a secret, as the tables keep it. */
  static digest(secret: string): string {
    return digest(secret);
  }

  /** Read-only access for tests that check what lies on disk. */
  rows<T>(sql: string): T[] {
    return this.db.prepare<[], T>(sql).all();
  }

  close(): void {
    this.db.close();
  }
}
