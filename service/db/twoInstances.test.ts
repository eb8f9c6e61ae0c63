/*
 * Starts two complete services on one PostgreSQL database and checks that a client may switch
 * between them at any request. State made through one instance is used or spent through the other,
 * and limits must hold for the sum of both. The tests also stop one instance during a burst and
 * check that what it acknowledged can be found through the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshPostgresUrl } from '../testing/testDatabases';
import type { Answer } from '../testing/testService';
import { holdPasswordChecks, startTestService } from '../testing/testService';

/**
 * Both instances need the same value, since a device token issued by one may be presented to the
 * other.
 */
const SECRET = 'one device-token secret for every instance';
const OWNER = { username: 'ada', email: 'ada@example.com', user_pass: 'right-pass' };

/** Two instances on one PostgreSQL database, as behind a load balancer. */
async function twoInstances(limits = {}) {
  const databaseUrl = await freshPostgresUrl();
  const options = { databaseUrl, deviceTokenSecret: SECRET, limits };
  return [await startTestService(options), await startTestService(options)] as const;
}

describe('two instances on one PostgreSQL database', { timeout: 60_000 }, () => {
  it('share accounts, nonces, sessions, pending answers and device tokens', async () => {
    const [a, b] = await twoInstances();
    const nonce = await a.nonce();
    const created = await b.call('user/register', { ...OWNER, first_name: 'Ada', last_name: 'Lane', nonce });
    expect(created).toMatchObject({ status: 200 });
    // The nonce was issued by `a` and spent on `b`, so `a` must refuse it although it has not seen
    // it used.
    expect(await a.call('user/register', { ...OWNER, username: 'bo', first_name: 'B', last_name: 'O', nonce })).toMatchObject({ status: 403 });
    // The registration ran on `b`, yet `a` hands out the password held for this cookie. That
    // spends it, so `b` answers an empty one on the next line.
    expect(await a.userInfo(created.cookie as string)).toMatchObject({ status: 200, from: '1', user: { user_pass_custom: OWNER.user_pass } });
    expect(await b.userInfo(created.cookie as string)).toMatchObject({ status: 200, user: { user_pass_custom: '' } });
    const login = await a.login(OWNER.username, OWNER.user_pass);
    expect(await b.isValid(login.cookie as string)).toBe(true);
    // Five wrong guesses on `b` use up the free attempts, so `a` refuses even the right password
    // with 429.
    for (let i = 0; i < 5; i++) await b.login(OWNER.username, 'guess');
    expect(await a.login(OWNER.username, OWNER.user_pass)).toMatchObject({ status: 429 });
    // The device token from the earlier login lets the owner in while sign-ins without one are
    // being refused.
    expect(await a.login(OWNER.username, OWNER.user_pass, { device_token: login.device_token as string })).toMatchObject({ status: 200 });
  });

  it.each([
    ['for one account', (i: number): [string, string] => [OWNER.username, `guess ${i}`], 5],
    ['over many names from one address', (i: number): [string, string] => [`stranger${i}`, `guess ${i}`], 30],
  ])('let a burst split over both check no more than the limit: %s', async (_case, nth, limit) => {
    // Raises the hash limits far above the 120 attempts, so that the sign-in limits under test are
    // the ones that bite.
    const [a, b] = await twoInstances({ hashesPerAccount: 1000, hashesPerAddress: 1000, hashesOverall: 1000 });
    await a.register(OWNER);
    // Password checks that start now stay unfinished until `release()`, so no attempt can complete
    // while the burst is still arriving.
    const held = holdPasswordChecks();
    let answered = 0;
    const answers = Array.from({ length: 120 }, (_, i) => (i % 2 ? a : b).login(...nth(i)).finally(() => (answered += 1)));
    // Each attempt is by now either answered or held in a password check, so the sum reaches 120
    // when the whole burst has been decided.
    await vi.waitFor(() => expect(answered + held.started()).toBe(120), { timeout: 30_000 });
    expect(held.started()).toBe(limit);
    held.release();
    // With a limit of 5, 115 attempts are refused; with 30, 90 are.
    expect((await Promise.all(answers)).filter((x) => x.status === 429)).toHaveLength(120 - limit);
  });

  it('lose nothing they acknowledged when one stops in the middle of a burst', async () => {
    const [a, b] = await twoInstances();
    // A request cut off by the shutdown is recorded as undefined instead of failing the test,
    // because nothing was promised to its sender.
    const sent = Array.from({ length: 40 }, async (_, i): Promise<[number, Answer | undefined]> => {
      const instance = i % 2 ? a : b;
      try {
        return [i, await instance.register({ username: `player${i}`, email: `player${i}@example.com`, user_pass: `pass word ${i}` })];
      } catch {
        return [i, undefined];
      }
    });
    // Waits for the first request to settle, so that the shutdown falls into the burst and not
    // before it.
    await Promise.race(sent);
    await a.service.close();
    const acknowledged = (await Promise.all(sent)).filter(([, answer]) => answer?.status === 200);
    // Without this the loop below could pass by having nothing to check.
    expect(acknowledged.length).toBeGreaterThan(0);
    for (const [i, answer] of acknowledged) {
      // Asks the surviving instance, whichever of the two gave the acknowledgement.
      expect(await b.isValid(answer!.cookie as string), `player${i}`).toBe(true);
      expect(await b.login(`player${i}`, `pass word ${i}`)).toMatchObject({ status: 200 });
    }
  });

  it('refuse to start without a shared device-token secret', async () => {
    await expect(startTestService({ databaseUrl: await freshPostgresUrl() })).rejects.toThrow(/DEVICE_TOKEN_SECRET must be set/);
  });
});
