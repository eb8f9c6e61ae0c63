import { createHash } from 'node:crypto';

export interface PendingAnswer {
  /** The password the sign-in supplied, for that one user-information answer. */
  password: string;
  /** "1" when the sign-in created the account. */
  from?: string;
}

const LIFETIME_MS = 2 * 60 * 1000;

function key(cookie: string): string {
  return createHash('sha256').update(cookie).digest('hex');
}

/**
 * What the first user-information answer after a sign-in adds, held in memory only and handed
 * out once. Unclaimed entries are forgotten after two minutes.
 */
export class PendingAnswers {
  private readonly entries = new Map<string, PendingAnswer & { expiresAt: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  hold(cookie: string, answer: PendingAnswer): void {
    const now = this.now();
    for (const [k, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(k);
    this.entries.set(key(cookie), { ...answer, expiresAt: now + LIFETIME_MS });
  }

  take(cookie: string): PendingAnswer | undefined {
    const k = key(cookie);
    const entry = this.entries.get(k);
    this.entries.delete(k);
    if (!entry || entry.expiresAt <= this.now()) return undefined;
    return { password: entry.password, ...(entry.from === undefined ? {} : { from: entry.from }) };
  }
}
