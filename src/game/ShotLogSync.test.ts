/*
 * Drives ShotLogSync against an in-memory store, a scripted service and a clock moved by hand, so
 * that pauses, back-offs and hour-long waits are checked without real waiting. The pull tests hold
 * each merge open to show how downloads and writes overlap; the scheduling tests log throws,
 * advance the clock and compare the noted uploads. Entries reach the outbox either with a call to
 * `wrote`, as ShotLogModel does after a throw, or without one, as another tab's throw would. After
 * each move of the clock the pending promises have to be drained before anything is expected,
 * because the timers start asynchronous work.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/FakeClock';
import type { DownloadPage, ShotLogRemote, UploadResult } from '../platform/shotLog/ShotLogRemote';
import { ShotSyncRefused } from '../platform/shotLog/ShotSyncRefused';
import type { MergedRow } from '../platform/shotLog/ShotLogStore';
import { MemoryShotLog } from '../platform/testing/MemoryShotLog';
import { RecordingTelemetry } from '../platform/testing/fakePlatform';
import { shotCounting } from './shotCounting';
import { ShotLogSync } from './ShotLogSync';

// The timings the player meets, spelt out: a test that took them from the code would follow any change.
const UPLOAD_DEBOUNCE_MS = 3000;
const UPLOAD_EVERY_MS = 5 * 60 * 1000;
const FIRST_RETRY_MS = 5000;
/**
 * How often the sync looks for a new sign-in after the service has ended the session.
 */
const SESSION_CHECK_MS = 10_000;
/**
 * Refused entries wait this long before they are offered again, far longer than the five-minute
 * round that takes ordinary ones.
 */
const REFUSED_RETRY_MS = 60 * 60 * 1000;

const session = { account: 'user:1', cookie: 'c' };

/**
 * Ids follow the sequence number, so an expected list such as id-1, id-2 also tells the order.
 * There is no account on the row; tests that put one in the outbox add it themselves.
 */
const row = (seq: number) => ({
  id: `id-${seq}`,
  time: '2025-05-01T10:00:00.000Z',
  dealId: 'deal-1',
  pack: 'all',
  family: 'wing',
  index: 1,
  start: 'wing',
  side: 'left',
  dribbles: 2,
  shot: 'layup',
  made: true,
  seq,
});

/** The service's copy: `total` rows, in pages of two; `asked` notes each download's cursor. */
function remoteOf(total: number): ShotLogRemote & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    upload: () => Promise.resolve([]),
    download: (_, after): Promise<DownloadPage> => {
      asked.push(after);
      // Page arithmetic: with a total of 5 and a cursor of 4, min(2, 1) gives one row, id-5, then
      // cursor 5 and no more to come. The 0 keeps the length from going negative when the cursor
      // is already past the total.
      const rows = Array.from({ length: Math.max(0, Math.min(2, total - after)) }, (_, i) => row(after + i + 1));
      return Promise.resolve({ rows, cursor: after + rows.length, more: after + rows.length < total });
    },
  };
}

/** A store whose merges wait until `release` lets them through, one at a time, or fail. */
class HeldMerges extends MemoryShotLog {
  /**
   * Each merge call parks its own pair here, in call order, so shifting the first one settles the
   * oldest write.
   */
  readonly waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];
  readonly merged: number[] = [];

  override async merge(account: string, rows: readonly MergedRow[], cursor: number): Promise<boolean> {
    // A rejection throws at this await, so the cursor is neither noted in `merged` nor handed to
    // the real merge: a failed write leaves the store as it was.
    await new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
    this.merged.push(cursor);
    return super.merge(account, rows, cursor);
  }
}

/**
 * Uses the real timer rather than the fake clock: a macrotask runs only after the queued promise
 * callbacks, so the sync has gone as far as it can without another release.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The clock made here is out of the tests' reach and never advances, so timed rounds stay out of
 * the way and only direct calls such as `pull` or `upload` do work.
 */
