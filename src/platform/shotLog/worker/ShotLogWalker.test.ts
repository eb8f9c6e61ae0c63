/*
 * Exercises the shot log's walks on an in-memory IndexedDB, where one `IDBFactory` stands for the
 * disk that the walker and the page's log both open. The walker cases pull pages, take over an old
 * log, recover a parked throw and resume a walk cut short, then compare the tallies with figures
 * worked out by hand, in places also with a fresh rebuild. The last cases drive
 * `WorkerShotLogWalks` over a message channel with canned walks, and check when it answers from
 * the worker and when from the page.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { versionOneShotLog } from '../../testing/versionOneShotLog';
import { describe, expect, it } from 'vitest';
import { pulledRows } from '../../../game/pulledRows';
import { shotCounting, shotCountOf } from '../../../game/shotCounting';
import type { ShotLogEntry } from '../../../game/ShotLogEntry';
import { RecordingTelemetry } from '../../testing/fakePlatform';
import { entryId, isEntryId } from '../entryId';
import { IndexedDbShotLog } from '../IndexedDbShotLog';
import { SHOT_LOG_DB } from '../openShotLogDatabase';
import type { DownloadPage, ShotLogRemote } from '../ShotLogRemote';
import { ShotSyncRefused } from '../ShotSyncRefused';
import { ShotLogWalker } from './ShotLogWalker';
import type { ShotLogWalks } from './ShotLogWalks';
import { serveShotLogWalks } from './serveShotLogWalks';
import type { WalkWorker } from './WorkerShotLogWalks';
import { WorkerShotLogWalks } from './WorkerShotLogWalks';

const session = { account: 'user:1', cookie: 'c' };
const day = Date.UTC(2025, 4, 1, 6);

/** The record of throw `i` as the service sends it: no account. */
function record(i: number) {
  // Every field follows from `i`, so expected figures can be worked out by hand: throws lie an
  // hour apart, three to a deal, and are made when `i` divides by 3. Records 0 to 4 thus hold two
  // made throws, 0 and 3.
  return {
    id: entryId(day + i * 3600_000),
    time: new Date(day + i * 3600_000).toISOString(),
    dealId: `deal-${Math.floor(i / 3)}`,
    pack: 'all',
    family: 'wing',
    index: i % 5,
    start: i % 2 ? 'wing' : 'post',
    side: 'left',
    dribbles: 2,
    shot: 'layup',
    made: i % 3 === 0,
  };
}

/** The service's copy: `records`, `pageSize` a page, numbered from 1. */
function remoteOf(records: readonly object[]): ShotLogRemote & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    upload: () => Promise.resolve([]),
    download: (_, after, limit): Promise<DownloadPage> => {
      asked.push(after);
      // `seq` is the row's place in `records` counted from 1, so a cursor equals the number of
      // rows served so far. With six records and a limit of 2, the page after 4 holds seq 5 and 6,
      // and `more` is false because 6 < 6 fails.
      const rows = records.slice(after, after + limit).map((r, i) => ({ ...r, seq: after + i + 1 }));
      return Promise.resolve({ rows, cursor: after + rows.length, more: after + rows.length < records.length });
    },
  };
}

/**
 * Sizes of two make a handful of records span several pages and batches, which the walker's
 * defaults of 1000 and 5000 would take in one.
 */
function walkerOf(factory: IDBFactory, remote: ShotLogRemote, sizes = { pageSize: 2, batchSize: 2 }) {
  return new ShotLogWalker({ factory, keyRange: IDBKeyRange, counting: shotCounting, remote, rowsOf: pulledRows, ...sizes });
}

/** The page's own log beside the walker, as the app wires them; `readTallies` counts only what is on disk here. */
function pageLog(factory: IDBFactory, walks: ShotLogWalks) {
  return new IndexedDbShotLog(factory, IDBKeyRange, new RecordingTelemetry(), 2, undefined, walks);
}

/** A rebuild's figures from the same entries, under a counting of another version. */
async function rebuilt(factory: IDBFactory, account: string) {
  const log = new IndexedDbShotLog(factory, IDBKeyRange, new RecordingTelemetry());
  // Only the version differs and `countOf` is the same, so the figures must equal the stored ones
  // if those counted each entry once.
  return log.readTallies(account, { version: shotCounting.version + 1, countOf: shotCounting.countOf });
}

