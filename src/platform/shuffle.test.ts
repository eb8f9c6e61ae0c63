/*
 * Checks the shuffle together with the real crypto-backed random source: that orders come out
 * evenly, that no item is lost or doubled, and that drawn integers stay within their bound. The
 * draws are truly random, so the assertions rest on wide margins instead of fixed results.
 */
import { describe, expect, it } from 'vitest';
import { CryptoRandomSource } from './CryptoRandomSource';
import { shuffle } from './shuffle';

describe('shuffle', () => {
  it('gives every order of three items about equally often', () => {
    const random = new CryptoRandomSource(crypto);
    const counts = new Map<string, number>();
    const runs = 12000;
    for (let i = 0; i < runs; i++) {
      const order = shuffle(['a', 'b', 'c'], random).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // With 12000 runs each of the 6 orders is expected 2000 times, and a count passes when it is
    // less than 400 away, so 1601 to 2399. Chance alone strays by about 41, far inside that.
    for (const count of counts.values()) expect(Math.abs(count - runs / 6)).toBeLessThan(runs / 6 / 5);
  });

  it('keeps the items', () => {
    const random = new CryptoRandomSource(crypto);
    expect(shuffle([1, 2, 3, 4, 5], random).sort()).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('CryptoRandomSource', () => {
  it('stays in range and refuses a bad bound', () => {
    const random = new CryptoRandomSource(crypto);
    const seen = new Set(Array.from({ length: 500 }, () => random.nextInt(7)));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(() => random.nextInt(0)).toThrow(RangeError);
  });
});
