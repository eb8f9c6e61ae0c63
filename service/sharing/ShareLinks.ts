import { createHash, randomBytes } from 'node:crypto';
import type { SqlDatabase, SqlExecutor } from '../db/SqlDatabase';

/** Made by migration 7. Only a token's SHA-256 hash is kept: a copy of the database opens no link. */
export const SHARE_LINK_TABLES = [
  `CREATE TABLE share_links (
    id {{id}},
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT,
    ended_at BIGINT
  )`,
  'CREATE INDEX share_links_by_user ON share_links(user_id)',
] as const;

export const SHARE_EXPIRIES = { week: 7 * 24 * 3600 * 1000, month: 30 * 24 * 3600 * 1000, none: undefined } as const;
export type ShareExpiry = keyof typeof SHARE_EXPIRIES;

/** 256 random bits, in the characters an address carries as they are. */
export const SHARE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export interface ShareLink {
  id: number;
  created_at: number;
  expires_at: number | null;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** What a token opens: the account whose figures it shows, or why it shows nothing. */
export type Opened = { userId: number } | 'gone' | 'unknown';

/** The read-only links players make to their figures. */
export class ShareLinks {
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
  ) {}

  /** A new link; the token is handed out once and kept only hashed. */
  async create(userId: number, expiry: ShareExpiry): Promise<{ token: string; link: ShareLink }> {
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    const lifetime = SHARE_EXPIRIES[expiry];
    const [link] = await this.db.all<ShareLink>(
      'INSERT INTO share_links (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?) RETURNING id, created_at, expires_at',
      [userId, digest(token), at, lifetime === undefined ? null : at + lifetime],
    );
    return { token, link: normal(link!) };
  }

  /** The account's links that still open, the newest first. */
  async live(userId: number): Promise<ShareLink[]> {
    const rows = await this.db.all<ShareLink>(
      'SELECT id, created_at, expires_at FROM share_links WHERE user_id = ? AND ended_at IS NULL AND (expires_at IS NULL OR expires_at > ?) ORDER BY created_at DESC, id DESC',
      [userId, this.now()],
    );
    return rows.map(normal);
  }

  /** Ends one of the account's own links; false when it has none of that id. */
  async end(userId: number, id: number): Promise<boolean> {
    return (await this.db.run('UPDATE share_links SET ended_at = ? WHERE id = ? AND user_id = ? AND ended_at IS NULL', [this.now(), id, userId])) > 0;
  }

  async open(token: string): Promise<Opened> {
    const [row] = await this.db.all<{ user_id: number; expires_at: number | string | null; ended_at: number | string | null }>(
      'SELECT user_id, expires_at, ended_at FROM share_links WHERE token_hash = ?',
      [digest(token)],
    );
    if (!row) return 'unknown';
    if (row.ended_at !== null || (row.expires_at !== null && Number(row.expires_at) <= this.now())) return 'gone';
    return { userId: Number(row.user_id) };
  }

  /** Part of an account's deletion, inside its transaction. */
  static async deleteAccount(tx: SqlExecutor, userId: number): Promise<void> {
    await tx.run('DELETE FROM share_links WHERE user_id = ?', [userId]);
  }
}

/** PostgreSQL hands BIGINT over as text. */
function normal(row: ShareLink): ShareLink {
  return { id: Number(row.id), created_at: Number(row.created_at), expires_at: row.expires_at === null ? null : Number(row.expires_at) };
}