/** How many changes wait in the parking, under the name every build has given it (a rename would lose what older tabs parked). */
function parkedCount(factory: IDBFactory): Promise<number> {
  return new Promise((resolve, reject) => {
    // No version is given, so the database opens at whatever version it has, or is created empty
    // when there is none.
    const request = factory.open('_shotLogParked');
    request.onsuccess = () => {
      const db = request.result;
      // A database this open has just created has no stores, and a transaction naming `ops` would
      // throw, so nothing parked reads as 0.
      if (!db.objectStoreNames.contains('ops')) {
        db.close();
        return resolve(0);
      }
      const count = db.transaction('ops').objectStore('ops').count();
      count.onsuccess = () => {
        // An open connection would hold up a later upgrade of the database, so it is closed before
        // the count is handed back.
        db.close();
        resolve(count.result);
      };
    };
    request.onerror = () => reject(request.error);
  });
}

describe('ShotLogWalker', () => {
  it('pulls every page with its cursor, counts each row once, and a second pull changes nothing', async () => {
    const factory = new IDBFactory();
    const records = [0, 1, 2, 3, 4].map(record);
    // The sixth record lacks a throw's fields: it is reported as skipped, yet the cursor moves
    // past it to 6, so it is not asked for again.
    const remote = remoteOf([...records, { id: 'broken' }]);
    const walker = walkerOf(factory, remote);
    const log = pageLog(factory, walker);
    // A throw this phone made and uploaded comes back in the pull: still counted once.
    const own: ShotLogEntry = { ...(records[2] as Omit<ShotLogEntry, 'account'>), account: session.account };
    await log.append(own, shotCountOf(own));

    expect(await walker.pull(session)).toEqual({ changed: true, skipped: 1 });
    expect(remote.asked).toEqual([0, 2, 4]);
    expect(await log.readCursor(session.account)).toBe(6);
    const tallies = await log.readTallies(session.account, shotCounting);
    // Records 0 and 3 are made. Record 2 was both logged here and pulled, and must add one
    // attempt, not two, so there are five.
    expect(tallies.find((t) => t.group === 'all')).toEqual({ group: 'all', made: 2, attempts: 5 });
    expect(tallies).toEqual(await rebuilt(factory, session.account));
    // The service holds what it sent: only the throw made here waits to go up.
    expect(await log.readOutbox(session.account, 20)).toEqual([own]);

    // The stored cursor is 6, so this pull makes a single request, gets an empty page and reports
    // no change.
    expect(await walker.pull(session)).toEqual({ changed: false, skipped: 0 });
    expect(remote.asked.slice(3)).toEqual([6]);
  });

  it('ends a pull at a page that says more but brings nothing, rather than asking again and again', async () => {
    const asked: number[] = [];
    const remote: ShotLogRemote = {
      upload: () => Promise.resolve([]),
      download: (_, after) => {
        asked.push(after);
        // Rejecting from the fourth request on makes an endless loop fail the test instead of
        // hanging it.
        return asked.length > 3 ? Promise.reject(new Error('asked again')) : Promise.resolve({ rows: [], cursor: after, more: true });
      },
    };
    expect(await walkerOf(new IDBFactory(), remote).pull(session)).toEqual({ changed: false, skipped: 0 });
    expect(asked).toEqual([0]);
  });

  it('takes an old log over (owner, tallies) while the page logs throws, and counts each throw once', async () => {
    const factory = new IDBFactory();
    const old = [0, 1, 2, 3, 4, 5, 6].map((i) => ({ ...record(i), id: `old-${i}` }));
    await versionOneShotLog(factory, old);
    const walker = walkerOf(factory, remoteOf([]));
    const log = pageLog(factory, walker);

    // Not awaited yet, because the appends below have to overlap the take-over.
    const takingOver = log.adopt('a', shotCounting);
    // Thrown while the walks run: written on the page's connection, not held back for them.
    const thrown = [10, 11].map((i): ShotLogEntry => ({ ...(record(i) as Omit<ShotLogEntry, 'account'>), account: 'a' }));
    await Promise.all(thrown.map((e) => log.append(e, shotCountOf(e))));
    await takingOver;

    const tallies = await log.readTallies('a', shotCounting);
    // Old throws 0, 3 and 6 are made, while 10 and 11 are not: 3 made out of 7 + 2 attempts.
    expect(tallies.find((t) => t.group === 'all')).toEqual({ group: 'all', made: 3, attempts: 9 });
    expect(tallies).toEqual(await rebuilt(factory, 'a'));
    // Every old entry travels to the service under the id it reads with, after the throws made meanwhile.
    expect(await log.readOutbox('a', 20)).toHaveLength(9);
    // The tallies are built and no entry lacks an owner by now, so a second account takes over
    // nothing.
    expect(await walker.takeOver('b')).toBe(0);
    expect(await log.readTallies('b', shotCounting)).toEqual([]);
  });

  it('parks a throw ahead of the log while the walks may hold it, so one whose write never lands is taken in at the next start, once', async () => {
    const factory = new IDBFactory();
    const walker = walkerOf(factory, remoteOf([]));
    const thrown = (i: number): ShotLogEntry => ({ ...(record(i) as Omit<ShotLogEntry, 'account'>), account: 'a' });
    // Throws written as usual leave nothing parked: the first is taken in as the log opens, the next taken out once written.
    const log = pageLog(factory, walker);
    for (const i of [1, 4]) await log.append(thrown(i), shotCountOf(thrown(i)));
    expect(await parkedCount(factory)).toBe(0);

    // A page whose log never opens (its write waits behind another connection until the page dies).
    const stuck = new Proxy(factory, {
      get(target, prop) {
        if (prop === 'open') {
          // The log's own database gets a bare object that fires no event, so its opening never
          // settles; other names still open on the real factory.
          return (name: string, version?: number) => (name === SHOT_LOG_DB ? ({} as IDBOpenDBRequest) : target.open(name, version));
        }
        return Reflect.get(target, prop, target) as unknown;
      },
    });
    const dying = pageLog(stuck, walker);
    // This append cannot finish, so awaiting it would hang the test. The parked change, polled for
    // below, shows that the throw reached the disk.
    void dying.append(thrown(2), shotCountOf(thrown(2)));
    await expect.poll(() => parkedCount(factory)).toBe(1);

    const next = pageLog(factory, walker);
    const tallies = await next.readTallies('a', shotCounting);
    // Throws 1, 2 and 4 all miss, as none divides by 3: two written as usual and one taken in from
    // the parking.
    expect(tallies.find((t) => t.group === 'all')).toEqual({ group: 'all', made: 0, attempts: 3 });
    expect(await parkedCount(factory)).toBe(0);
  });

  it('a take-over cut short midway goes on at the next start: every old entry once, with its id, its first owner, sent and counted', async () => {
    const factory = new IDBFactory();
    const old = [0, 1, 2, 3, 4, 5, 6].map((i) => ({ ...record(i), id: `old-${i}` }));
    await versionOneShotLog(factory, old);
    // The second batch's transaction is aborted, as a tab closed midway would leave it.
    let walks = 0;
    const closing = new Proxy(factory, {
      get(target, prop) {
        if (prop !== 'open') return Reflect.get(target, prop, target) as unknown;
        return (name: string, version?: number) => {
          const request = target.open(name, version);
          // Added before the request is handed back, this listener runs ahead of the caller's own,
          // so `transaction` is already wrapped when the caller first uses the connection.
          request.addEventListener('success', () => {
            const db = request.result;
            const transaction = db.transaction.bind(db);
            db.transaction = ((names: string | string[], ...rest: [IDBTransactionMode?]) => {
              const tx = transaction(names, ...rest);
              // `names` may be one store or a list, and `flat` makes both a list. The first
              // matching transaction goes through; the second is aborted before the caller
              // receives it, so the take-over rejects with one batch done.
              const stores = [names].flat();
              // The tallies' walk over the entries, the take-over's one per-entry step.
              if (stores.includes('entries') && stores.includes('tallies') && !stores.includes('outbox') && ++walks === 2) tx.abort();
              return tx;
            }) as IDBDatabase['transaction'];
          });
          return request;
        };
      },
    });
    await expect(walkerOf(closing, remoteOf([])).takeOver('a')).rejects.toThrow();

    const walker = walkerOf(factory, remoteOf([]));
    // The first take-over had claimed the entries for 'a' before its tallies' walk began, so this
    // call, though made for 'b', finishes the rebuild and leaves the owner as it was.
    await walker.takeOver('b');
    const log = pageLog(factory, walker);
    const outbox = (await log.readOutbox('a', 20)) as { id: string; account: string; time: string }[];
    // ISO times sort in time order and `old` is already ascending, so a lost or doubled entry
    // would make the two lists differ.
    expect(outbox.map((r) => r.time).sort()).toEqual(old.map((r) => r.time));
    expect(outbox.every((r) => isEntryId(r.id) && r.account === 'a')).toBe(true);
    const rows: unknown[] = [];
    await log.readEntries('a', (batch) => rows.push(...batch));
    // Both readers must give an old entry the same id, or it would be sent under one id and read
    // under another.
    expect(rows).toEqual(outbox);
    expect((await log.readTallies('a', shotCounting)).find((t) => t.group === 'all')).toEqual({ group: 'all', made: 3, attempts: 7 });
    expect(await log.readTallies('b', shotCounting)).toEqual([]);
  });
});

