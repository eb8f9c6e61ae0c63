/*
 * Checks the hashing budget by itself, then the hasher that takes its places from it. Limits are
 * small enough to fill with a few `take` calls, and since nothing is queued, a full limit shows at
 * once as a thrown refusal. The hasher's part uses a budget of one place, so a place that was not
 * given back would make the next call fail.
 */
import { describe, expect, it } from 'vitest';
import { HashBudget } from './HashBudget';
import { PasswordHasher } from './PasswordHasher';
import { passwordHash } from './passwordHash';

const CHEAP = { N: 16, r: 1, p: 1 };
const limits = { perAccount: 2, perAddress: 3, overall: 4 };

describe('HashBudget', () => {
  it('keeps the cap when a place is given back twice', () => {
    const budget = new HashBudget(limits);
    const first = budget.take({ account: 'a', address: '1' });
    budget.take({ account: 'a', address: '1' });
    first();
    // The second call does nothing. If it counted, the account would fall from 2 to 0 and the last
    // `take` below would pass.
    first();
    // One place is still held: the account has one more, not two.
    budget.take({ account: 'a', address: '1' });
    expect(() => budget.take({ account: 'a', address: '1' })).toThrow(HashBudget.refusal);
  });

  it('holds no counter once every place is back, whatever names were tried', () => {
    const budget = new HashBudget(limits);
    const places = Array.from({ length: 4 }, (_, i) => budget.take({ account: `made-up ${i}`, address: `10.0.0.${i}`, trusted: i === 3 }));
    expect(budget.trackedKeys).toBeGreaterThan(0);
    places.forEach((giveBack) => giveBack());
    expect(budget.trackedKeys).toBe(0);
  });

  // Each row fills one limit and leaves the others room: account `a` holds 2 of 2 while address
  // `9` holds none and the total is 2 of 4.
  it.each([
    ['the account', { account: 'a', address: '9' }, [{ account: 'a', address: '1' }, { account: 'a', address: '2' }]],
    ['the address', { account: 'd', address: '1' }, [{ account: 'a', address: '1' }, { account: 'b', address: '1' }, { account: 'c', address: '1' }]],
    ['everybody', { account: 'z', address: '9' }, [1, 2, 3, 4].map((i) => ({ account: `n${i}`, address: `${i}` }))],
  ])('refuses a place past the places of %s', (_case, next, held) => {
    const budget = new HashBudget(limits);
    for (const place of held) budget.take(place);
    expect(() => budget.take(next)).toThrow(HashBudget.refusal);
  });

  it('keeps the places of an account\'s own devices apart from everyone else\'s', () => {
    const budget = new HashBudget(limits);
    for (let i = 0; i < 4; i++) budget.take({ account: `stranger ${i}`, address: `${i}` });
    // The overall count is full at 4 although the owner's account holds nothing. Trusted places
    // are counted under keys of their own, without an address, so the next two fit.
    expect(() => budget.take({ account: 'owner', address: '1' })).toThrow(HashBudget.refusal);
    budget.take({ account: 'owner', address: '1', trusted: true });
    budget.take({ account: 'owner', address: '1', trusted: true });
    // One account's devices cannot take every trusted place either.
    expect(() => budget.take({ account: 'owner', address: '2', trusted: true })).toThrow(HashBudget.refusal);
  });
});

describe('PasswordHasher', () => {
  it('holds a place only while the hash runs, and checks a missing hash against its stand-in as false', async () => {
    const budget = new HashBudget({ perAccount: 1, perAddress: 1, overall: 1 });
    const hasher = await PasswordHasher.create(budget, CHEAP);
    const place = { account: 'a', address: '1' };
    const stored = await hasher.hash('pass-word-1', place);
    expect(await passwordHash.verify('pass-word-1', stored)).toBe(true);
    expect(await hasher.verify('pass-word-1', stored, place)).toBe(true);
    expect(await hasher.verify('no such account', undefined, place)).toBe(false);
    expect(await hasher.verify('no such account', null, place)).toBe(false);
    expect(budget.trackedKeys).toBe(0);
    // Left unawaited on purpose: the place is taken before `hash` returns its promise, so the
    // `verify` that follows finds the budget full.
    const running = hasher.hash('pass-word-2', place);
    await expect(hasher.verify('pass-word-1', stored, place)).rejects.toThrow(PasswordHasher.refusal);
    await running;
    await expect(hasher.verify('pass-word-1', 'not a hash', place)).resolves.toBe(false);
    expect(budget.trackedKeys).toBe(0);
  });
});
