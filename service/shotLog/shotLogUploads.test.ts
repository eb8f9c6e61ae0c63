/*
 * Checks over real HTTP how the service takes, limits and gives back shot log uploads. A shared
 * helper starts a service and signs up a player, and the tests then post entries and compare the
 * answers with what a later download or summary returns. The first two groups run once for each
 * engine, the third runs on SQLite and Postgres with limits of their own, and the last runs on
 * SQLite while moving the shared clock by hand. Order matters within a test, because each request
 * uses up quota or pace that the next one then finds gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ENGINES, freshPostgresUrl } from '../testing/testDatabases';
import { clock, startTestService } from '../testing/testService';
import { shotLogMessages } from './shotLogRoutes';
import { ShotLogTable } from './ShotLogTable';

/**
 * A valid entry except that it has no `id`. Tests spread it and add their own id, so that entries
 * differ only in what the test is about.
 */
const THROW = {
  time: '2025-03-01T11:00:00.000Z',
  dealId: 'd-1',
  pack: 'all positions',
  family: 'top',
  index: 0,
  start: 'top',
  side: 'left',
  dribbles: 0,
  shot: 'layup',
  made: true,
};

/** A service on the engine, a signed-in player, and the player's upload and download. */
async function playerOn(engine: (typeof ENGINES)[number], options: Parameters<typeof startTestService>[0] = {}) {
  // `options` is spread last, so a test's own settings win over the engine's. Postgres gets a
  // fresh database on each call, which keeps rows of one test out of the next.
  const api = await startTestService({ ...(engine === 'postgres' ? { databaseUrl: await freshPostgresUrl(), deviceTokenSecret: 'k'.repeat(32) } : {}), ...options });
  const signUp = await api.register({ username: 'ada', email: 'ada@example.com', user_pass: 'right-pass' });
  // The account is the text `user:` and the id given at sign-up. Uploads name it in the body and
  // downloads in the query, while the cookie's value goes along as a bearer token.
  const session = { cookie: signUp.cookie as string, account: `user:${signUp.user_id}` };
  // Returns the parsed body alone, so the `status` that tests compare is the one written in the
  // JSON. Response headers are lost here; a test that needs them has to call `fetch` itself.
  const upload = async (entries: unknown[]) => {
    const response = await fetch(`${api.service.url}/api/shot_log/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.cookie}` },
      body: JSON.stringify({ account: session.account, entries }),
    });
    return (await response.json()) as { status: number; error?: string; results?: { id: string; result: string; error?: string }[] };
  };
  const download = async () => {
    const response = await fetch(`${api.service.url}/api/shot_log/entries?account=${session.account}`, { headers: { Authorization: `Bearer ${session.cookie}` } });
    return ((await response.json()) as { entries: Record<string, unknown>[] }).entries;
  };
  return { ...api, session, upload, download };
}

describe.each(ENGINES)('uploads on %s', (engine) => {
  it('refuse ids with a NUL or a lone surrogate, one by one, and keep every other entry as sent', async () => {
    const { upload, download } = await playerOn(engine);
    const ids = ['a\u0000b', 'x\uD800', 'x\uDBFF', 'ok-1', 'ok-🏀'];
    const answer = await upload(ids.map((id) => ({ ...THROW, id })));
    expect(answer.status).toBe(200);
    expect(answer.results!.map((r) => r.result)).toEqual(['refused', 'refused', 'refused', 'stored', 'stored']);
    expect(answer.results![0]!.error).toBe(shotLogMessages.badEntry);
    expect((await download()).map((e) => e.id)).toEqual(['ok-1', 'ok-🏀']);
  });

  it.each([
    ['text that is no JSON', () => 'entries: all'],
    ['an empty body', () => ''],
    ['a __proto__ key', (account: string) => `{"account":"${account}","entries":[],"__proto__":{"admin":true}}`],
    ['a __proto__ key spelled with escapes', (account: string) => `{"account":"${account}","entries":[{"\\u005f\\u005f\\u0070roto\\u005f\\u005f":{}}]}`],
  ])('answer a body of %s as any unreadable request, keeping nothing', async (_case, body) => {
    const { service, session, download } = await playerOn(engine);
    const response = await fetch(`${service.url}/api/shot_log/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.cookie}` },
      body: body(session.account),
    });
    expect(await response.json()).toEqual({ status: 400, error: 'The request could not be read.' });
    expect(await download()).toEqual([]);
  });

  it('store an entry whose text is written with escapes as its text', async () => {
    // The escapes are put in after `JSON.stringify`, which would otherwise double their
    // backslashes and send them as plain characters. The placeholders are in capitals, so `ID`
    // does not match inside `dealId`.
    const { service, session, download } = await playerOn(engine);
    // The id and the pack as the body spells them: `caf\u00e9` and `pr\u006fto`.
    const body = JSON.stringify({ account: session.account, entries: [{ ...THROW, id: 'ID', pack: 'PACK' }] }).replace('ID', 'caf\\u00e9').replace('PACK', 'pr\\u006fto');
    const response = await fetch(`${service.url}/api/shot_log/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.cookie}` },
      body,
    });
    expect(((await response.json()) as { results: unknown }).results).toEqual([{ id: 'café', result: 'stored' }]);
    expect((await download()).map((e) => [e.id, e.pack])).toEqual([['café', 'proto']]);
  });

  it('store the entries of a newer build (new shots, packs, modes and fields) as sent', async () => {
    const { upload, download } = await playerOn(engine);
    const newer = { ...THROW, id: 'n-1', pack: 'corner pack', shot: 'euro step', mode: 'timed', family: 'corner', start: 'corner', hand: 'left' };
    expect((await upload([newer])).results).toEqual([{ id: 'n-1', result: 'stored' }]);
    // `seq` is taken off before comparing because the upload never sent one. Everything else must
    // match, including the unfamiliar `hand` field.
    expect((await download()).map(({ seq: _seq, ...entry }) => entry)).toEqual([newer]);
  });
});