function syncOf(store: MemoryShotLog, remote: ShotLogRemote, telemetry = new RecordingTelemetry()) {
  return new ShotLogSync({ store, remote, session: () => session, clock: new FakeClock(), telemetry, counting: shotCounting });
}

describe('ShotLogSync pull', () => {
  it('asks for the next page while the one before is written, and writes the pages in order', async () => {
    const store = new HeldMerges();
    const remote = remoteOf(5);
    const pulled = syncOf(store, remote).pull();
    // Without this wait neither the held merge nor the early second download would have begun when
    // the cursors are compared.
    await settled();
    // The first page is being written; the second is already on its way.
    expect(remote.asked).toEqual([0, 2]);
    expect(store.merged).toEqual([]);
    // Five rows make three pages, ending at cursors 2, 4 and 5. Settling after each release lets
    // the next merge queue up; otherwise the following shift would find nothing.
    for (let i = 0; i < 3; i++) {
      store.waiting.shift()!.resolve();
      await settled();
    }
    await pulled;
    // No request follows cursor 4, because that page brings the last row and says there is no
    // more.
    expect(remote.asked).toEqual([0, 2, 4]);
    expect(store.merged).toEqual([2, 4, 5]);
    expect(store.rows).toHaveLength(5);
  });

  it('stops at a page that could not be written: the cursor stays with the data written', async () => {
    const store = new HeldMerges();
    const telemetry = new RecordingTelemetry();
    const pulled = syncOf(store, remoteOf(6), telemetry).pull();
    await settled();
    store.waiting.shift()!.resolve();
    await settled();
    // The second of three pages fails. The third must not be written after it: its higher cursor
    // would skip rows 3 and 4 for good.
    store.waiting.shift()!.reject(new Error('disk full'));
    // The pull resolves in spite of the failed write, and the error goes to telemetry instead.
    // ShotLogModel starts pulls without handling a rejection, so it depends on this.
    await pulled;
    expect(store.merged).toEqual([2]);
    expect(await store.readCursor(session.account)).toBe(2);
    expect(store.waiting).toHaveLength(0);
    expect(telemetry.errors.map((e) => e.reason)).toEqual(['shot log pull failed']);
  });
});

/** The service as the sync meets it: each upload is noted with the time and the cookie, and answered by `answer`. */
function serviceOf(clock: FakeClock, answer: (records: readonly object[], cookie: string) => Promise<readonly UploadResult[]>) {
  // An upload is noted when the request is made, before it is answered, so refused and failed
  // requests count too.
  const uploads: { at: number; cookie: string; ids: string[] }[] = [];
  const remote: ShotLogRemote = {
    upload: (s, records) => {
      uploads.push({ at: clock.now(), cookie: s.cookie, ids: records.map((r) => (r as { id: string }).id) });
      return answer(records, s.cookie);
    },
    download: (_, after) => Promise.resolve({ rows: [], cursor: after, more: false }),
  };
  return { remote, uploads };
}

const storedAll = (records: readonly object[]) => Promise.resolve(records.map((r) => ({ id: (r as { id: string }).id, result: 'stored' as const })));

