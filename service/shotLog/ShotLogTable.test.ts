/*
 * Checks the shot log's storage on each engine in ENGINES: numbering, quota, sessions, deletion
 * and batches kept whole or not at all. A test opens its own database, gives AccountStore a clock
 * it controls, signs an account in and then works through `store.shotLog`, reading the tables
 * directly for what those methods don't tell. Rows come in two shapes: bare ids where keeping and
 * numbering matter, full throws where the day tallies are looked at too.
 */
import { describe, expect, it } from 'vitest';
import { AccountStore } from '../accounts/AccountStore';
import { newUser } from '../testing/newUser';
import { ENGINES, openTestDatabase } from '../testing/testDatabases';

const rows = (...ids: string[]) => ids.map((id) => ({ id, record: JSON.stringify({ id }) }));
const ROOMY = { maxEntries: 1000, maxPerDay: 1000 };
const THROW = { dealId: 'd', pack: 'all', family: 'top', index: 0, start: 'top', side: 'left', dribbles: 0, shot: 'layup', made: true };
/** Throws the aggregates count, `count` of them. */
const throws = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `t${i}`, record: JSON.stringify({ ...THROW, id: `t${i}`, time: `2025-03-01T10:00:${String(i % 60).padStart(2, '0')}.000Z` }) }));
/**
 * setImmediate lets the event loop go round once, so a running upload can get on; an already
 * settled promise would run microtasks and nothing else.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
/**
 * SUM over no rows gives NULL, and PostgreSQL's sum may arrive as text: both end as a plain number
 * here.
 */
const attempts = async (store: AccountStore, userId: number) =>
  Number((await store.db.all<{ n: number | string | null }>('SELECT SUM(attempts) AS n FROM shot_day_tallies WHERE user_id = ?', [userId]))[0]?.n ?? 0);

/** An account with a live session, and its inserts under that session. */
async function signedIn(store: AccountStore, name: string) {
  const user = await store.createUser(newUser(name));
  // The insert compares its `session` with `cookie_hash`, so the digest is passed on, not the
  // cookie itself.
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
    // Which upload goes first is open, so the answers are sorted. Either way a2 is sent twice:
    // four rows make three stored and one duplicate.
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
    // An hour before midnight UTC, so that one step of the clock starts a new day for the quota.
    let now = Date.parse('2025-03-01T23:00:00Z');
    const store = new AccountStore(await openTestDatabase(engine), () => now);
    const ada = await signedIn(store, 'ada');
    const quota = { maxEntries: 5, maxPerDay: 3 };
    expect(await ada.insert(['a1', 'a2'], quota)).toEqual(['stored', 'stored']);
    // Two are kept so far: a2 repeats, a3 is the day's third, a4 finds the day full at 3 of 3, and
    // a1 is still recognised because a row that doesn't fit is looked up before it is called full.
    expect(await ada.insert(['a2', 'a3', 'a4', 'a1'], quota)).toEqual(['duplicate', 'stored', 'full', 'duplicate']);
    now += 60 * 60 * 1000;
    // At midnight the day's count starts from 0 again: a4 and a5 bring the total to 5, and a6 and
    // a7 then fail on `maxEntries` with a place left in the day.
    expect(await ada.insert(['a4', 'a5', 'a6', 'a7'], quota)).toEqual(['stored', 'stored', 'full', 'full']);
    expect(await store.shotLog.count(ada.id)).toBe(5);
    now += 24 * 60 * 60 * 1000;
    expect(await ada.insert(['a6'], quota)).toEqual(['full']);
  });

  it('stores nothing for a session that ended, or an account deleted, while the upload waited', async () => {
    const store = new AccountStore(await openTestDatabase(engine), () => 1000);
    const ada = await signedIn(store, 'ada');
    await store.db.run('DELETE FROM sessions WHERE user_id = ?', [ada.id]);
    // The account is still there; the missing session row alone makes the insert give up.
    expect(await ada.insert(['a1'])).toBeUndefined();
    const bo = await signedIn(store, 'bo');
    await store.deleteUser(bo.id);
    expect(await bo.insert(['b1'])).toBeUndefined();
    expect(await store.db.all('SELECT id FROM shot_log')).toEqual([]);
  });

  it('lets uploads and the deletion of their account run together without a fault', async () => {
    const store = new AccountStore(await openTestDatabase(engine), () => 1000);
    const ada = await signedIn(store, 'ada');
    // Nothing is awaited yet, so uploads and both deletions overlap. An upload that comes after
    // the deletion resolves to undefined, which is no fault.
    const uploads = Array.from({ length: 20 }, (_, i) => ada.insert([`a${i}`, `b${i}`]));
    const deletions = [store.deleteUser(ada.id), store.deleteUser(ada.id)];
    const outcomes = await Promise.allSettled([...uploads, ...deletions]);
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    expect(await store.db.all('SELECT id FROM shot_log')).toEqual([]);
  });

  it('keeps a batch all or nothing: a read meanwhile sees none of it or all, each row once, numbered without a gap, counted once', async () => {
    const store = new AccountStore(await openTestDatabase(engine), () => Date.parse('2025-03-01T12:00:00Z'));
    const ada = await signedIn(store, 'ada');
    const batch = throws(300);
    let finished = false;
    // `finally` sets the flag on a failure too; otherwise the loop below would never end and the
    // error never show.
    const upload = store.shotLog.insert(ada.id, batch, { session: ada.session, quota: ROOMY }).finally(() => (finished = true));
    // Another request's reads while the upload runs: they are answered meanwhile, and never see part of it.
    const seen = new Set<number>();
    while (!finished) {
      seen.add(await store.shotLog.count(ada.id));
      await nextTurn();
    }
    expect(await upload).toEqual(batch.map(() => 'stored'));
    expect([...seen].filter((count) => count !== 0 && count !== batch.length)).toEqual([]);
    // At least one read was answered before the commit. Without this the check above would also
    // pass if the reads had waited for the whole upload.
    expect(seen.has(0)).toBe(true);
    expect((await store.shotLog.after(ada.id, 0, 1000)).map((r) => r.seq)).toEqual(batch.map((_, i) => i + 1));
    expect(await attempts(store, ada.id)).toBe(batch.length);
    // Duplicates are not handed on to the aggregates, so sending the batch again leaves the
    // tallies as they were.
    expect(await store.shotLog.insert(ada.id, batch, { session: ada.session, quota: ROOMY })).toEqual(batch.map(() => 'duplicate'));
    expect(await attempts(store, ada.id)).toBe(batch.length);
  });

  it('keeps nothing of a batch whose transaction fails part-way', async () => {
    const store = new AccountStore(await openTestDatabase(engine), () => Date.parse('2025-03-01T12:00:00Z'));
    const ada = await signedIn(store, 'ada');
    const batch = throws(20);
    // An index that the day's second throw breaks: the transaction fails after its first rows went in.
    await store.db.run('CREATE UNIQUE INDEX one_spot_a_day ON shot_throws(user_id, day)');
    // The job writes its log rows and the new head before it counts the throws, so both must be
    // rolled back when the counting fails.
    await expect(store.shotLog.insert(ada.id, batch, { session: ada.session, quota: ROOMY })).rejects.toThrow();
    expect(await store.shotLog.count(ada.id)).toBe(0);
    expect(await attempts(store, ada.id)).toBe(0);
  });
});