describe.each(ENGINES)('the shot log quota on %s', (engine) => {
  it('leaves entries past the day\'s quota out of the answer, then refuses the batch in words', async () => {
    const { upload, download } = await playerOn(engine, { limits: { shotLogMaxPerDay: 3 } });
    const ids = ['q1', 'q2', 'q3', 'q4', 'q5'];
    // With a quota of three, five entries give three results: `q4` and `q5` are simply absent, not
    // marked as refused.
    const first = await upload(ids.map((id) => ({ ...THROW, id })));
    // Every build keeps an entry it got no answer for in its outbox, and sends it again.
    expect(first.results).toEqual(['q1', 'q2', 'q3'].map((id) => ({ id, result: 'stored' })));
    const again = await upload(['q4', 'q5'].map((id) => ({ ...THROW, id })));
    expect(again).toMatchObject({ status: 507, error: shotLogMessages.fullDay });
    // A full day is refused before the upload is read at all; the account's entries are all there.
    expect(await upload([{ ...THROW, id: 'q1' }])).toMatchObject({ status: 507 });
    expect(await download()).toHaveLength(3);
  });

  it('says so when the account holds all it can keep', async () => {
    const { upload } = await playerOn(engine, { limits: { shotLogMaxEntries: 1 } });
    // Fills the account's single place, so the next upload meets the limit on the total and is
    // answered with `full`, not `fullDay`.
    await upload([{ ...THROW, id: 'k1' }]);
    expect(await upload([{ ...THROW, id: 'k2' }])).toMatchObject({ status: 507, error: shotLogMessages.full });
  });
});

describe('the shot log\'s share of the service', () => {
  // SQLite takes one upload at a time whatever the setting: it writes one transaction at a time.
  // A bucket of two: the upload held, then the one after it; the refusals between take nothing from it.
  const bucket = { shotLogBurst: 2, shotLogPerSecond: 0.0001 };
  it.each([
    ['sqlite', bucket],
    ['postgres', { ...bucket, shotLogWritesInFlight: 1 }],
  ] as const)('takes one upload per account at a time and only so many in all on %s, refusing the rest at once', async (engine, limits) => {
    const { upload, register, service } = await playerOn(engine, { limits });
    // The real method is kept before the spy replaces it, so that the held upload can still be
    // carried out afterwards.
    const real = ShotLogTable.prototype.upload;
    // The promise's executor runs at once, so `release` is set before anything calls it; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The spy sits on the prototype, so it catches the service's own table without the test having
    // to reach it. It is a `function` and not an arrow, because `this` must be that table when the
    // real method is applied.
    const held = vi.spyOn(ShotLogTable.prototype, 'upload').mockImplementation(async function (this: ShotLogTable, ...args) {
      await released;
      return real.apply(this, args);
    });
    const first = upload([{ ...THROW, id: 's1' }]);
    // Waits until the first upload is inside the table. Without this the second request could get
    // there first, and it would be the one held.
    await vi.waitFor(() => expect(held).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(await upload([{ ...THROW, id: 's2' }])).toMatchObject({ status: 429, error: shotLogMessages.busy });
    // A second account has no upload of its own under way, so its refusal can only come from the
    // limit on the whole service.
    const bo = await register({ username: 'bo', email: 'bo@example.com', user_pass: 'bo-pass-1' });
    const other = await fetch(`${service.url}/api/shot_log/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bo.cookie as string}` },
      body: JSON.stringify({ account: `user:${bo.user_id}`, entries: [{ ...THROW, id: 'b1' }] }),
    }).then((r) => r.json());
    expect(other).toMatchObject({ status: 429, error: shotLogMessages.busy });
    release();
    expect((await first).results).toEqual([{ id: 's1', result: 'stored' }]);
    held.mockRestore();
    // This takes the second and last of the bucket's two. At 0.0001 a second another takes 10,000
    // seconds to come back, so had the refusal of `s2` cost anything, this upload would be refused
    // too.
    expect((await upload([{ ...THROW, id: 's3' }])).results).toEqual([{ id: 's3', result: 'stored' }]);
  });
});