/** Lets the promises the timers started run to their end. */
async function drain(): Promise<void> {
  // Promise turns are used instead of a timer, so fake time stands still while the work runs.
  // Fifty turns is a fixed allowance: a longer chain of awaits in the sync would be cut off here
  // and need a higher number.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe('ShotLogSync scheduling', () => {
  let clock: FakeClock;
  let store: MemoryShotLog;
  let current: { account: string; cookie: string } | undefined;
  // Stands in for chance in the back-off: 1 gives the full wait, 0 half of it.
  let random: number;
  /** How often the sync read the signed-in session: each look for a new sign-in reads it. */
  let sessionReads: number;

  beforeEach(() => {
    sessionReads = 0;
    clock = new FakeClock();
    store = new MemoryShotLog();
    current = { account: 'user:1', cookie: 'old' };
    random = 1;
  });

  // The entry is in the store before the sync is told, so the round that `wrote` sets off finds it
  // in the outbox.
  const throwOne = async (sync: ShotLogSync, seq: number) => {
    await store.append({ ...row(seq), account: 'user:1' }, { account: 'user:1', groups: [], made: true });
    sync.wrote();
  };
  // The session is read through a function at every look, so assigning `current` in a test acts as
  // a sign-in or sign-out for a sync that is already running.
  const syncWith = (remote: ShotLogRemote) =>
    new ShotLogSync({ store, remote, session: () => (sessionReads++, current), clock, telemetry: new RecordingTelemetry(), counting: shotCounting, random: () => random });

  it('waits for the player to pause, then polls the outbox every five minutes, no sooner', async () => {
    const { remote, uploads } = serviceOf(clock, storedAll);
    const sync = syncWith(remote);
    await throwOne(sync, 1);
    // One millisecond short of the pause, to pin the moment exactly: a sync that sent on the throw
    // itself, or a little early, fails here.
    clock.advance(UPLOAD_DEBOUNCE_MS - 1);
    await drain();
    expect(uploads).toEqual([]);
    clock.advance(1);
    await drain();
    expect(uploads.map((u) => u.at)).toEqual([UPLOAD_DEBOUNCE_MS]);
    await throwOne(sync, 2);
    clock.advance(UPLOAD_DEBOUNCE_MS);
    await drain();
    // With nothing new, the next round is the five-minute one.
    clock.advance(UPLOAD_EVERY_MS - 1);
    await drain();
    // Another tab's throw, which this one was not told of, goes with the five-minute round.
    await store.append({ ...row(3), account: 'user:1' }, { account: 'user:1', groups: [], made: true });
    await drain();
    expect(uploads).toHaveLength(2);
    clock.advance(1);
    await drain();
    // The second upload went at 6,000 ms, so the next round falls at 6,000 + 300,000 = 306,000 ms.
    // The entry was stored one millisecond before that, and no `wrote` announced it.
    expect(uploads.at(-1)).toEqual({ at: UPLOAD_DEBOUNCE_MS * 2 + UPLOAD_EVERY_MS, cookie: 'old', ids: ['id-3'] });
  });

  it('backs off from five seconds, doubling up to ten minutes, spread by chance, and never below the wait the service asks', async () => {
    let refusal: Error = new Error('offline');
    const { remote, uploads } = serviceOf(clock, () => Promise.reject(refusal));
    const sync = syncWith(remote);
    await throwOne(sync, 1);
    // Sends at time 0, while the three-second pause started by the throw is still pending. The
    // first gap below is 5,000 and not 3,000, so the failure's back-off has to take the place of
    // that pause.
    void sync.upload();
    await drain();
    const gaps: number[] = [];
    for (let i = 0; i < 9; i++) {
      const before = uploads.length;
      const start = clock.now();
      // Moves a second at a time, because one large jump could run several retries and hide the
      // gaps between them.
      while (uploads.length === before) {
        clock.advance(1000);
        await drain();
      }
      gaps.push(clock.now() - start);
    }
    // Doubling would give 640,000 after 320,000, but the ceiling holds the wait at 600,000 from
    // then on.
    expect(gaps).toEqual([5000, 10_000, 20_000, 40_000, 80_000, 160_000, 320_000, 600_000, 600_000]);
    // The least chance halves the wait; a wait asked by the service stands above it.
    random = 0;
    // The third argument is the wait in seconds that the service asks for: 900 here stands for
    // 900,000 ms.
    refusal = new ShotSyncRefused(429, 'Too many requests', 900);
    const untilUpload = async () => {
      const before = uploads.length;
      const start = clock.now();
      while (uploads.length === before) {
        clock.advance(1000);
        await drain();
      }
      return clock.now() - start;
    };
    // The timer already running was set under the old refusal and the old chance. This first
    // upload uses it up, and the wait measured next is the first one worked out from the new
    // values.
    await untilUpload();
    expect(await untilUpload()).toBe(900_000);
    refusal = new ShotSyncRefused(429, 'Too many requests', 1);
    await untilUpload();
    // Half of the 600,000 ceiling is 300,000, which outlasts the single second asked for. The
    // longer of the two waits wins, as 900,000 did over 300,000 before.
    expect(await untilUpload()).toBe(300_000);
  });

  it('resumes after the service ended the session, once the player signs in again to the same account, within seconds', async () => {
    const { remote, uploads } = serviceOf(clock, (records, cookie) =>
      cookie === 'old' ? Promise.reject(new ShotSyncRefused(401, 'Your session has expired.')) : storedAll(records),
    );
    const sync = syncWith(remote);
    await throwOne(sync, 1);
    clock.advance(UPLOAD_DEBOUNCE_MS);
    await drain();
    expect(uploads).toHaveLength(1);
    // Throws and minutes go by on the ended session: nothing is sent with it again.
    for (let i = 2; i <= 6; i++) await throwOne(sync, i);
    clock.advance(10 * 60 * 1000);
    await drain();
    expect(uploads).toHaveLength(1);
    // The account stays the same and only the cookie differs, so the sync must tell a new sign-in
    // by the cookie; comparing accounts would leave it stopped.
    current = { account: 'user:1', cookie: 'new' };
    clock.advance(SESSION_CHECK_MS);
    await drain();
    // Throws made while the session was ended stay in the outbox, and all six go up in one
    // request, in the order they were made.
    expect(uploads.at(-1)).toMatchObject({ cookie: 'new', ids: ['id-1', 'id-2', 'id-3', 'id-4', 'id-5', 'id-6'] });
    expect(store.outbox).toEqual([]);
    // And the throws after it go up as before.
    await throwOne(sync, 7);
    clock.advance(UPLOAD_DEBOUNCE_MS);
    await drain();
    expect(uploads.at(-1)?.ids).toEqual(['id-7']);
  });

  it('a throw made after the new sign-in sends at once, without waiting for the look-out', async () => {
    const { remote, uploads } = serviceOf(clock, (records, cookie) =>
      cookie === 'old' ? Promise.reject(new ShotSyncRefused(401, 'Your session has expired.')) : storedAll(records),
    );
    const sync = syncWith(remote);
    await throwOne(sync, 1);
    clock.advance(UPLOAD_DEBOUNCE_MS);
    await drain();
    current = { account: 'user:1', cookie: 'new' };
    await throwOne(sync, 2);
    // Three seconds after the refusal the ten-second look-out has not come round yet, so it is the
    // throw that notices the new cookie. The entry refused earlier goes along with it.
    clock.advance(UPLOAD_DEBOUNCE_MS);
    await drain();
    expect(uploads.at(-1)).toMatchObject({ cookie: 'new', ids: ['id-1', 'id-2'] });
  });

  /** Advances the clock a second at a time until the next upload; answers how long that took. */
  const untilNextUpload = async (uploads: readonly unknown[], limit = 60 * 60 * 1000) => {
    const before = uploads.length;
    const start = clock.now();
    // The limit ends the loop when nothing is sent. An answer equal to the limit then means no
    // upload came, which the test of `stop` relies on.
    while (uploads.length === before && clock.now() - start < limit) {
      clock.advance(1000);
      await drain();
    }
    return clock.now() - start;
  };

  it('keeps a throw made during a back-off to the back-off, while coming online sends at once and starts the back-off afresh', async () => {
    const { remote, uploads } = serviceOf(clock, () => Promise.reject(new Error('offline')));
    const sync = syncWith(remote);
    await throwOne(sync, 1);
    clock.advance(UPLOAD_DEBOUNCE_MS);
    await drain();
    expect(uploads).toHaveLength(1);
    // Throws while the service is away bring no request nearer: no loop of one request a throw.
    await throwOne(sync, 2);
    await throwOne(sync, 3);
    // Had the two throws started a new pause, the next request would have come after 3,000 ms
    // instead of the back-off's 5,000.
    expect(await untilNextUpload(uploads)).toBe(FIRST_RETRY_MS);
    expect(await untilNextUpload(uploads)).toBe(2 * FIRST_RETRY_MS);
    sync.wake();
    await drain();
    expect(uploads).toHaveLength(4);
    // The wake's own request fails as well, yet the wait after it is 5,000 again; without the
    // fresh start it would have been 20,000.
    expect(await untilNextUpload(uploads)).toBe(FIRST_RETRY_MS);
    sync.stop();
  });

  it('sends nothing on a wake while the service has ended the session, looks on while the player is signed out, and sends once they sign in', async () => {
    const { remote, uploads } = serviceOf(clock, (records, cookie) =>
      cookie === 'old' ? Promise.reject(new ShotSyncRefused(401, 'Your session has expired.')) : storedAll(records),
    );
    const sync = syncWith(remote);
    await throwOne(sync, 1);
    clock.advance(UPLOAD_DEBOUNCE_MS);
    await drain();
    // The cookie is still the ended one, so coming online must not spend another request on it.
    sync.wake();
    await drain();
    expect(uploads).toHaveLength(1);
    current = undefined;
    // It looks every ten seconds, not constantly.
    const reads = sessionReads;
    clock.advance(5 * SESSION_CHECK_MS);
    await drain();
    // Fifty seconds hold exactly five looks. A busy loop would read the session far more often,
    // and a look-out that gave up on finding nobody signed in would read it less.
    expect(sessionReads - reads).toBe(5);
    sync.wake();
    await drain();
    expect(uploads).toHaveLength(1);
    current = { account: 'user:1', cookie: 'new' };
    clock.advance(SESSION_CHECK_MS);
    await drain();
    expect(uploads.at(-1)).toMatchObject({ cookie: 'new', ids: ['id-1'] });
    sync.stop();
  });

  it('sends a throw logged while an upload was on its way after the pause, not with the five-minute round', async () => {
    let answered = () => {};
    // The answer is held back until `answered` is called, which keeps the first upload on its way
    // while the second throw is logged.
    const { remote, uploads } = serviceOf(clock, (records) => new Promise((resolve) => (answered = () => resolve(storedAll(records)))));
    const sync = syncWith(remote);
    await throwOne(sync, 1);
    clock.advance(UPLOAD_DEBOUNCE_MS);
    await drain();
    await throwOne(sync, 2);
    answered();
    await drain();
    // The throw came too late for the batch on its way. Had its `wrote` been lost because an
    // upload was running, it would have waited the full five minutes.
    expect(await untilNextUpload(uploads)).toBeLessThanOrEqual(UPLOAD_DEBOUNCE_MS);
    expect(uploads.at(-1)?.ids).toEqual(['id-2']);
    sync.stop();
  });

  it('takes a throw another tab logged with the five-minute round, no sooner', async () => {
    const { remote, uploads } = serviceOf(clock, storedAll);
    const sync = syncWith(remote);
    await throwOne(sync, 1);
    clock.advance(UPLOAD_DEBOUNCE_MS);
    await drain();
    await store.append({ ...row(2), account: 'user:1' }, { account: 'user:1', groups: [], made: true });
    // With no `wrote` for the second entry the sync learns of it only by reading the outbox, five
    // minutes after the upload before.
    expect(await untilNextUpload(uploads)).toBe(UPLOAD_EVERY_MS);
    expect(uploads.at(-1)?.ids).toEqual(['id-2']);
    sync.stop();
  });

  it('starts no upload once stopped, however long the app stays open', async () => {
    const { remote, uploads } = serviceOf(clock, storedAll);
    const sync = syncWith(remote);
    await throwOne(sync, 1);
    // Stopped while the pause after the throw is still running, so the pending timer has to be
    // dropped too, not just later rounds.
    sync.stop();
    expect(await untilNextUpload(uploads, UPLOAD_EVERY_MS * 2)).toBe(UPLOAD_EVERY_MS * 2);
    expect(uploads).toEqual([]);
  });

  it('takes an answer that acknowledges nothing as a failure: the batch is sent again after the back-off only', async () => {
    // The request succeeds, but the only id in the answer is not in the batch. Counting that as
    // success would either drop the entry or send it again at once, in a loop.
    const { remote, uploads } = serviceOf(clock, () => Promise.resolve([{ id: 'someone-else', result: 'stored' as const }]));
    const sync = syncWith(remote);
    await throwOne(sync, 1);
    void sync.upload();
    await drain();
    clock.advance(FIRST_RETRY_MS - 1);
    await drain();
    expect(uploads).toHaveLength(1);
    clock.advance(1);
    await drain();
    expect(uploads).toHaveLength(2);
    expect(store.outbox).toHaveLength(1);
  });

  it('keeps refused entries on the phone apart with the reason, and offers them again at the next start and after an hour', async () => {
    let refuse = true;
    // The refusal comes per entry inside a successful answer, unlike a ShotSyncRefused, which
    // turns down the whole request. `refuse` is read at each answer, so the test can change the
    // service's mind later.
    const { remote, uploads } = serviceOf(clock, (records) =>
      Promise.resolve(records.map((r) => ({ id: (r as { id: string }).id, ...(refuse ? { result: 'refused' as const, error: 'This entry is dated in the future.' } : { result: 'stored' as const }) }))),
    );
    const sync = syncWith(remote);
    await throwOne(sync, 1);
    await throwOne(sync, 2);
    await sync.upload();
    // Refused entries no longer count as waiting. They are grouped by reason, so two entries with
    // the same text give one group with a count of 2.
    expect(await store.readUnsent('user:1')).toEqual({ waiting: 0, refused: [{ reason: 'This entry is dated in the future.', count: 2 }] });
    expect(store.rows).toHaveLength(2);
    // The five-minute round does not offer them again.
    clock.advance(UPLOAD_EVERY_MS);
    await drain();
    expect(uploads).toHaveLength(1);
    // Brings the clock to one hour after the refusal. The service still refuses, so the entries
    // are set aside again.
    clock.advance(REFUSED_RETRY_MS - UPLOAD_EVERY_MS);
    await drain();
    expect(uploads).toHaveLength(2);
    refuse = false;
    // A start offers the refused entries straight away, though the second hour has hardly begun.
    sync.start();
    await drain();
    expect(uploads.at(-1)?.ids).toEqual(['id-1', 'id-2']);
    expect(await store.readUnsent('user:1')).toEqual({ waiting: 0, refused: [] });
  });
});

