/*
 * Draws 32-bit words until one falls below a multiple of max, then returns its remainder.
 */
import type { RandomSource } from './RandomSource';

/** Uniform integers from the platform's cryptographic generator, without modulo bias. */
export class CryptoRandomSource implements RandomSource {
  private readonly word = new Uint32Array(1);

  constructor(private readonly cryptoApi: Crypto) {}

  nextInt(max: number): number {
    if (!Number.isInteger(max) || max <= 0) throw new RangeError(`nextInt needs a positive integer, got ${max}`);
    // For max 10 the remainder is 6, so limit is 4294967290 and the six words from there up are
    // drawn again.
    const limit = 2 ** 32 - (2 ** 32 % max);
    let value: number;
    do {
      value = this.cryptoApi.getRandomValues(this.word)[0] as number;
    } while (value >= limit);
    return value % max;
  }
}
