/*
 * Tests the shot log from the phone's model and sync down to the service's tables, over real HTTP.
 * The first group builds phones with `phone`, each with an IndexedDB of its own, so that two
 * phones of one account share nothing but the service; throws go from the model to the outbox, up
 * through the sync, and down again with a pull. The second group sends requests itself and checks
 * the answers: limits, refusals, paging, the compact form and the summary. A test starts its own
 * service and registers its accounts there before anything is sent.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { get as httpGet } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { shotCounting } from '../../src/game/shotCounting';
import { ShotCard } from '../../src/game/ShotCard';
import { ShotLogModel } from '../../src/game/ShotLogModel';
import { ShotLogSync, UPLOAD_BATCH, UPLOAD_DEBOUNCE_MS } from '../../src/game/ShotLogSync';
import { ImagesCache } from '../../src/media/ImagesCache';
import { FakeClock } from '../../src/platform/clock/FakeClock';
import { FetchShotLogRemote } from '../../src/platform/shotLog/FetchShotLogRemote';
import { IndexedDbShotLog } from '../../src/platform/shotLog/IndexedDbShotLog';
import type { SyncSession } from '../../src/platform/shotLog/ShotLogRemote';
import { ShotSyncRefused } from '../../src/platform/shotLog/ShotSyncRefused';
import { RecordingTelemetry } from '../../src/platform/testing/fakePlatform';
import { shotLogMessages } from './shotLogRoutes';
import { MAX_UPLOAD } from './uploadShotEntries';
import { clock, startTestService } from '../testing/testService';

const images = ImagesCache.instance;
/**
 * `throwCard` goes round these four by its number modulo 4, so a test can throw as often as it
 * likes.
 */
const cards = [0, 1, 2, 3].map((i) => new ShotCard(i + 1, images.card('top', i)));

type Service = Awaited<ReturnType<typeof startTestService>>;

/**
 * `account` has to read `user:` and the id, as the service builds it from the session; any other
 * text is refused with 409. `userId` is kept beside it for looking into the store directly.
 */
async function account(service: Service, username = 'ada'): Promise<SyncSession & { userId: number }> {
  const { cookie, user_id } = await service.register({ username, email: `${username}@example.com`, user_pass: 'pw-12345' });
  return { account: `user:${user_id as number}`, cookie: cookie as string, userId: user_id as number };
}

/** A phone: its own IndexedDB, the real model and sync, talking to the real service over HTTP. */
function phone(service: Service, session: SyncSession) {
  const telemetry = new RecordingTelemetry();
  // A new IDBFactory for each phone keeps their databases apart, even for the same account.
  const log = new IndexedDbShotLog(new IDBFactory(), IDBKeyRange, telemetry);
  // Two ways to fail: offline throws before a request leaves, while `loseAnswers` throws after the
  // service has answered and counts down by one for each answer lost.
  const network = { online: true, loseAnswers: 0 };
  const fetcher: typeof fetch = async (input, init) => {
    if (!network.online) throw new TypeError('Failed to fetch');
    const response = await fetch(input, init);
    // The service did the work; the phone never hears of it.
    if (network.loseAnswers > 0 && network.loseAnswers--) throw new TypeError('Network connection was lost');
    return response;
  };
  // The sync and the model are given functions that read this holder, not the session itself.
  const signedIn = { current: session as SyncSession | undefined };
  // Two clocks are at work. The sync's timers run on this one, which moves when a test advances
  // it; the model takes its time from the test service's `clock`.
  const syncClock = new FakeClock();
  const sync = new ShotLogSync({
    store: log,
    remote: new FetchShotLogRemote(fetcher, () => `${service.service.url}/api/`),
    session: () => signedIn.current,
    clock: syncClock,
    telemetry,
    counting: shotCounting,
  });
  const tracking = { getTrackShots: () => true, setTrackShots: () => Promise.resolve(), getDealMode: () => 'shuffled' as const };
  const model = new ShotLogModel(log, tracking, telemetry, () => signedIn.current?.account, () => clock.now, { sync });
  model.startDeal();
  // The pull writes what it brings into the phone's log, so the model loads once more afterwards
  // to have it in its figures.
  const overall = async () => {
    await model.load();
    await sync.pull();
    await model.load();
    return model.stats?.overall;
  };
  // The export comes in chunks, which are joined before splitting. Trimming drops the line break
  // at the end, which would otherwise count as an empty row, and `slice(1)` drops the header.
  const csvRows = async () => {
    let csv = '';
    await model.exportCsv((chunk) => (csv += chunk));
    return csv.trim().split('\r\n').slice(1);
  };
  const throwCard = (n: number, made: boolean) => model.record(cards[n % cards.length]!, made ? 'right' : 'left', { slug: 'top' });
  return { model, sync, log, network, signedIn, telemetry, clock: syncClock, overall, csvRows, throwCard };
}

