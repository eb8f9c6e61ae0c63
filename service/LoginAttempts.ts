import type { AttemptLimiter } from './AttemptLimiter';
import type { DeviceTokens } from './DeviceTokens';
import { loginKey } from './loginKey';
import type { LoginThrottle } from './LoginThrottle';
import { Refusal } from './Refusal';

/**
 * Which limits a login is counted under. A device holding a token of the account is counted by
 * itself, so failures made anywhere else never slow it down; every other attempt counts against
 * the account (an unknown login text by itself, slowed down exactly like a real account) and the
 * client address.
 */
export class LoginAttempts {
  /** What a refused attempt reads. */
  static readonly refusal = 'Too many failed sign-in attempts. Please wait a moment and try again.';

  /** Forgets every failure counted against the account, on any device: after a new password, none of them counts. */
  static forgetAccount(perAccount: LoginThrottle, userId: number): void {
    perAccount.reset(`account ${userId}`);
    perAccount.resetPrefix(`device ${userId} `);
  }

  constructor(
    private readonly perAccount: LoginThrottle,
    private readonly perAddress: AttemptLimiter,
    private readonly deviceTokens: DeviceTokens,
  ) {}

  /**
   * Counts an attempt as a failure when it starts, before the password is hashed, so that requests
   * sent together are limited exactly like the same requests one after another; refuses it (429)
   * when a limit is reached. Returns what to call once the password has proved right.
   */
  start(attempt: { userId?: number; login: string; deviceToken: unknown; address: string }): { succeeded(): void } {
    const { userId, address } = attempt;
    const device =
      userId !== undefined && typeof attempt.deviceToken === 'string' ? this.deviceTokens.deviceOf(attempt.deviceToken, userId) : undefined;
    const key = device ? `device ${userId} ${device}` : userId !== undefined ? `account ${userId}` : `login ${loginKey(attempt.login)}`;
    if (!device) {
      const addressWait = this.perAddress.retryAfterMs(address);
      if (addressWait > 0) throw new Refusal(429, LoginAttempts.refusal, Math.ceil(addressWait / 1000));
    }
    const accountWait = this.perAccount.waitMs(key);
    if (accountWait > 0) throw new Refusal(429, LoginAttempts.refusal, Math.ceil(accountWait / 1000));
    this.perAccount.recordFailure(key);
    if (!device) this.perAddress.recordFailure(address);
    return {
      // A success forgets the failures counted under its own key only: the owner's device
      // signing in forgives nothing that strangers did.
      succeeded: () => {
        this.perAccount.reset(key);
        if (!device) this.perAddress.forgiveNewest(address);
      },
    };
  }
}
