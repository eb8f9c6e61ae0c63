/*
 * Checks the stored form of a password hash, and that `verify` works from the stored text alone.
 */
import { describe, expect, it } from 'vitest';
import { passwordHash } from './passwordHash';

describe('passwordHash', () => {
  it('stores a salted scrypt hash that verifies only the same password', async () => {
    const [a, b] = await Promise.all([passwordHash.hash('Corner 3!'), passwordHash.hash('Corner 3!')]);
    // 64 bytes of key make 86 base64 characters and two of padding.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]{86}==$/);
    expect(a).not.toBe(b); // a fresh salt every time
    expect(a).not.toContain('Corner');
    expect(await passwordHash.verify('Corner 3!', a)).toBe(true);
    expect(await passwordHash.verify('corner 3!', a)).toBe(false);
    expect(await passwordHash.verify('', a)).toBe(false);
  });

  it('reads the cost from the stored text and refuses anything that is no scrypt hash', async () => {
    const cheap = await passwordHash.hash('pw', { N: 1024, r: 8, p: 1 });
    expect(cheap.startsWith('scrypt$1024$')).toBe(true);
    expect(await passwordHash.verify('pw', cheap)).toBe(true);
    // The last text has the right scheme but an empty salt and hash. It must fail before
    // comparing, as two empty keys would be equal.
    for (const stored of ['', 'pw', 'md5$abc', 'scrypt$1024$8$1$$']) expect(await passwordHash.verify('pw', stored)).toBe(false);
  });
});
