import { describe, expect, it } from 'vitest';
import { AccountStore } from '../accounts/AccountStore';
import { newUser } from '../testing/newUser';
import { ENGINES, openTestDatabase } from '../testing/testDatabases';

const rows = (...ids: string[]) => ids.map((id) => ({ id, record: JSON.stringify({ id }) }));
const ROOMY = { maxEntries: 1000, maxPerDay: 1000 };

/** An account with a live session, and its inserts under that session. */
async function signedIn(store: AccountStore, name: string) {
  const user = await store.createUser(newUser(name));
  const session = AccountStore.digest((await store.createSession(user.id))!);
  return { id: user.id, session, insert: (ids: string[], quota = ROOMY) => store.shotLog.insert(user.id, rows(...ids), { session, quota }) };
}

describe.each(ENGINES)('the shot log table on %s', (engine) => {
  it('numbers each account on its own, in order, keeps a repeated id once, and goes with the account', async () => {
    const store = new AccountStore(await openTestDatabase(engine), () => 1000);
    const ada = await signedIn(store, 'ada');
    const bo = await signedIn(store, 'bo');
    // Uploads of one account sent together, as from two phones on two instances.
    const answers = await Promise.all([ada.insert(['a1', 'a2']), ada.insert(['a2', 'a3'])]);
    expect(answers.flat().sort()).toEqual(['duplicate', 'stored', 'stored', 'stored']);
    expect(await bo.insert(['b1'])).toEqual(['stored']);

    const all = await store.shotLog.after(ada.id, 0, 10);
    expect(all.map((r) => r.seq)).toEqual([1, 2, 3]);
    expect(new Set(all.map((r) => r.record)).size).toBe(3);
    expect(await store.shotLog.after(ada.id, 2, 10)).toEqual([all[2]]);
    expect(await store.shotLog.after(bo.id, 0, 10)).toEqual([{ seq: 1, record: JSON.stringify({ id: 'b1' }) }]);

    await store.deleteUser(ada.id);
    expect(await store.shotLog.count(ada.id)).toBe(0);
    expect(await store.db.all('SELECT user_id FROM shot_log_heads WHERE user_id = ?', [ada.id])).toEqual([]);
    expect(await store.shotLog.count(bo.id)).toBe(1);
  });

  it('keeps no more than the quota in all and in a day, and answers repeats as repeats past it', async () => {
    let now = Date.parse('2025-03-01T23:00:00Z');
    const store = new AccountStore(await openTestDatabase(engine), () => now);
    const ada = await signedIn(store, 'ada');
    const quota = { maxEntries: 5, maxPerDay: 3 };
    expect(await ada.insert(['a1', 'a2'], quota)).toEqual(['stored', 'stored']);
    expect(await ada.insert(['a2', 'a3', 'a4', 'a1'], quota)).toEqual(['duplicate', 'stored', 'full', 'duplicate']);
    now += 60 * 60 * 1000;
    expect(await ada.insert(['a4', 'a5', 'a6', 'a7'], quota)).toEqual(['stored', 'stored', 'full', 'full']);
    expect(await store.shotLog.count(ada.id)).toBe(5);
    now += 24 * 60 * 60 * 1000;
    expect(await ada.insert(['a6'], quota)).toEqual(['full']);
  });

  it('stores nothing for a session that ended, or an account deleted, while the upload waited', async () => {
    const store = new AccountStore(await openTestDatabase(engine), () => 1000);
    const ada = await signedIn(store, 'ada');
    await store.db.run('DELETE FROM sessions WHERE user_id = ?', [ada.id]);
    expect(await ada.insert(['a1'])).toBeUndefined();
    const bo = await signedIn(store, 'bo');
    await store.deleteUser(bo.id);
    expect(await bo.insert(['b1'])).toBeUndefined();
    expect(await store.db.all('SELECT id FROM shot_log')).toEqual([]);
  });

  it('lets uploads and the deletion of their account run together without a fault', async () => {
    const store = new AccountStore(await openTestDatabase(engine), () => 1000);
    const ada = await signedIn(store, 'ada');
    const uploads = Array.from({ length: 20 }, (_, i) => ada.insert([`a${i}`, `b${i}`]));
    const deletions = [store.deleteUser(ada.id), store.deleteUser(ada.id)];
    const outcomes = await Promise.allSettled([...uploads, ...deletions]);
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    expect(await store.db.all('SELECT id FROM shot_log')).toEqual([]);
  });
});