describe('the shot log as time passes', () => {
  it("holds an account to its pace and its day's quota, tells it how long to wait, and lets it go on once that time has passed", async () => {
    const { session, service } = await playerOn('sqlite', { limits: { shotLogBurst: 2, shotLogPerSecond: 1, shotLogMaxPerDay: 1 } });
    // Sends without reading the answer, since `answer` needs the `retry-after` header as well as
    // the body.
    const send = (entries: unknown[]) =>
      fetch(`${service.url}/api/shot_log/upload`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.cookie}` },
        body: JSON.stringify({ account: session.account, entries }),
      });
    const answer = async (response: Promise<Response>) => {
      const r = await response;
      return [((await r.json()) as { status: number }).status, r.headers.get('retry-after')];
    };
    // Noon UTC: half a day to the next.
    expect(clock.now % 86_400_000).toBe(43_200_000);
    expect(await answer(send([{ ...THROW, id: 'p1' }]))).toEqual([200, null]);
    // `p1` used up the day's quota of one, so the wait runs to midnight UTC: 12 hours, or 43,200
    // seconds. This refusal still takes from the pace, which leaves the burst of two empty.
    expect(await answer(send([{ ...THROW, id: 'p2' }]))).toEqual([507, '43200']);
    // The pace is checked before the quota: the same entry now gets 429 and a wait of one second,
    // the time one request takes to come back.
    expect(await answer(send([{ ...THROW, id: 'p2' }]))).toEqual([429, '1']);
    clock.now += 1000;
    expect(await answer(send([{ ...THROW, id: 'p2' }]))).toEqual([507, '43199']);
    clock.now += 60_000;
    expect(await answer(send([{ ...THROW, id: 'p2' }]))).toEqual([507, '43139']);
    // The clock stood at 12:01:01, so this brings it to 00:01:01 of the next day, when the quota
    // starts afresh.
    clock.now += 12 * 3600 * 1000;
    expect(await answer(send([{ ...THROW, id: 'p2', time: new Date(clock.now).toISOString() }]))).toEqual([200, null]);
    // Downloads take from the same pace.
    const download = () => fetch(`${service.url}/api/shot_log/entries?account=${session.account}`, { headers: { Authorization: `Bearer ${session.cookie}` } });
    // The long wait refilled the pace only up to its burst of two. The upload above took one and
    // the first download takes the other, so the second must wait. The awaits in the array run one
    // after the other, which keeps that order certain.
    expect([await answer(download()), await answer(download())]).toEqual([
      [200, null],
      [429, '1'],
    ]);
  });

  it('counts a throw under the day its phone logged it on, and an older record without one under its UTC day', async () => {
    const { upload, service, session } = await playerOn('sqlite');
    // Half past midnight on the phone, an hour ahead of UTC; and a record of a build that sent no day.
    await upload([{ ...THROW, id: 'd1', time: '2025-02-28T23:30:00.000Z', day: '2025-03-01' }, { ...THROW, id: 'd2', time: '2025-02-09T08:00:00.000Z' }]);
    const summary = await fetch(`${service.url}/api/shot_log/summary?account=${session.account}`, { headers: { Authorization: `Bearer ${session.cookie}` } }).then(
      (r) => r.json() as Promise<{ summary: { byDay: { day: string }[] } }>,
    );
    // `d1` was thrown on 28 February by UTC but is listed under the day it was sent with, 1 March.
    // `d2` falls back to the date in its `time`. The latest day comes first.
    expect(summary.summary.byDay.map((d) => d.day)).toEqual(['2025-03-01', '2025-02-09']);
  });
});