describe('the shot log between phones and the service', () => {
  it("brings phone A's throws to phone B and B's to A, each counted once", async () => {
    const service = await startTestService();
    const ada = await account(service);
    const a = phone(service, ada);
    a.throwCard(0, true);
    a.throwCard(1, false);
    a.throwCard(2, true);
    // The round is asked for and awaited here, so the test needs no timer.
    await a.sync.upload();

    const b = phone(service, ada);
    // Phone B has thrown nothing yet: the three attempts can only have come with its pull.
    expect(await b.overall()).toMatchObject({ made: 2, attempts: 3 });
    b.throwCard(3, true);
    await b.sync.upload();
    // Pulling again, and pulling what a phone uploaded itself, changes nothing.
    await b.sync.pull();
    // A's pull starts with three throws of its own in the log and one of B's. Were its own counted
    // again, this would be 7 and not 4.
    expect(await a.overall()).toMatchObject({ made: 3, attempts: 4 });
    expect(await b.overall()).toMatchObject({ made: 3, attempts: 4 });
    // Equal totals could hide different throws; equal rows show that both phones hold the same
    // ones, in the same order.
    expect(await a.csvRows()).toEqual(await b.csvRows());
    expect(await a.csvRows()).toHaveLength(4);
    expect(await service.service.store.shotLog.count(ada.userId)).toBe(4);
  });

  /** A phone whose start-up round, with nothing to send yet, is over: only the timers send from here on. */
  async function startedPhone() {
    const service = await startTestService();
    const ada = await account(service);
    const a = phone(service, ada);
    await a.model.load();
    // Runs a round with an empty outbox to its end, so that no upload from the start can carry the
    // throws a test makes next.
    await a.sync.upload();
    return { service, ada, a };
  }

  it('uploads the throws once the player pauses, without being asked', async () => {
    const { service, ada, a } = await startedPhone();
    a.throwCard(0, true);
    // The second throw comes one millisecond before the first one's wait is over. A whole wait
    // then passes after it, so both throws are due.
    a.clock.advance(UPLOAD_DEBOUNCE_MS - 1);
    a.throwCard(1, false);
    a.clock.advance(UPLOAD_DEBOUNCE_MS);
    // Advancing the fake clock starts the upload but doesn't wait for it: HTTP and the databases
    // take real time, hence the polling.
    await vi.waitFor(async () => expect(await service.service.store.shotLog.count(ada.userId)).toBe(2), { timeout: 30_000 });
    // The outbox empties after the service has stored the throws, once its answer is back on the
    // phone, so this needs a wait of its own.
    await vi.waitFor(async () => expect(await a.log.readOutbox(ada.account, 10)).toEqual([]), { timeout: 30_000 });
  });

  it('sends a long offline session in one round, batch after batch', async () => {
    const service = await startTestService();
    const ada = await account(service);
    const a = phone(service, ada);
    // The `<=` is meant: it makes one throw more than a batch holds, so a single `upload()` has to
    // send a second batch.
    for (let i = 0; i <= UPLOAD_BATCH; i++) a.throwCard(i, i % 2 === 0);
    await a.sync.upload();
    expect(await service.service.store.shotLog.count(ada.userId)).toBe(UPLOAD_BATCH + 1);
  });

  it('tries a failed upload again after its wait, with nobody waking it', async () => {
    const { service, ada, a } = await startedPhone();
    a.network.online = false;
    a.throwCard(0, true);
    a.clock.advance(UPLOAD_DEBOUNCE_MS);
    // The failure must have been reported before the network returns. Otherwise the first attempt
    // might still get through and no retry would be tested.
    await vi.waitFor(() => expect(a.telemetry.errors.map((e) => e.reason)).toContain('shot log upload failed'), { timeout: 30_000 });
    a.network.online = true;
    // The first retry comes within the first wait, however it was spread.
    a.clock.advance(5000);
    await vi.waitFor(async () => expect(await service.service.store.shotLog.count(ada.userId)).toBe(1), { timeout: 30_000 });
  });

  it('tells the figures to read again when a pull brought throws, and only then', async () => {
    const service = await startTestService();
    const ada = await account(service);
    const a = phone(service, ada);
    const b = phone(service, ada);
    let merged = 0;
    b.sync.onMerged(() => merged++);
    // A pull from an empty log brings nothing and must not call the listener.
    await b.sync.pull();
    a.throwCard(0, true);
    await a.sync.upload();
    await b.sync.pull();
    // This pull finds nothing after the last cursor, so of three pulls the middle one alone is
    // counted.
    await b.sync.pull();
    expect(merged).toBe(1);
  });

  it('sends an upload whose answer was lost again, and the service keeps each throw once', async () => {
    // The start-up round is over first, so the answer lost is the upload's, not the start's download's.
    const { service, ada, a } = await startedPhone();
    a.throwCard(0, true);
    a.throwCard(1, true);
    // One answer is lost: the service keeps both throws, and the phone sees a failed request.
    a.network.loseAnswers = 1;
    await a.sync.upload();
    // Not having heard of success, the phone must keep both in its outbox, although the service
    // holds them already.
    expect(await a.log.readOutbox(ada.account, 10)).toHaveLength(2);
    expect(await service.service.store.shotLog.count(ada.userId)).toBe(2);
    // Wakes the sync instead of moving its clock past the wait that follows a failure.
    a.sync.wake();
    await a.sync.upload();
    // The service now answers `duplicate` for both, and the phone has to take that as sent too, or
    // the outbox would never empty.
    expect(await a.log.readOutbox(ada.account, 10)).toEqual([]);
    expect(await service.service.store.shotLog.count(ada.userId)).toBe(2);
    expect(await phone(service, ada).overall()).toMatchObject({ made: 2, attempts: 2 });
  });

  it('takes back on every phone a throw undone offline after it was uploaded', async () => {
    const service = await startTestService();
    const ada = await account(service);
    const a = phone(service, ada);
    a.throwCard(0, true);
    a.throwCard(1, false);
    await a.sync.upload();
    const b = phone(service, ada);
    // B has to hold the throw before it is undone; otherwise it would be no different from the
    // third phone below.
    expect(await b.overall()).toMatchObject({ made: 1, attempts: 2 });

    a.network.online = false;
    // The last throw, the miss, is taken back: 1 of 2 becomes 1 of 1. As it was uploaded already,
    // the undo has to reach the service as an entry of its own.
    a.model.undo();
    await a.sync.upload();
    // The phone's own figures follow the undo at once, although neither the upload nor the pull
    // gets through.
    expect(await a.overall()).toMatchObject({ made: 1, attempts: 1 });
    a.network.online = true;
    a.sync.wake();
    await a.sync.upload();
    expect(await b.overall()).toMatchObject({ made: 1, attempts: 1 });
    // A third phone, new to the account, never counts the undone throw at all.
    const c = phone(service, ada);
    expect(await c.overall()).toMatchObject({ made: 1, attempts: 1 });
    expect(await c.csvRows()).toEqual(await a.csvRows());
  });

  it("deletes the account's copy with the account, and a new account of the same name starts empty", async () => {
    const service = await startTestService();
    const ada = await account(service);
    const a = phone(service, ada);
    a.throwCard(0, true);
    await a.sync.upload();
    expect(await service.service.store.shotLog.count(ada.userId)).toBe(1);
    expect((await service.deleteAccount(ada.cookie)).status).toBe(200);
    // Ada's was the one account here, so both tables must be empty altogether. A head left behind
    // would also keep its last sequence number and day count.
    expect(await service.service.store.rows('SELECT * FROM shot_log')).toEqual([]);
    expect(await service.service.store.rows('SELECT * FROM shot_log_heads')).toEqual([]);

    const again = await account(service);
    // `phone` comes with a new, empty database, so any throw counted here would have to come from
    // the service.
    expect(await phone(service, again).overall()).toMatchObject({ attempts: 0 });
  });
});

