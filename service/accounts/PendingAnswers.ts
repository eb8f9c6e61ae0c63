import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import type { SqlDatabase } from '../db/SqlDatabase';

export interface PendingAnswer {
  /** The password the sign-in supplied, for that one user-information answer. */
  password: string;
  /** "1" when the sign-in created the account. */
  from?: string;
}

const LIFETIME_MS = 2 * 60 * 1000;

/** The row's key: the cookie's hash, as the sessions table keeps it. */
function rowKey(cookie: string): string {
  return createHash('sha256').update(cookie).digest('hex');
}

/** The sealing key comes from the cookie itself, which the database never holds. */
function sealKey(cookie: string): Buffer {
  return createHmac('sha256', cookie).update('trevanto pending answer').digest();
}

function seal(cookie: string, answer: PendingAnswer): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(cookie), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(answer), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

function unseal(cookie: string, sealed: string): PendingAnswer | undefined {
  try {
    const bytes = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', sealKey(cookie), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    const parsed = JSON.parse(Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8')) as PendingAnswer;
    return { password: String(parsed.password), ...(parsed.from === undefined ? {} : { from: String(parsed.from) }) };
  } catch {
    return undefined;
  }
}

/**
 * What the first user-information answer after a sign-in adds, handed out once by whichever
 * instance is asked. It waits in the shared database sealed (AES-GCM) under a key made from the
 * session cookie, so that the stored row gives no password away; unclaimed rows are swept after
 * two minutes.
 */
export class PendingAnswers {
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  async hold(cookie: string, answer: PendingAnswer): Promise<void> {
    await this.db.run('INSERT INTO pending_answers (cookie_hash, sealed, expires_at) VALUES (?, ?, ?)', [
      rowKey(cookie),
      seal(cookie, answer),
      this.now() + LIFETIME_MS,
    ]);
  }

  /** The answer once: the row goes in the same statement that reads it. */
  async take(cookie: string): Promise<PendingAnswer | undefined> {
    const [row] = await this.db.all<{ sealed: string; expires_at: number }>(
      'DELETE FROM pending_answers WHERE cookie_hash = ? RETURNING sealed, expires_at',
      [rowKey(cookie)],
    );
    if (!row || Number(row.expires_at) <= this.now()) return undefined;
    return unseal(cookie, row.sealed);
  }
}