describe('ShotLogSync pull of rows this build cannot read', () => {
  it('skips them and goes on: the rows after them are merged and the cursor moves past', async () => {
    const store = new MemoryShotLog();
    const remote: ShotLogRemote = {
      upload: () => Promise.resolve([]),
      // The cursor counts places in the service's log, not rows merged: the first page moves it to
      // 2 although one of its two rows is skipped. Otherwise every pull would stop at the same
      // row.
      download: (_, after) => Promise.resolve(after === 0 ? { rows: [{ id: 'x', kind: 'from a newer build' }, row(1)], cursor: 2, more: true } : { rows: [row(2)], cursor: 3, more: false }),
    };
    const telemetry = new RecordingTelemetry();
    await syncOf(store, remote, telemetry).pull();
    expect(store.rows.map((r) => (r as { id: string }).id)).toEqual(['id-1', 'id-2']);
    expect(await store.readCursor(session.account)).toBe(3);
    expect(telemetry.errors.map((e) => e.reason)).toEqual(['shot log entry skipped']);
  });
});

describe('ShotLogSync held back by the account\'s quota', () => {
  it('keeps the outbox, says why in the service\'s words, and clears them once the service takes entries again', async () => {
    const store = new MemoryShotLog();
    store.outbox.push({ ...row(1), account: session.account });
    let answer: () => Promise<{ id: string; result: 'stored' }[]> = () =>
      Promise.reject(new ShotSyncRefused(507, 'Your account has taken all the throws it can take today.', 3600));
    // Wrapped in a function so that the `answer` assigned later is the one used; passing `answer`
    // itself would keep the refusal for good.
    const remote: ShotLogRemote = { ...remoteOf(0), upload: () => answer() };
    const sync = syncOf(store, remote);
    const heard: (string | undefined)[] = [];
    sync.onHeldBack(() => heard.push(sync.heldBack));
    await sync.upload();
    expect(sync.heldBack).toBe('Your account has taken all the throws it can take today.');
    expect(store.outbox).toHaveLength(1);
    answer = () => Promise.resolve([{ id: 'id-1', result: 'stored' }]);
    // A direct call sends at once, although the refusal asked for an hour's wait.
    await sync.upload();
    expect(store.outbox).toHaveLength(0);
    // Listeners hear both changes, the reason appearing and the reason going, so a screen can take
    // its notice down again.
    expect(heard).toEqual(['Your account has taken all the throws it can take today.', undefined]);
    sync.stop();
  });
});

