import type { AttemptLimiter } from './AttemptLimiter';
import { loginKey } from '../accounts/loginKey';
import type { Counted, CountedFound, LoginCounter, SqlPart } from './LoginCounter';
import type { LoginThrottle } from './LoginThrottle';
import { Refusal } from '../http/Refusal';

export interface LoginLimits {
  /**
   * Failures slowed down after a few: per account (or unknown login text) and client address for
   * devices without a token of the account, per account and device for those with one.
   */
  throttle: LoginThrottle;
  /** Failures per client address across accounts: a ceiling. */
  perAddress: AttemptLimiter;
  /** Failures per account from every address together: a ceiling far above the throttle's. */
  perAccount: AttemptLimiter;
  /** Counts an attempt under all of them at once. */
  counter: LoginCounter;
}

/**
 * Which limits a login is counted under. A device holding a token of the account is counted by
 * itself, so failures made anywhere else never slow it down. Every other attempt is slowed down
 * per account and client address, so a stranger guessing from one address slows only that
 * address's guesses, never the owner's new phone elsewhere; the address and the account each have
 * a ceiling besides. An unknown login text is counted exactly like a real account.
 */
export class LoginAttempts {
  /** What a refused attempt reads. */
  static readonly refusal =
    'Too many failed sign-in attempts. Please wait a moment and try again, or tap "Sign in with a mailed code" to get a code by mail.';

  /**
   * Forgets every failure counted against the account, from any address and on any device, on
   * every instance: after a new password, none of them counts. The addresses' own ceilings stay.
   */
  static async forgetAccount(limits: Pick<LoginLimits, 'throttle' | 'perAccount'>, userId: number): Promise<void> {
    const subject = LoginAttempts.subject(userId, '');
    await limits.throttle.resetPrefix(`${subject} from `);
    await limits.throttle.resetPrefix(`device ${userId} `);
    await limits.perAccount.clear(subject);
  }

  constructor(private readonly limits: LoginLimits) {}

  /** The account a login text names, for the limits and the hashing budget. */
  static subject(userId: number | undefined, login: string): string {
    return userId !== undefined ? `account ${userId}` : `login ${loginKey(login)}`;
  }

  /**
   * Counts an attempt as a failure when it starts, before the password is hashed, in the shared
   * database, so that requests sent together to any instance are limited exactly like the same
   * requests one after another; refuses it (429) when a limit is reached. Returns what to call
   * once the password has proved right. `device` is the device id of a valid token of the account.
   */
  async start(attempt: { userId?: number; login: string; device?: string; address: string }): Promise<{ succeeded(): Promise<void> }> {
    const { userId, address, device } = attempt;
    const subject = LoginAttempts.subject(userId, attempt.login);
    const key = device ? `device ${userId} ${device}` : `${subject} from ${address}`;
    // The ceilings first: they can give a place back, the throttle cannot.
    const ceilings: Counted<AttemptLimiter>[] = device ? [] : [[this.limits.perAddress, address], [this.limits.perAccount, subject]];
    const wait = await this.limits.counter.reserve(ceilings, [this.limits.throttle, key]);
    if (wait > 0) throw new Refusal(429, LoginAttempts.refusal, Math.ceil(wait / 1000));
    return this.started(ceilings, key);
  }

  /**
   * `start` for a device without a token, with the account looked up by `lookup` (a SELECT of
   * the row a login text names) in the same round trip: what a flood of refused sign-ins costs.
   */
  async startFinding<T extends { id: number }>(
    lookup: SqlPart,
    attempt: { login: string; address: string },
  ): Promise<{ user: T | undefined; succeeded(): Promise<void> }> {
    const { address } = attempt;
    // The keys `start` makes from the account's id, or from the login text for none.
    const subject = { found: 'account ', missing: LoginAttempts.subject(undefined, attempt.login), after: '' };
    const ceilings: CountedFound<AttemptLimiter>[] = [[this.limits.perAddress, address], [this.limits.perAccount, subject]];
    const { found, wait } = await this.limits.counter.reserveFinding<T>(lookup, ceilings, [this.limits.throttle, { ...subject, after: ` from ${address}` }]);
    if (wait > 0) throw new Refusal(429, LoginAttempts.refusal, Math.ceil(wait / 1000));
    const accountKey = LoginAttempts.subject(found?.id, attempt.login);
    return { user: found, ...this.started([[this.limits.perAddress, address], [this.limits.perAccount, accountKey]], `${accountKey} from ${address}`) };
  }

  private started(ceilings: readonly Counted<AttemptLimiter>[], key: string): { succeeded(): Promise<void> } {
    return {
      // A success forgets the failures counted under its own key only: the owner's device
      // signing in forgives nothing that strangers did.
      succeeded: async () => {
        await this.limits.throttle.reset(key);
        for (const [limiter, k] of ceilings) await limiter.forgive(k);
      },
    };
  }
}