/** A worker on a message channel, serving `walks` as the worker script does. */
function channelWorker(walks: ShotLogWalks): WalkWorker & { terminated: boolean } {
  // Messages on the channel are structured-cloned, as a worker's are, so an error's own class does
  // not survive the trip; the page's side has to make the `ShotSyncRefused` anew.
  const { port1, port2 } = new MessageChannel();
  serveShotLogWalks(port2, walks, () => undefined);
  port2.start();
  const worker = {
    terminated: false,
    postMessage: (message: unknown) => port1.postMessage(message),
    addEventListener: (type: 'message' | 'error', listener: (event: { data: unknown }) => void) => {
      if (type === 'message') port1.addEventListener('message', listener);
      // A port holds its messages until it is started when listeners are added with
      // `addEventListener`.
      port1.start();
    },
    terminate: () => {
      worker.terminated = true;
      port1.close();
    },
  };
  return worker;
}

const fixed = (outcome: { pull?: () => Promise<unknown>; takeOver?: number }): ShotLogWalks => ({
  // `pull` is given as a function so that each call can settle differently; the cast lets a test
  // answer with any promise.
  pull: () => (outcome.pull?.() ?? Promise.resolve({ changed: true, skipped: 0 })) as never,
  takeOver: () => Promise.resolve(outcome.takeOver ?? 0),
});

