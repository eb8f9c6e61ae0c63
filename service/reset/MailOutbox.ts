import { randomBytes, randomUUID } from 'node:crypto';
import { AccountStore } from '../accounts/AccountStore';
import { normalCode, signInCode } from '../accounts/signInCode';
import { singleAddress } from '../accounts/singleAddress';
import { composeResetMail } from './composeResetMail';
import type { Mailer } from './createMailer';
import { RESET_PAGE_PATH } from './resetPagePath';
import type { OutboxRow, ResetStore } from './ResetStore';

export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;
export const SIGN_IN_CODE_LIFETIME_MS = 30 * 60 * 1000;
/** Longer than the mailer's own timeouts: a lease never runs out while its sender still waits. */
const LEASE_MS = 5 * 60 * 1000;
const FIRST_RETRY_MS = 60 * 1000;
const LONGEST_RETRY_MS = 60 * 60 * 1000;
const BATCH = 20;
/** A mail not delivered within a day is given up: by then its link or code would only surprise. */
export const GIVE_UP_AFTER_MS = 24 * 60 * 60 * 1000;

/** The wait before the next try of a mail that failed `attempts` times: 1 min, 2, 4 … at most an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(20, attempts - 1));
}

export interface MailOutboxOptions {
  now: () => number;
  /** The site the links point at, without a trailing slash. */
  siteUrl: () => string;
  log: (line: string) => void;
}

/**
 * Sends the queued reset mails. Each is leased in the database before it is sent, so that of
 * several instances one sends it; a failure gives it back with a growing delay, and a mail
 * whose sender stopped mid-way is taken up again once its lease runs out. A link's token is made
 * when its mail is sent and only its hash is stored: nothing in the outbox opens an account.
 */
export class MailOutbox {
  private readonly owner = randomUUID();
  private running: Promise<number> = Promise.resolve(0);
  private readonly queuing = new Set<Promise<unknown>>();

  constructor(
    private readonly resets: ResetStore,
    private readonly accounts: AccountStore,
    private readonly mailer: Mailer,
    private readonly options: MailOutboxOptions,
  ) {}

  /**
   * Queues a mail in the background and sends it: the request that asked for it is answered
   * without waiting, so that its answer takes as long whether or not there was anything to queue.
   * `queue` resolves to whether it queued a mail.
   */
  later(queue: () => Promise<boolean>): void {
    const work = queue().then(
      (queued) => {
        if (queued) this.wake();
      },
      (error: unknown) => this.options.log(`reset mail not queued: ${(error as Error).name}`),
    );
    this.queuing.add(work);
    void work.finally(() => this.queuing.delete(work));
  }

  /** Sends every due mail; a call made during a run waits for it and runs again. Resolves to how many went out. */
  sendDue(): Promise<number> {
    // Mails still being queued are due too.
    const run = Promise.all([this.running, ...this.queuing]).then(() => this.sendBatches());
    // A run that failed (the database went away) leaves its mails leased, to be taken up later.
    this.running = run.catch((error: unknown) => {
      this.options.log(`reset mail outbox failed: ${(error as Error).name}`);
      return 0;
    });
    return run;
  }

  /** Starts a run without waiting for it: after a request, and on the timer. */
  wake(): void {
    this.sendDue().catch(() => {});
  }

  /** Resolves once the run under way, if any, has ended. */
  async settled(): Promise<void> {
    await Promise.all(this.queuing);
    await this.running;
  }

  private async sendBatches(): Promise<number> {
    let sent = 0;
    for (;;) {
      const now = this.options.now();
      const rows = await this.resets.claimDue(this.owner, now, now + LEASE_MS, BATCH);
      for (const row of rows) if (await this.sendOne(row)) sent += 1;
      if (rows.length < BATCH) return sent;
    }
  }

  private async sendOne(row: OutboxRow): Promise<boolean> {
    if (this.options.now() - Number(row.requested_at) > GIVE_UP_AFTER_MS) {
      await this.resets.giveUp(row.id, this.owner);
      this.options.log(`reset mail for account ${row.user_id} given up: not delivered within a day (attempt ${row.attempts})`);
      return false;
    }
    const user = await this.accounts.findUserById(row.user_id);
    if (!user?.email) {
      await this.resets.drop(row.id, this.owner);
      return false;
    }
    // An account made before addresses were checked keeps signing in, but gets no mail there.
    const to = singleAddress(user.email);
    if (!to) {
      await this.resets.drop(row.id, this.owner);
      this.options.log(`reset mail for account ${user.id} not sent: its email is not one address`);
      return false;
    }
    const now = this.options.now();
    const name = user.first_name || user.username;
    let content;
    if (row.kind === 'social') {
      content = composeResetMail({ kind: 'social', name, provider: user.social_type ?? '' });
    } else if (row.kind === 'code') {
      const code = signInCode();
      const expiresAt = now + SIGN_IN_CODE_LIFETIME_MS;
      if (!(await this.resets.issueCode(row.id, this.owner, user.id, AccountStore.digest(normalCode(code)), now, expiresAt))) return false;
      content = composeResetMail({ kind: 'code', name, code, expiresAt });
    } else {
      // 128 random bits in 22 characters: the link stays on one line of the plain-text mail.
      const token = randomBytes(16).toString('base64url');
      const expiresAt = now + RESET_LINK_LIFETIME_MS;
      // A newer request, or another sender, has taken the mail over: it sends its own.
      if (!(await this.resets.issueToken(row.id, this.owner, user.id, AccountStore.digest(token), now, expiresAt))) return false;
      const link = `${this.options.siteUrl()}${RESET_PAGE_PATH}?token=${token}`;
      content = composeResetMail({ kind: 'link', name, link, expiresAt });
    }
    try {
      await this.mailer.send({ id: row.id, to, ...content });
    } catch (error) {
      const delay = retryDelayMs(row.attempts);
      await this.resets.release(row.id, this.owner, this.options.now() + delay);
      const reason = (error as { code?: string }).code ?? (error as Error).name;
      this.options.log(`reset mail for account ${user.id} not sent (${reason}, attempt ${row.attempts}); next try in ${delay / 1000} s`);
      return false;
    }
    await this.resets.markSent(row.id, this.owner, this.options.now());
    this.options.log(`reset mail for account ${user.id} sent`);
    return true;
  }
}