describe('the shot log requests', () => {
  // A valid throw with a new id each time: its last group is twelve digits of a random number,
  // filled up with zeros when there are fewer. The time is the test clock's, so the entry is not
  // in the future. A field set to undefined disappears when the body becomes JSON.
  const entry = (fields: Record<string, unknown> = {}) => ({
    id: `0196bc36-5700-7000-8000-${String(Math.random()).slice(2, 14).padEnd(12, '0')}`,
    time: new Date(clock.now).toISOString(),
    dealId: 'deal-1',
    pack: 'top',
    family: 'top',
    index: 3,
    start: 'top',
    side: 'left',
    dribbles: 2,
    shot: 'floater',
    made: true,
    ...fields,
  });

  // Session and account may be left out: without a cookie no Authorization header is sent, and an
  // undefined account drops out of the JSON.
  async function upload(service: Service, session: { cookie?: string; account?: string }, body: unknown) {
    const response = await fetch(`${service.service.url}/api/shot_log/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(session.cookie ? { Authorization: `Bearer ${session.cookie}` } : {}) },
      body: JSON.stringify({ account: session.account, ...(body as object) }),
    });
    const answer = (await response.json()) as Record<string, unknown>;
    // `http` is the response's own status and stays apart from the `status` in the body: the
    // service sends refusals such as 401 or 429 in the body of an HTTP 200.
    return { http: response.status, nosniff: response.headers.get('x-content-type-options'), ...answer } as Record<string, unknown>;
  }

  it('answers each entry: stored, already there, or refused without holding back the rest', async () => {
    const service = await startTestService();
    const ada = await account(service);
    // A deal mode's fields travel with the throw.
    const good = entry({ mode: 'untilMade', try: 2, cold: true });
    const answer = await upload(service, ada, {
      entries: [
        good,
        // A value a newer build may name is kept (see the contract's tests); these are no values at all.
        entry({ family: 'moon base!' }),
        entry({ made: 'yes' }),
        entry({ mode: 7 }),
        entry({ try: 0 }),
        entry({ time: new Date(clock.now + 2 * 24 * 3600 * 1000).toISOString() }),
        good,
        { id: entry().id, undoes: good.id, time: good.time },
      ],
    });
    // One answer for each of the eight entries, in the order sent. The good one appears twice in
    // the same request, so the second is a duplicate of a row stored moments before. A time two
    // days ahead has its own message, unlike the malformed entries.
    expect(answer.results).toEqual([
      { id: good.id, result: 'stored' },
      expect.objectContaining({ result: 'refused', error: shotLogMessages.badEntry }),
      expect.objectContaining({ result: 'refused', error: shotLogMessages.badEntry }),
      expect.objectContaining({ result: 'refused', error: shotLogMessages.badEntry }),
      expect.objectContaining({ result: 'refused', error: shotLogMessages.badEntry }),
      expect.objectContaining({ result: 'refused', error: shotLogMessages.future }),
      { id: good.id, result: 'duplicate' },
      expect.objectContaining({ result: 'stored' }),
    ]);
    // Only the listed fields are kept, under the session's account.
    const [kept] = await service.service.store.rows<{ record: string; user_id: number }>('SELECT record, user_id FROM shot_log ORDER BY seq');
    expect(kept!.user_id).toBe(ada.userId);
    // The good entry was stored first, so it has the lowest `seq`. Its record must give back what
    // was sent, with `mode`, `try` and `cold`.
    expect(JSON.parse(kept!.record)).toEqual(good);
  });

  // A row holds a description, the fields laid over a valid entry and the result expected. Limits
  // are tried from both sides, such as 100 and 101 characters or index 9,999 and 10,000, so that a
  // shift by one shows.
  it.each<[string, Record<string, unknown>, 'stored' | 'refused']>([
    // Every pack's cards: the lists of families and starts hold each of them.
    ['a card of the elbow pack', { family: 'elbow', start: 'elbow' }, 'stored'],
    ['a card of the wing pack', { family: 'wing', start: 'wing' }, 'stored'],
    ['a trial card starting at the post', { family: 'trial', start: 'post' }, 'stored'],
    // Not a start of this build's cards, but a plain name a newer build may use.
    ['a trial card as its own start', { family: 'trial', start: 'trial' }, 'stored'],
    ['an id of 100 characters', { id: 'i'.repeat(100) }, 'stored'],
    ['an id of 101 characters', { id: 'i'.repeat(101) }, 'refused'],
    ['a pack name of 101 characters', { pack: 'p'.repeat(101) }, 'refused'],
    ['a card index of 9,999', { index: 9999 }, 'stored'],
    ['a card index of 10,000', { index: 10_000 }, 'refused'],
    ['a card index below 0', { index: -1 }, 'refused'],
    ['a day as the phone writes it', { day: '2025-03-01' }, 'stored'],
    ['a day with text after it', { day: '2025-03-01 and more' }, 'refused'],
    ['a day with text before it', { day: 'on 2025-03-01' }, 'refused'],
    ['a day that is no text', { day: 20250301 }, 'refused'],
    ['an undo naming an id of 101 characters', { undoes: 'u'.repeat(101) }, 'refused'],
    // A phone whose clock runs a little ahead still has its throws kept.
    ['a time an hour ahead of the service', { time: new Date(clock.now + 3600 * 1000).toISOString() }, 'stored'],
  ])('takes an entry with %s only within the limits', async (_case, fields, result) => {
    const service = await startTestService();
    const ada = await account(service);
    // An undo has none of a throw's fields. It is built from id and time alone, so that the long
    // name is what gets it refused and not a mixed shape.
    const sent = 'undoes' in fields ? { id: entry().id, time: new Date(clock.now).toISOString(), ...fields } : entry(fields);
    const answer = await upload(service, ada, { entries: [sent] });
    expect(answer.results).toEqual([expect.objectContaining({ result })]);
    // The answer and the table must agree: a refused entry leaves no row.
    expect(await service.service.store.shotLog.count(ada.userId)).toBe(result === 'stored' ? 1 : 0);
  });

  it.each([
    ['no session', {}, 401, shotLogMessages.session],
    ['another account than the session', { account: 'user:999' }, 409, shotLogMessages.otherAccount],
    ['too many entries', { entries: MAX_UPLOAD + 1 }, 400, shotLogMessages.tooMany],
    ['no list', { entries: 'all' }, 400, shotLogMessages.badBody],
  ] as const)('refuses an upload with %s as the other endpoints do', async (_, change, status, error) => {
    const service = await startTestService();
    const ada = await account(service);
    // The row with an empty change is the one without a session, so it gets no cookie. The others
    // keep Ada's, and an `account` in the change replaces hers.
    const session = { cookie: 'cookie' in change || Object.keys(change).length > 0 ? ada.cookie : undefined, account: ada.account, ...change };
    // A number stands for that many valid entries and a text goes out as it is. Without either,
    // one valid entry is sent, so the refusal can't be the entry's fault.
    const entries = 'entries' in change ? (typeof change.entries === 'number' ? Array.from({ length: change.entries }, () => entry()) : change.entries) : [entry()];
    expect(await upload(service, session, { entries })).toMatchObject({ http: 200, nosniff: 'nosniff', status, error });
    expect(await service.service.store.shotLog.count(ada.userId)).toBe(0);
  });

  it.each<[string, (ada: SyncSession) => SyncSession, Record<string, unknown>]>([
    ['a session that has ended', (ada) => ({ ...ada, cookie: 'ended' }), { status: 401, message: shotLogMessages.session, retryAfterSeconds: undefined }],
    // The bucket's one request went to the download before: the wait is the refill's, a long one.
    ['an account that keeps sending', (ada) => ada, { status: 429, message: shotLogMessages.tooManyRequests, retryAfterSeconds: expect.any(Number) }],
  ])('tell the phone of %s as a refusal, with the wait asked for', async (_case, sessionOf, refused) => {
    // One request at once, then a refill of 0.001 a second: the next one is some 1000 seconds
    // away, far longer than the test runs.
    const service = await startTestService({ limits: { shotLogBurst: 1, shotLogPerSecond: 0.001 } });
    const ada = await account(service);
    const remote = new FetchShotLogRemote(fetch, () => `${service.service.url}/api/`);
    // Spends the account's single request, as uploads and downloads draw on the same bucket. The
    // ended session is unaffected: it is refused before the bucket is asked.
    await remote.download(ada, 0, 10);
    // The rejection is turned into a value to look at. Should the upload succeed, its answer would
    // land here and fail the check of the class.
    const refusal = await remote.upload(sessionOf(ada), [entry()]).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ShotSyncRefused);
    expect(refusal).toMatchObject(refused);
  });

  it('takes a full upload at once, and holds back an account that keeps sending', async () => {
    // The bucket counts requests, not entries: a full upload takes one of the two, a single entry
    // the other, and the third request is refused.
    const service = await startTestService({ limits: { shotLogBurst: 2, shotLogPerSecond: 0.001 } });
    const ada = await account(service);
    const full = await upload(service, ada, { entries: Array.from({ length: MAX_UPLOAD }, () => entry()) });
    expect(full).toMatchObject({ http: 200, status: 200 });
    expect(await service.service.store.shotLog.count(ada.userId)).toBe(MAX_UPLOAD);
    expect(await upload(service, ada, { entries: [entry()] })).toMatchObject({ status: 200 });
    expect(await upload(service, ada, { entries: [entry()] })).toMatchObject({ http: 200, status: 429, error: shotLogMessages.tooManyRequests });
    // The entry refused with 429 must not have been stored on the way.
    expect(await service.service.store.shotLog.count(ada.userId)).toBe(MAX_UPLOAD + 1);
  });

  it.each([
    { encoding: 'br', decode: brotliDecompressSync },
    { encoding: 'gzip', decode: gunzipSync },
    { encoding: 'identity', decode: (body: Buffer) => body },
  ])('sends the compact form to a build that asks for it, $encoding when the request takes it, and the full form to older builds', async ({ encoding, decode }) => {
    const service = await startTestService();
    const ada = await account(service);
    // `cold` is undefined on the other nineteen and so missing from their records. The compact
    // form sends null in its place, which the phone has to turn back into a missing field.
    const throws = Array.from({ length: 20 }, (_, i) => entry({ cold: i === 0 ? true : undefined, mode: 'test', try: 2 }));
    const undo = { id: '0196bc36-5700-7000-8000-ffffffffffff', time: throws[0]!.time, undoes: throws[1]!.id };
    await upload(service, ada, { entries: [...throws, undo] });
    // node:http hands the body over as it was sent, while fetch would decompress it unasked; so
    // the coding can be checked here and undone by the test itself.
    const get = (form: string) =>
      new Promise<{ encoding: string | undefined; body: Record<string, unknown> }>((resolve, reject) => {
        const url = new URL(`${service.service.url}/api/shot_log/entries?account=${ada.account}&limit=50${form}`);
        const request = httpGet(url, { headers: { Authorization: `Bearer ${ada.cookie}`, 'Accept-Encoding': encoding } }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const raw = Buffer.concat(chunks);
            const coding = response.headers['content-encoding'];
            resolve({ encoding: coding, body: JSON.parse((coding ? decode(raw) : raw).toString('utf8')) as Record<string, unknown> });
          });
        });
        request.on('error', reject);
      });
    const compact = await get('&form=compact');
    // With `identity` the body goes out plain and has no content-encoding header.
    expect(compact.encoding).toBe(encoding === 'identity' ? undefined : encoding);
    // Twenty throws and one undo make 21 records. That is fewer than the limit of 50, so there is
    // no further page.
    expect(compact.body).toMatchObject({ status: 200, cursor: 21, more: false });
    const full = await get('');
    expect(full.encoding).toBe(compact.encoding);
    const fullRows = full.body.entries as { seq: number }[];
    expect(fullRows.map((r) => r.seq)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    // The phone reads the compact form back into the records the full one holds, without the sequence numbers.
    const page = await new FetchShotLogRemote(fetch, () => `${service.service.url}/api/`).download(ada, 0, 50);
    expect(page.rows).toEqual(fullRows.map(({ seq: _, ...record }) => record));
    // The undo was sent last and must come back without the throw's fields, though the compact
    // form lists them for it as null.
    expect(page.rows.at(-1)).toEqual(undo);
    expect(page.rows[0]).toMatchObject({ cold: true, mode: 'test', try: 2 });
    // Compares the decoded JSON of both forms, so the saving comes from naming the fields once and
    // not from compression.
    expect(JSON.stringify(compact.body).length).toBeLessThan(JSON.stringify(full.body).length * 0.75);
  });

  it('pages a download by the sequence the service gave, after the cursor', async () => {
    const service = await startTestService();
    const ada = await account(service);
    const entries = [entry(), entry(), entry()];
    await upload(service, ada, { entries });
    const page = async (after: number, limit: number) =>
      (await fetch(`${service.service.url}/api/shot_log/entries?account=${ada.account}&after=${after}&limit=${limit}`, {
        headers: { Authorization: `Bearer ${ada.cookie}` },
      }).then((r) => r.json())) as { entries: { id: string; seq: number }[]; cursor: number; more: boolean };
    const first = await page(0, 2);
    // `more` says that the page came back full: two rows for a limit of two.
    expect(first).toMatchObject({ cursor: 2, more: true });
    const second = await page(first.cursor, 2);
    // From cursor 2 one row is left, fewer than the limit, so the paging ends at cursor 3.
    expect(second).toMatchObject({ cursor: 3, more: false });
    expect([...first.entries, ...second.entries].map((e) => e.id)).toEqual(entries.map((e) => e.id));
    // With no rows the answer repeats the cursor it was given; falling back to 0 would make a
    // phone download the log again from the start.
    expect(await page(3, 2)).toMatchObject({ entries: [], cursor: 3, more: false });
    // Cursors and page sizes of more than one digit, as a long log has them.
    const more = Array.from({ length: 10 }, () => entry());
    await upload(service, ada, { entries: more });
    // Three and ten entries make 13, so after 11 come numbers 12 and 13, the last two of the ten.
    expect(await page(11, 10)).toMatchObject({ entries: [{ id: more.at(-2)!.id }, { id: more.at(-1)!.id }], cursor: 13, more: false });
  });

  it("answers the account's own figures in one summary, and nobody else's", async () => {
    const service = await startTestService();
    const ada = await account(service);
    const bo = await account(service, 'bo');
    // A missed test throw, undone in the same upload: it must leave the `test` figures at 0 of 0
    // and not count towards the day.
    const missed = entry({ made: false, day: '2025-03-01', mode: 'test' });
    await upload(service, ada, { entries: [entry({ day: '2025-03-01', start: 'wing', side: 'right' }), missed, { id: entry().id, time: missed.time, undoes: missed.id }] });
    const summary = async (session: { cookie?: string; account?: string }) =>
      (await fetch(`${service.service.url}/api/shot_log/summary?account=${session.account ?? ''}`, {
        headers: session.cookie ? { Authorization: `Bearer ${session.cookie}` } : {},
      }).then((r) => r.json())) as Record<string, unknown>;
    expect(await summary(ada)).toMatchObject({
      status: 200,
      summary: {
        overall: { made: 1, attempts: 1 },
        kinds: { practice: { made: 1, attempts: 1 }, test: { made: 0, attempts: 0 }, cold: { made: 1, attempts: 1 } },
        byDay: [{ day: '2025-03-01', bestSpot: { spot: 'right wing', made: 1, attempts: 1 } }],
        lastDay: '2025-03-01',
      },
    });
    // An account without throws gets a complete summary with zeros, empty lists and nulls, not an
    // error.
    expect(await summary(bo)).toMatchObject({ status: 200, summary: { overall: { made: 0, attempts: 0 }, byDay: [], bestDay: null, lastDay: null } });
    // Bo's session is valid but names Ada's account, hence 409. The next request names her without
    // any session, which is a 401.
    expect(await summary({ ...bo, account: ada.account })).toMatchObject({ status: 409, error: shotLogMessages.otherAccount });
    expect(await summary({ account: ada.account })).toMatchObject({ status: 401, error: shotLogMessages.session });
  });

  it('refuses a cursor or page size that is not a whole number, rather than guess a place in the log', async () => {
    const service = await startTestService();
    const ada = await account(service);
    // With entries in the log, a cursor guessed from bad text would show up as a page where a
    // refusal is expected.
    await upload(service, ada, { entries: [entry(), entry()] });
    // Some of these, such as `-1`, `1e3` and `1.5`, are numbers to JavaScript and must still be
    // refused. `12abc` and `x1` fail because the pattern has to match from the first character to
    // the last.
    for (const query of ['after=abc', 'after=-1', 'after=1e3', 'after=12abc', 'after=1.5', 'after=x1', 'limit=-3', 'limit=2x', 'limit=1e2']) {
      const answer = await fetch(`${service.service.url}/api/shot_log/entries?account=${ada.account}&${query}`, {
        headers: { Authorization: `Bearer ${ada.cookie}` },
      }).then((r) => r.json());
      // The query is passed along as the message, so a failure names the value that got through.
      expect(answer, query).toEqual({ status: 400, error: shotLogMessages.cursor });
    }
  });
});