describe('WorkerShotLogWalks', () => {
  it('answers each call from one worker, a refusal keeping its status and a failure staying a failure', async () => {
    const failures = [new ShotSyncRefused(401, 'Your session has expired.'), new Error('offline')];
    // `shift` hands out one failure a pull: the refusal first, then the plain error.
    const refusing = fixed({ pull: () => Promise.reject(failures.shift()!), takeOver: 3 });
    let started = 0;
    // The page's walks would answer -1, so the 3 below can only come from the worker. `started`
    // counts the workers made: one has to serve all three calls.
    const walks = new WorkerShotLogWalks(() => (started++, channelWorker(refusing)), () => fixed({ takeOver: -1 }), () => 'http://x/api/');
    expect(await walks.takeOver('a')).toBe(3);
    const refused = await walks.pull(session).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ShotSyncRefused);
    expect(refused).toMatchObject({ status: 401, message: 'Your session has expired.' });
    const failed = await walks.pull(session).catch((error: unknown) => error);
    expect(failed).not.toBeInstanceOf(ShotSyncRefused);
    expect(failed).toMatchObject({ message: 'offline' });
    expect(started).toBe(1);
  });

  it('runs the calls on its way, and every later one, on the page when the worker cannot start or fails', async () => {
    let errorOf: (() => void) | undefined;
    const silent: WalkWorker = {
      // Messages are swallowed and no answer comes back; only the error listener is kept, for the
      // test to fire by hand.
      postMessage: () => undefined,
      addEventListener: (type, listener) => {
        if (type === 'error') errorOf = () => listener({ data: undefined });
      },
      terminate: () => undefined,
    };
    const fallback = fixed({ takeOver: 7 });
    const walks = new WorkerShotLogWalks(() => silent, () => fallback, () => 'http://x/api/');
    // Left pending on the silent worker until the error below moves it to the page's walks.
    const waiting = walks.takeOver('a');
    errorOf?.();
    expect(await waiting).toBe(7);
    // Sent to the silent worker, this later call would never settle, so an answer shows that it
    // ran on the page.
    expect(await walks.pull(session)).toEqual({ changed: true, skipped: 0 });

    // A worker that throws while being made must lead to the page's walks as well, with no error
    // event to announce it.
    const noWorkers = new WorkerShotLogWalks(() => { throw new ReferenceError('Worker is not defined'); }, () => fallback, () => '');
    expect(await noWorkers.takeOver('a')).toBe(7);
  });
});
