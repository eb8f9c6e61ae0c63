import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// d1 tokens were signed without the password: they no longer count, and the next sign-in replaces them.
const VERSION = 'd2';
/** A device id is 16 bytes and a signature 32, both in base64url without padding: nothing else is read. */
const DEVICE_ID = /^[A-Za-z0-9_-]{22}$/;
const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;

/**
 * Signed device tokens: a device that signed in to an account once gets one, and presents it
 * with later logins of that account. A token is "d2.<account id>.<device id>.<signature>", the
 * signature an HMAC-SHA256 under the service's secret of the rest and of the account's stored
 * password hash; nothing is stored, so a token holds until the password changes (a reset ends
 * every device's token: a stolen phone's included) or the secret does.
 */
export class DeviceTokens {
  constructor(private readonly secret: Buffer) {}

  /** A token for a new device id of the account. */
  issue(userId: number, passwordHash: string | null): string {
    const body = `${VERSION}.${userId}.${randomBytes(16).toString('base64url')}`;
    return `${body}.${this.sign(body, passwordHash)}`;
  }

  /** The device id of a token that the secret signed for `userId` and its current password; undefined for any other text. */
  deviceOf(token: string, userId: number, passwordHash: string | null): string | undefined {
    const parts = token.split('.');
    if (parts.length !== 4 || parts[0] !== VERSION || parts[1] !== String(userId)) return undefined;
    // Node's decoder skips characters outside the alphabet: such a text is refused before it.
    if (!DEVICE_ID.test(parts[2]!) || !SIGNATURE.test(parts[3]!)) return undefined;
    const signature = Buffer.from(parts[3]!, 'base64url');
    const expected = Buffer.from(this.sign(parts.slice(0, 3).join('.'), passwordHash), 'base64url');
    if (signature.length !== expected.length || !timingSafeEqual(signature, expected)) return undefined;
    return parts[2];
  }

  private sign(body: string, passwordHash: string | null): string {
    return createHmac('sha256', this.secret).update(`${body}\n${passwordHash ?? ''}`).digest('base64url');
  }
}