describe('ShotLogSync listeners', () => {
  it.each([
    ['sent', (sync: ShotLogSync, listener: () => void) => sync.onSent(listener), (sync: ShotLogSync) => sync.upload()],
    ['pulled', (sync: ShotLogSync, listener: () => void) => sync.onPulled(listener), (sync: ShotLogSync) => sync.pull()],
    ['merged', (sync: ShotLogSync, listener: () => void) => sync.onMerged(listener), (sync: ShotLogSync) => sync.pull()],
    ['held back', (sync: ShotLogSync, listener: () => void) => sync.onHeldBack(listener), (sync: ShotLogSync) => sync.upload()],
  ])('hears %s until it stops listening', async (_what, listen, run) => {
    const store = new MemoryShotLog();
    // The two texts differ, so the second refusal is a real change of the reason and the silence
    // after `stop` cannot come from nothing having changed. The 'sent' case meets these refusals
    // too: its listener is heard even after a round that the service turned down.
    const refusals = [new ShotSyncRefused(507, 'Full for today.'), new ShotSyncRefused(507, 'Full until tomorrow.')];
    // Each pull brings rows another phone sent since the last.
    let total = 0;
    const remote: ShotLogRemote = {
      upload: () => Promise.reject(refusals.shift()),
      // The total grows by two before each page is cut: the first pull gets rows 1 and 2, the
      // second rows 3 and 4. The second pull therefore does merge something, and only the ended
      // subscription keeps the listener quiet.
      download: (s, after, limit) => ((total += 2), remoteOf(total).download(s, after, limit)),
    };
    const sync = syncOf(store, remote);
    let heard = 0;
    const stop = listen(sync, () => heard++);
    store.outbox.push({ ...row(1), account: session.account });
    await run(sync);
    expect(heard).toBe(1);
    stop();
    store.outbox.push({ ...row(9), account: session.account });
    await run(sync);
    expect(heard).toBe(1);
    sync.stop();
  });
});

describe('ShotLogSync summary', () => {
  // ShotLogModel awaits the summary in a call whose promise it drops, so a rejection here would go
  // unhandled. Nothing as the answer simply leaves the phone's own figures on show.
  it('answers nothing, and never rejects, when the service cannot give the figures or nobody is signed in', async () => {
    let asked = 0;
    const remote: ShotLogRemote = { ...remoteOf(0), summary: () => (asked++, Promise.reject(new TypeError('Failed to fetch'))) };
    const telemetry = new RecordingTelemetry();
    expect(await syncOf(new MemoryShotLog(), remote, telemetry).summary()).toBeUndefined();
    expect(telemetry.errors.map((e) => e.reason)).toEqual(['shot log summary failed']);
    const signedOut = new ShotLogSync({ store: new MemoryShotLog(), remote, session: () => undefined, clock: new FakeClock(), telemetry, counting: shotCounting });
    expect(await signedOut.summary()).toBeUndefined();
    // Still one request, the first sync's: with nobody signed in the service is not asked at all.
    expect(asked).toBe(1);
  });
});
