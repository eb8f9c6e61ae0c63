import { describe, expect, it } from 'vitest';
import { AccountStore } from '../accounts/AccountStore';
import { newUser } from '../testing/newUser';
import { ENGINES, openTestDatabase } from '../testing/testDatabases';

const rows = (...ids: string[]) => ids.map((id) => ({ id, record: JSON.stringify({ id }) }));

describe.each(ENGINES)('the shot log table on %s', (engine) => {
  it('numbers each account on its own, in order, keeps a repeated id once, and goes with the account', async () => {
    const store = new AccountStore(await openTestDatabase(engine), () => 1000);
    const ada = await store.createUser(newUser('ada'));
    const bo = await store.createUser(newUser('bo'));
    // Uploads of one account sent together, as from two phones on two instances.
    const answers = await Promise.all([store.shotLog.insert(ada.id, rows('a1', 'a2')), store.shotLog.insert(ada.id, rows('a2', 'a3'))]);
    expect(answers.flat().sort()).toEqual(['duplicate', 'stored', 'stored', 'stored']);
    expect(await store.shotLog.insert(bo.id, rows('b1'))).toEqual(['stored']);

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
});
