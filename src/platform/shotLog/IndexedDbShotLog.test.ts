/*
 * Drives the IndexedDB shot log against an in-memory database and checks that its entries, its
 * tallies and its queue for upload agree. A typical test seeds a factory, perhaps with the layout
 * of an older log, wraps it to fail, abort or observe transactions, runs the log, then opens the
 * same factory again to see what really reached the disk. The recurring yardstick is that the
 * stored tallies equal those rebuilt from the entries. Entries come from one counter shared by the
 * tests, so ids and times keep rising down the file.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { versionOneShotLog } from '../testing/versionOneShotLog';
import { describe, expect, it } from 'vitest';
import { shotCounting, shotCountOf } from '../../game/shotCounting';
import { exportShotLogCsv } from '../../game/exportShotLogCsv';
import type { ShotLogEntry } from '../../game/ShotLogEntry';
import { RecordingTelemetry } from '../testing/fakePlatform';
import { entryId, isEntryId } from './entryId';
import { IndexedDbShotLog } from './IndexedDbShotLog';
import { SHOT_LOG_DB, SHOT_LOG_VERSION } from './openShotLogDatabase';
import type { ShotCounting, TallySelection } from './ShotLogStore';
import { tallyRanges } from './tallyRanges';

/**
 * Shared by the tests and not reset between them, so ids made from it do not repeat. Expectations
 * should therefore rest on the order of entries or on fields a test sets itself, not on the exact
 * number an entry gets.
 */
let n = 0;
/** An entry of `account`, the n-th of the test; ids sort in the order they are made. */
function entry(account: string, made: boolean, fields: Partial<ShotLogEntry> = {}): ShotLogEntry {
  // Raised before use, so the first entry is number 1. The number also varies the fields: for 8
  // the id is `id-0008`, the time is 64 hours after 1 May 06:00, that is 3 May 22:00 UTC, the deal
  // is `deal-2`, the index 3, the start `post` and the dribbles `unlimited`. The padding to four
  // digits keeps text order equal to number order up to 9999.
  n++;
  return {
    id: `id-${String(n).padStart(4, '0')}`,
    account,
    // Eight hours apart: a few a day, later ones later.
    time: new Date(Date.UTC(2025, 4, 1, 6) + n * 8 * 3600_000).toISOString(),
    dealId: `deal-${Math.floor(n / 4)}`,
    pack: 'all',
    family: 'wing',
    index: n % 5,
    start: n % 2 ? 'wing' : 'post',
    side: n % 3 ? 'left' : 'right',
    dribbles: n % 4 === 0 ? 'unlimited' : 2,
    shot: n % 2 ? 'layup' : 'floater',
    made,
    ...fields,
  };
}

/** The same counting under another version, as a later build would bring: it has every tally rebuilt. */
const recounting: ShotCounting = { version: shotCounting.version + 1, countOf: shotCounting.countOf };

/** A factory whose next `count` opens fail, as a full or locked disk would. */
function failingOpens(factory: IDBFactory, count: number): IDBFactory {
  // Counted per wrapped factory, not per log, so two logs sharing the wrapper share its failures.
  // With a count of 1 the first open throws, as 1 > 0, and later ones go through. The number then
  // goes on below zero, which changes nothing.
  let failures = count;
  return new Proxy(factory, {
    get(target, prop) {
      if (prop === 'open') {
        return (name: string, version?: number) => {
          if (failures-- > 0) throw new Error('disk unavailable');
          return target.open(name, version);
        };
      }
      // The real factory is passed as the receiver, so a getter on it runs against the factory
      // itself and not against the proxy.
      return Reflect.get(target, prop, target) as unknown;
    },
  });
}

/**
 * A factory that hands every database it opens to `opened`, notes the stores of every transaction,
 * and shows each new transaction to `started`.
 */
function watchedOpens(
  factory: IDBFactory,
  opened: IDBDatabase[],
  stores: string[] = [],
  started: (names: string[], tx: IDBTransaction) => void = () => undefined,
): IDBFactory {
  return new Proxy(factory, {
    get(target, prop) {
      if (prop === 'open') {
        return (name: string, version?: number) => {
          const request = target.open(name, version);
          // This listener is added before the caller gets the request back, so it runs ahead of
          // the caller's own success handling. The replaced `transaction` is thus in place before
          // the log can start its first transaction on the database.
          request.addEventListener('success', () => {
            const db = request.result;
            // Bound to the database and kept before the property is overwritten. The wrapper below
            // calls this one; calling `db.transaction` there would call itself without end.
            const transaction = db.transaction.bind(db);
            db.transaction = ((names: string | string[], ...rest: [IDBTransactionMode?]) => {
              stores.push(...[names].flat());
              const tx = transaction(names, ...rest);
              // Runs synchronously, before the log has the transaction in hand and so before it
              // has made a request on it. A hook can therefore abort it at the very start, or make
              // a throw that falls exactly at this moment.
              started([names].flat(), tx);
              return tx;
            }) as IDBDatabase['transaction'];
            opened.push(db);
          });
          return request;
        };
      }
      return Reflect.get(target, prop, target) as unknown;
    },
  });
}

async function entriesOf(log: IndexedDbShotLog, account: string): Promise<unknown[]> {
  const rows: unknown[] = [];
  // The batches are joined in the order they arrive, so the result shows the reading order across
  // batch borders too. Tests that care about the size of a batch pass a callback of their own.
  await log.readEntries(account, (batch) => rows.push(...batch));
  return rows;
}

/** The tallies a reopened store reads for each account, beside those a rebuild from its entries makes. */
async function talliesAndRebuild(factory: IDBFactory, ...accounts: string[]) {
  const telemetry = new RecordingTelemetry();
  const reopened = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
  // Read to the end before the rebuild is asked for, since both use the same database and the
  // rebuild under the other counting replaces what is stored. Swapping the two steps would compare
  // the rebuild with itself. A fresh log is used, so the figures come from the disk and not from
  // the memory of the log under test.
  const kept = await Promise.all(accounts.map((account) => reopened.readTallies(account, shotCounting)));
  const rebuilding = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
  const rebuilt = await Promise.all(accounts.map((account) => rebuilding.readTallies(account, recounting)));
  return { kept: kept.flat(), rebuilt: rebuilt.flat() };
}

/** A factory whose databases abort at once the `at`-th transaction `which` picks, as a tab closed midway would. */
function closedMidway(factory: IDBFactory, at: number, which: (names: string[], tx: IDBTransaction) => boolean): IDBFactory {
  let seen = 0;
  return watchedOpens(factory, [], [], (names, tx) => {
    // The `&&` makes `seen` count only transactions that `which` picks. With `at` 2 the second
    // picked one is aborted and the third runs, because the test is for equality. Later opens
    // through the same wrapped factory go on with the same count.
    if (which(names, tx) && ++seen === at) tx.abort();
  });
}

/** The take-over's transactions: the owner's claim (the meta record alone), and the tallies' walk over the entries. */
const claim = (names: string[], tx: IDBTransaction) => tx.mode === 'readwrite' && names.join() === 'meta';
/**
 * A write of throws can span entries and tallies as well. Ruling out `outbox` is what keeps such a
 * write from being taken for a step of the walk.
 */
const tallyWalk = (names: string[], tx: IDBTransaction) => tx.mode === 'readwrite' && names.includes('entries') && names.includes('tallies') && !names.includes('outbox');

/** A log of an earlier version as its build left it: the stores that version has, then `build` in the same upgrade. */
async function earlierLog(factory: IDBFactory, version: number, build: (tx: IDBTransaction) => void): Promise<void> {
  // Each version adds stores at the end of the list, so a version is a prefix of it: version 2
  // takes the first 3 (entries, tallies, meta), version 3 takes 5, adding outbox and undone, and
  // version 4 takes 6, adding setAside.
  const stores = ['entries', 'tallies', 'meta', 'outbox', 'undone', 'setAside'].slice(0, [1, 3, 5, 6][version - 1]);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(SHOT_LOG_DB, version);
    request.onupgradeneeded = () => {
      const made = request.result;
      // Some seeds create a version 1 log first and raise it here. Creating a store that exists
      // already throws and would abort the upgrade, hence the check.
      for (const name of stores) if (!made.objectStoreNames.contains(name)) made.createObjectStore(name);
      // The stores are reached through the upgrade's own transaction, since no other transaction
      // can start while the upgrade runs, and an index can be created only inside it.
      const entries = request.transaction!.objectStore('entries');
      // Keyed by account and then id, so one account's rows lie together in id order. IndexedDB
      // leaves a row out of an index when its key path finds no value, so a row without an account
      // is in the store but not in this index.
      if (version >= 2 && !entries.indexNames.contains('byAccount')) entries.createIndex('byAccount', ['account', 'id']);
      build(request.transaction!);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // An open connection would hold up the log's own upgrade to a higher version, so the seed lets
  // go of the database before the test starts.
  db.close();
}

/** Every entry of the database as stored in `store`, whoever owns it (a version 1 log's are moved aside whole). */
async function storedEntries(factory: IDBFactory, store = 'entries'): Promise<{ id: string; account?: string }[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, which takes the database at whatever version it has and runs no
    // upgrade. Looking at the stores this way cannot change what the log under test left.
    const request = factory.open(SHOT_LOG_DB);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const rows = await new Promise<unknown[]>((resolve) => {
    // `getAll` hands the rows back in key order, so a test can compare them with a list in id
    // order without sorting.
    const read = db.transaction(store).objectStore(store).getAll();
    read.onsuccess = () => resolve(read.result);
  });
  db.close();
  return rows as { id: string; account?: string }[];
}

const append = (log: IndexedDbShotLog, e: ShotLogEntry) => log.append(e, shotCountOf(e));
/**
 * The undo is a record with an id of its own that names the throw in `undoes`. It is given the
 * same count the append was given, so what is taken off matches what was added.
 */
const remove = (log: IndexedDbShotLog, e: ShotLogEntry) =>
  log.remove({ id: `undo-${e.id}`, account: e.account, undoes: e.id, time: e.time }, shotCountOf(e));

describe('IndexedDbShotLog tallies', () => {
  it.each<[string, (log: IndexedDbShotLog) => Promise<unknown>]>([
    [
      'appends for two accounts',
      async (log) => {
        // Not awaited, so the throws pile up while the log is still writing; the awaited one after
        // the loop comes last. By the end `a` has 2 made of 4 and `b` 1 of 3: `b` gets the even
        // turns, of which only turn 0 is a make.
        for (let i = 0; i < 6; i++) void append(log, entry(i % 2 ? 'a' : 'b', i % 3 === 0));
        await append(log, entry('a', true));
      },
    ],
    [
      'undo of the last throws, one of them the only one of its deal and its day',
      async (log) => {
        const early = [entry('a', true), entry('a', false), entry('a', true)];
        for (const e of early) await append(log, e);
        // With a deal and a day of its own, this throw is the sole one in those groups. Taking it
        // back must remove the groups' rows altogether: a row left at 0 of 0 would differ from the
        // rebuild, which has no entry to make it from.
        const lone = entry('a', true, { dealId: 'zz-lone', time: '2025-06-01T10:00:00.000Z' });
        void append(log, lone);
        await remove(log, lone);
        await remove(log, early[2]!);
      },
    ],
    [
      'a throw taken back before it was written',
      async (log) => {
        await append(log, entry('a', false));
        const quick = entry('a', true);
        // The append is not awaited, so the undo may meet it while it still waits in the queue.
        // The pair must cancel out wherever it meets, leaving the miss before it as the one entry
        // counted.
        void append(log, quick);
        await remove(log, quick);
      },
    ],
    [
      "an account's deletion, with throws before and after it in one write",
      async (log) => {
        await append(log, entry('a', true));
        await append(log, entry('b', true));
        // One throw queued ahead of the deletion and one behind it. The order of the queue has to
        // hold even when they are written together: the earlier miss goes with the account, the
        // later make stays, so `a` ends at 1 of 1, and `b` keeps its own throw.
        void append(log, entry('a', false));
        void log.clearAccount('a');
        await append(log, entry('a', true));
      },
    ],
  ])('after %s, equal a rebuild from the entries', async (_, writes) => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const log = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
    await log.adopt('a', shotCounting);
    await writes(log);
    const { kept, rebuilt } = await talliesAndRebuild(factory, 'a', 'b');
    // Two empty lists are equal as well, so without this line a log that stored nothing would pass
    // the comparison below.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept).toEqual(rebuilt);
    expect(telemetry.errors).toEqual([]);
  });

  it('counts what the entries say, per account, and nothing for the other', async () => {
    const factory = new IDBFactory();
    const log = new IndexedDbShotLog(factory, IDBKeyRange, new RecordingTelemetry());
    const make = entry('a', true, { start: 'top', dribbles: 0, shot: 'layup', dealId: 'd1', time: '2025-05-02T09:00:00.000Z' });
    // One minute after the make, at the same spot on the same day. The first throw of a spot and
    // day is its cold shot, so `cold` counts 1 of 1 and passes over this miss, while `all` has 1
    // of 2.
    const miss = entry('a', false, { start: 'top', dribbles: 0, shot: 'floater', dealId: 'd1', time: '2025-05-02T09:01:00.000Z' });
    void append(log, make);
    void append(log, miss);
    void append(log, entry('b', true));
    // The three appends were not awaited, so the read has to count them itself or wait for them.
    // Turning the rows into one object lets the comparison below reject any extra group as well as
    // a wrong figure; a throw of `b` leaking in would make `all` 2 of 3.
    const tallies = Object.fromEntries((await log.readTallies('a', shotCounting)).map((t) => [t.group, [t.made, t.attempts]]));
    expect(tallies).toEqual({
      all: [1, 2],
      'spot:top': [1, 2],
      'dribbles:0': [1, 2],
      'shot:layup': [1, 1],
      'shot:floater': [0, 1],
      'deal:d1': [1, 2],
      'day:2025-05-02': [1, 2],
      'dayspot:2025-05-02|top': [1, 2],
      // The make came first: it is the cold shot of its spot and day, and both are candidates.
      cold: [1, 1],
      'coldspot:top': [1, 1],
      'coldday:2025-05-02': [1, 1],
      'coldof:2025-05-02|top': [0, 2],
    });
  });

  it('reads a selection in one transaction, the last rows of a range walked back, as the whole read has them, changes not yet written counted', async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    let failWrites = 0;
    // Writes refused while `failWrites` lasts, as a full disk would: the changes wait in the queue.
    const refusing = new Proxy(factory, {
      get(target, prop) {
        if (prop !== 'open') return Reflect.get(target, prop, target) as unknown;
        return (name: string, version?: number) => {
          const request = target.open(name, version);
          request.addEventListener('success', () => {
            const db = request.result;
            const transaction = db.transaction.bind(db);
            db.transaction = ((names: string | string[], mode?: IDBTransactionMode) => {
              // The mode is tested first, so reads go through and use up no failure. The number
              // may already be below zero from earlier writes; the test sets it afresh just before
              // the writes it wants refused.
              if (mode === 'readwrite' && failWrites-- > 0) throw new Error('disk full');
              return transaction(names, mode);
            }) as IDBDatabase['transaction'];
          });
          return request;
        };
      },
    });
    const log = new IndexedDbShotLog(refusing, IDBKeyRange, telemetry);
    await log.adopt('a', shotCounting);
    // The deal's number is also the day of May, which lets the second step of the selection work
    // out the days from the deals it has read.
    const at = (d: number) => ({ dealId: `d${d}`, time: new Date(Date.UTC(2025, 4, d, 9)).toISOString() });
    // Makes and misses alternate: `d4` has one miss, `d5` a make and a miss, `d6` one make, 5 made
    // of 9 in total. The two waiting changes below take away the make in `d6` and add one in `d4`,
    // so the total stays 5 of 9 and `d4` becomes 1 of 2.
    const deals = [1, 1, 2, 3, 3, 4, 5, 5, 6].map((d, i) => entry('a', i % 2 === 0, at(d)));
    for (const e of deals) await append(log, e);
    await append(log, entry('b', true, at(7)));
    // The last deal's only throw taken back, and a throw in an older one, neither written yet.
    failWrites = 3;
    // This leaves deal `d6` with nothing, though its row is still on disk. A read of the last two
    // deals must pass over it and reach back to `d5` and `d4`; taking the last two stored rows and
    // subtracting afterwards would give `d5` alone.
    void remove(log, deals.at(-1)!);
    void append(log, entry('a', true, at(4)));
    const { prefix, group } = tallyRanges;
    const selection: TallySelection = {
      ranges: [group('all'), prefix('deal:', 2), prefix('spot:')],
      // The days of the deals read, by their number.
      then: (read) => read.filter((t) => t.group.startsWith('deal:')).map((t) => group(`day:2025-05-0${t.group.slice(-1)}`)),
    };
    const groups = (rows: readonly { group: string; made: number; attempts: number }[]) => rows.map((t) => [t.group, t.made, t.attempts]);
    const selected = await log.readTallies('a', shotCounting, selection);
    expect(telemetry.errors.map((e) => e.reason)).toEqual(Array(3).fill('shot log write failed'));
    const whole = await log.readTallies('a', shotCounting);
    // The whole read, filtered by hand, is the reference. The rows come in the order of their
    // group names and not in the order asked for: the days found in the second step stand before
    // the deals that led to them.
    expect(groups(selected)).toEqual(groups(whole.filter((t) => /^(all|deal:d[45]|day:2025-05-0[45]|spot:.*)$/.test(t.group))));
    expect(groups(selected).slice(0, 4)).toEqual([
      ['all', 5, 9],
      ['day:2025-05-04', 1, 2],
      ['day:2025-05-05', 1, 2],
      ['deal:d4', 1, 2],
    ]);
  });

  it('a returning player reads no entry: getting ready and the figures touch the tallies alone', async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const seeded = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
    for (let i = 0; i < 5; i++) void append(seeded, entry('a', i % 2 === 0));
    await seeded.adopt('a', shotCounting);

    // Only this second log is watched, so the stores touched while seeding do not show. Getting
    // ready and reading must leave `entries` out; the throw after that opens exactly one
    // transaction that names it.
    const stores: string[] = [];
    const log = new IndexedDbShotLog(watchedOpens(factory, [], stores), IDBKeyRange, telemetry);
    await log.adopt('a', shotCounting);
    await log.readTallies('a', shotCounting);
    expect(stores).not.toContain('entries');
    await append(log, entry('a', true));
    expect(stores.filter((s) => s === 'entries')).toHaveLength(1);
  });
});

describe('IndexedDbShotLog upgrade', () => {
  it("keeps a version 1 log's entries, gives them to the first account that adopts them, and builds its tallies", async () => {
    const factory = new IDBFactory();
    // The account is taken off each row because a version 1 log has no owners. That is what leaves
    // them free for the first account that adopts them.
    const old = [entry('x', true), entry('x', false), entry('x', true)].map(({ account: _, ...row }) => row);
    await versionOneShotLog(factory, [...old, { id: 'zz-damaged', made: 'yes' }]);
    const telemetry = new RecordingTelemetry();
    // Two at a time, so the entries are read and the tallies written over several batches.
    const log = new IndexedDbShotLog(factory, IDBKeyRange, telemetry, 2);

    await log.adopt('first', shotCounting);
    await log.adopt('second', shotCounting);
    // The damaged row is kept, counted nowhere, and said once: the second account finds the tallies built.
    expect(telemetry.errors.map((e) => e.reason)).toEqual(['shot log entry skipped']);
    // Each entry gets an id no other phone makes, and is marked for upload to its new owner.
    const owned = [...old, { id: 'zz-damaged', made: 'yes' }].map(({ id: _, ...row }) => ({ ...row, account: 'first' }));
    // The ids are new, so they are stripped on both sides and the other fields compared in order.
    // The form of the ids is checked separately.
    const first = (await entriesOf(log, 'first')) as { id: string }[];
    expect(first.map(({ id: _, ...row }) => row)).toEqual(owned);
    expect(first.every((row) => isEntryId(row.id))).toBe(true);
    // The damaged row is in the outbox too. It is kept and sent like the others although it has no
    // place in the figures, which is why the total below is 2 of 3 while four rows were stored.
    expect(await log.readOutbox('first', 10)).toEqual(first);
    expect(await entriesOf(log, 'second')).toEqual([]);
    const { kept, rebuilt } = await talliesAndRebuild(factory, 'first');
    expect(kept.find((t) => t.group === 'all')).toMatchObject({ made: 2, attempts: 3 });
    expect(kept).toEqual(rebuilt);
    expect(await log.readTallies('second', shotCounting)).toEqual([]);
  });

  // Five old entries, two a batch: the owner is claimed in one transaction, the tallies counted in three.
  it.each([
    { case: "the owner's claim", which: claim, at: 1, owner: 'second' },
    { case: "the tallies' walk", which: tallyWalk, at: 2, owner: 'first' },
  ])('a tab closed midway through $case leaves the entries as they were, and the next start finishes it, nothing twice', async ({ which, at, owner }) => {
    // The case's owner follows from what had been committed. An aborted claim leaves no owner, so
    // the account of the next start gets the entries. Aborting the second walk comes after the
    // claim was stored, so `first` keeps them although `second` is the one that adopts next.
    const factory = new IDBFactory();
    const old = [1, 2, 3, 4, 5].map((i) => entry('x', i % 2 === 0)).map(({ account: _, ...row }) => row);
    await versionOneShotLog(factory, old);
    const telemetry = new RecordingTelemetry();
    // The failure must reach the caller of `adopt`. If it were swallowed here, the test could not
    // tell an interrupted take-over from a finished one.
    await expect(new IndexedDbShotLog(closedMidway(factory, at, which), IDBKeyRange, telemetry, 2).adopt('first', shotCounting)).rejects.toThrow();

    // The next start goes on; the old entries stay with the account that claimed them, if any did.
    const log = new IndexedDbShotLog(factory, IDBKeyRange, telemetry, 2);
    await log.adopt('second', shotCounting);
    // Taken over where they lie: not one entry rewritten.
    expect(await storedEntries(factory, 'oldEntries')).toEqual(old);
    expect(await storedEntries(factory)).toEqual([]);
    const read = (await entriesOf(log, owner)) as { id: string }[];
    expect(read.map(({ id: _, ...row }) => row)).toEqual(old.map(({ id: _, ...row }) => ({ ...row, account: owner })));
    // Five different ids for five entries. If the second start had gone over a finished batch
    // again and added its rows, there would be more rows or repeated ids, and the total below
    // would exceed 2 of 5.
    expect(new Set(read.map((row) => row.id)).size).toBe(5);
    expect(read.every((row) => isEntryId(row.id))).toBe(true);
    // The same ids on every read, from every connection.
    expect(await entriesOf(new IndexedDbShotLog(factory, IDBKeyRange, telemetry), owner)).toEqual(read);
    expect(await log.readOutbox(owner, 10)).toEqual(read);
    expect(await entriesOf(log, owner === 'first' ? 'second' : 'first')).toEqual([]);
    const { kept, rebuilt } = await talliesAndRebuild(factory, owner);
    // The second and fourth entries are makes, so 2 of 5 holds if the interrupted batch is counted
    // once in the end, neither lost nor added to a partial count.
    expect(kept.find((t) => t.group === 'all')).toMatchObject({ made: 2, attempts: 5 });
    expect(kept).toEqual(rebuilt);
  });

  it('writes the throws made during the take-over between its batches, each counted once, by the write or by the walk', async () => {
    const factory = new IDBFactory();
    const old = [1, 2, 3, 4, 5].map((i) => entry('x', i % 2 === 0)).map(({ account: _, ...row }) => row);
    await versionOneShotLog(factory, old);
    const telemetry = new RecordingTelemetry();
    const order: string[] = [];
    let walks = 0;
    // One throw sorts before every entry (the walk has passed it), two after them all; ids made later sort later, whatever their time.
    const early = entry('first', true, { id: entryId(Date.parse('2020-01-01T10:00:00.000Z')) });
    // An id is made anew at each call, so the two late throws are separate entries though they are
    // given the same moment.
    const thrown = (made: boolean) => entry('first', made, { id: entryId(Date.parse('2030-01-01T10:00:00.000Z')) });
    const watched = watchedOpens(factory, [], [], (names, tx) => {
      // Transactions are recognised by the stores they name, and the `begin` test below compares
      // the joined names exactly. Reordering the stores in the log's own call would stop this hook
      // from noticing the step, and the expected order would fail.
      if (names.includes('setAside')) order.push('write');
      else if (tallyWalk(names, tx)) {
        order.push('walk');
        // Made while the walk's transaction is just starting, so the throw has to wait for that
        // batch to finish. It sorts after the old entries, where the walk has still to come, and
        // so could be counted a second time by the walk if the log did not keep track of how far
        // it had counted.
        if (++walks === 1) void append(log, thrown(false));
        if (walks === 2) {
          void append(log, early);
          void append(log, thrown(true));
        }
      } else if (tx.mode === 'readwrite' && names.join() === 'meta,tallies') order.push('begin');
    });
    const log = new IndexedDbShotLog(watched, IDBKeyRange, telemetry, 2);
    await log.adopt('first', shotCounting);
    // Each throw went in right after the batch it was made in, not after the whole take-over.
    expect(order.slice(0, 5)).toEqual(['begin', 'walk', 'write', 'walk', 'write']);
    const { kept, rebuilt } = await talliesAndRebuild(factory, 'first');
    // The old entries give 2 of 5. The throws add one miss in the first batch and two makes in the
    // second, which comes to 4 of 8.
    expect(kept.find((t) => t.group === 'all')).toMatchObject({ made: 4, attempts: 8 });
    expect(kept).toEqual(rebuilt);
    expect(telemetry.errors).toEqual([]);
  });

  it("counts once each throw another tab writes between a round's read and its count, and not one it takes back meanwhile", async () => {
    const factory = new IDBFactory();
    const old = [1, 2, 3, 4, 5].map((i) => entry('x', i % 2 === 0)).map(({ account: _, ...row }) => row);
    await versionOneShotLog(factory, old);
    const telemetry = new RecordingTelemetry();
    const other = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
    // This read makes the other tab open the database, and so upgrade it, before the watched log
    // starts. Its later writes then fall into the rounds and do not wait for an open.
    await other.readCursor('first');
    // In the round that reads the new entries.
    const [kept, undone, alsoKept] = [true, false, false].map((made, i) => entry('first', made, { id: entryId(Date.parse('2020-01-01T10:00:00.000Z') + i) }));
    // Written ahead of the take-over, so the fourth round finds it among the entries it reads. Its
    // undo comes after that read and before the count, where a stale list would still count it.
    await append(other, undone!);
    let rounds = 0;
    const writes: Promise<unknown>[] = [];
    const watched = watchedOpens(factory, [], [], (names, tx) => {
      // The fourth round is the first over the new entries, once the three over the old ones are done.
      if (tx.mode === 'readonly' && names.join() === 'meta,entries,oldEntries' && ++rounds === 4) writes.push(append(other, kept!), append(other, alsoKept!), remove(other, undone!));
    });
    await new IndexedDbShotLog(watched, IDBKeyRange, telemetry, 2).adopt('first', shotCounting);
    await Promise.all(writes);
    const { kept: stored, rebuilt } = await talliesAndRebuild(factory, 'first');
    // The old entries give 2 of 5, `kept` adds a make and `alsoKept` a miss: 3 of 7. Counting the
    // undone miss would give 8 attempts; missing a late write would give fewer than 7.
    expect(stored.find((t) => t.group === 'all')).toMatchObject({ made: 3, attempts: 7 });
    expect(stored).toEqual(rebuilt);
  });

  // Four old entries; the builds of versions 3 and 4 had begun rewriting them when the update came.
  const fourOld = [1, 2, 3, 4].map((i) => entry('x', i !== 2)).map(({ account: _, ...row }) => row);
  const rows = () => fourOld;
  // Gives a row the kind of id that later builds use, made from the row's own time, and an owner
  // only if one is passed. Without an owner the `account` key is left out altogether, so the row
  // looks like one nobody has claimed.
  const movedOf = (row: ShotLogEntry | Omit<ShotLogEntry, 'account'>, account?: string) => ({ ...row, id: entryId(Date.parse(row.time)), ...(account ? { account } : {}) });
  it.each<{ version: number; owner: string; seed: (factory: IDBFactory) => Promise<void> }>([
    { version: 1, owner: 'second', seed: (factory) => versionOneShotLog(factory, rows()) },
    {
      version: 2,
      owner: 'p',
      seed: (factory) =>
        earlierLog(factory, 2, (tx) => {
          // `unowned: false` says that no row is waiting for an owner. The test still adopts as
          // `second`, and the rows have to stay with `p`, to whom they belong already.
          tx.objectStore('meta').put({ version: 0, unowned: false }, 'tallies');
          for (const row of rows()) tx.objectStore('entries').put({ ...row, account: 'p' }, row.id);
        }),
    },
    {
      // A version 2 log with owners of its own, updated before the walk gave its entries ids.
      version: 3,
      owner: 'p',
      seed: (factory) =>
        earlierLog(factory, 3, (tx) => {
          tx.objectStore('meta').put({ version: 0, unowned: false }, 'tallies');
          tx.objectStore('meta').put({}, 'ids');
          for (const row of rows()) tx.objectStore('entries').put({ ...row, account: 'p' }, row.id);
        }),
    },
    {
      // Ids given to the first two, no owner yet.
      version: 3,
      owner: 'second',
      seed: async (factory) => {
        // The log is built in two steps: the last two rows go into a version 1 log, and the
        // upgrade then adds the first two in their moved form. The result is a rewriting stopped
        // halfway, with `after` at the old id of the last row that was done.
        const [a, b, ...rest] = rows();
        await versionOneShotLog(factory, rest);
        await earlierLog(factory, 3, (tx) => {
          tx.objectStore('meta').put({ version: 0, unowned: true }, 'tallies');
          for (const row of [a!, b!]) tx.objectStore('entries').put(movedOf(row), movedOf(row).id);
          tx.objectStore('meta').put({ after: b!.id }, 'ids');
        });
      },
    },
    {
      // Ids and owner given to the first two in one walk, each marked for upload, by an account that keeps the rest.
      version: 4,
      owner: 'first',
      seed: async (factory) => {
        const [a, b, ...rest] = rows();
        await versionOneShotLog(factory, rest);
        await earlierLog(factory, 4, (tx) => {
          for (const row of [a!, b!]) {
            // Held in a variable so that the entry, its key and its outbox row share one id; a
            // second call would make another id, and the upload would name a throw that is not
            // stored.
            const moved = movedOf(row, 'first');
            tx.objectStore('entries').put(moved, moved.id);
            tx.objectStore('outbox').put(moved, ['first', moved.id]);
          }
          // The adopter is on record already. `second` adopts below, yet the two rows still to be
          // moved must go to `first`, so that one old log is not split between two players.
          tx.objectStore('meta').put({ version: 0, unowned: true, adopter: 'first', after: b!.id, ids: true }, 'tallies');
        });
      },
    },
  ])('upgrades a version $version log: every entry once, with one id on every read, in the export, marked for upload, counted', async ({ owner, seed }) => {
    const factory = new IDBFactory();
    await seed(factory);
    const telemetry = new RecordingTelemetry();
    // Three rows a batch for four entries, so reading and counting have to carry on over a batch
    // border.
    const log = new IndexedDbShotLog(factory, IDBKeyRange, telemetry, 3);
    await log.adopt('second', shotCounting);
    const read = (await entriesOf(log, owner)) as { id: string; time: string }[];
    // The ids may have been replaced, so the rows are compared by time. Sorting allows for
    // rewritten rows and rows left in place coming back in another order.
    expect(read.map((row) => row.time).sort()).toEqual(rows().map((row) => row.time));
    expect(read.every((row) => isEntryId(row.id))).toBe(true);
    expect(new Set(read.map((row) => row.id)).size).toBe(4);
    expect(await entriesOf(new IndexedDbShotLog(factory, IDBKeyRange, telemetry, 2), owner)).toEqual(read);
    // Rows from the outbox and adopted rows may come in a different order from the entries, so the
    // two id lists are compared sorted. A row that was both in the old outbox and among the
    // adopted entries would show up as an extra id.
    const sent = (await log.readOutbox(owner, 10)) as { id: string }[];
    expect(sent.map((row) => row.id).sort()).toEqual(read.map((row) => row.id).sort());
    let csv = '';
    await exportShotLogCsv(log, owner, () => true, (chunk) => (csv += chunk));
    // One heading line and four entries. `trim` takes off the line break at the end, which would
    // otherwise add an empty fifth entry to the split.
    expect(csv.trim().split('\r\n')).toHaveLength(5);
    const { kept, rebuilt } = await talliesAndRebuild(factory, owner);
    expect(kept.find((t) => t.group === 'all')).toMatchObject({ made: 3, attempts: 4 });
    expect(kept).toEqual(rebuilt);
    expect(telemetry.errors).toEqual([]);
  });

  it('opens a version 2 log, as the build before the outbox left it: its entries kept, given ids, marked for upload, their figures read', async () => {
    const factory = new IDBFactory();
    const rows = [entry('p', true), entry('p', false)];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(SHOT_LOG_DB, 2);
      request.onupgradeneeded = () => {
        const v2 = request.result;
        v2.createObjectStore('entries').createIndex('byAccount', ['account', 'id']);
        v2.createObjectStore('tallies');
        v2.createObjectStore('meta').put({ version: 0, unowned: false }, 'tallies');
        for (const row of rows) request.transaction!.objectStore('entries').put(row, row.id);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    const telemetry = new RecordingTelemetry();
    const log = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
    // No account has adopted anything here. Reading the figures must itself see to the upgrade and
    // the counting, or `all` would not be found.
    const tallies = await log.readTallies('p', shotCounting);
    expect(tallies.find((t) => t.group === 'all')).toMatchObject({ made: 1, attempts: 2 });
    const kept = (await entriesOf(log, 'p')) as { id: string }[];
    expect(kept.map(({ id: _, ...row }) => row)).toEqual(rows.map(({ id: _, ...row }) => row));
    expect(kept.every((row) => isEntryId(row.id))).toBe(true);
    expect(await log.readOutbox('p', 10)).toEqual(kept);
    expect(telemetry.errors).toEqual([]);
  });

  it('rebuilds tallies made under another counting from the entries', async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    // The row is spread last, so its own `account` and `made` replace the two defaults. The one
    // group, `older`, does not exist under the real counting, so any trace of it left after the
    // rebuild would be seen.
    const older: ShotCounting = { version: 0.5, countOf: (row) => ({ account: 'a', groups: ['older'], made: false, ...(row as object) }) };
    const log = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
    await log.adopt('a', older);
    const e = entry('a', true);
    await log.append(e, older.countOf(e)!);
    expect(await log.readTallies('a', older)).toEqual([{ group: 'older', made: 1, attempts: 1 }]);

    // A new log on the same database, now asked with another counting version. The stored row for
    // `older` cannot be converted; the figures have to come from the entry again.
    const newer = await new IndexedDbShotLog(factory, IDBKeyRange, telemetry).readTallies('a', shotCounting);
    const count = shotCountOf(e);
    // A lone throw is also the cold shot of its spot and day, so the groups are its plain ones,
    // the key under which its day and spot are kept, and the cold groups. Comparing the whole
    // sorted list shows that `older` has gone.
    expect(newer.map((t) => t.group)).toEqual([...count.groups, count.cold!.key, ...count.cold!.groups].sort());
  });

  // A build installed but never thrown with, at each version before this one.
  it.each<[number, (factory: IDBFactory) => Promise<void>]>([
    [1, (factory) => versionOneShotLog(factory, [])],
    [2, (factory) => earlierLog(factory, 2, (tx) => tx.objectStore('meta').put({ version: 0, unowned: false }, 'tallies'))],
    [
      3,
      (factory) =>
        earlierLog(factory, 3, (tx) => {
          tx.objectStore('meta').put({ version: 0, unowned: true }, 'tallies');
          tx.objectStore('meta').put({}, 'ids');
        }),
    ],
  ])('upgrades an empty version %i log: its first throw is kept, goes up and counts', async (_version, seed) => {
    const factory = new IDBFactory();
    await seed(factory);
    const telemetry = new RecordingTelemetry();
    const log = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
    await log.adopt('p', shotCounting);
    // The throw already has an id of the current form, so it must come back unchanged from the
    // entries and the outbox. An upgrade that still took this log for an old one could replace the
    // id or leave the throw out.
    const e = entry('p', true, { id: entryId(Date.parse('2025-03-01T10:00:00.000Z')) });
    await append(log, e);
    expect(await entriesOf(log, 'p')).toEqual([e]);
    expect(await log.readOutbox('p', 10)).toEqual([e]);
    expect(await log.readUnsent('p')).toEqual({ waiting: 1, refused: [] });
    expect((await log.readTallies('p', shotCounting)).find((t) => t.group === 'all')).toMatchObject({ made: 1, attempts: 1 });
    expect(telemetry.errors).toEqual([]);
  });

  it("gives the same older log on two phones ids of each phone's own: a throw pulled from the other phone is not taken for one held here", async () => {
    const old = [1, 2, 3].map((i) => entry('x', i !== 2)).map(({ account: _, ...row }) => row);
    const phones = await Promise.all(
      [0, 1].map(async () => {
        // Each phone has a factory of its own, so the two logs share nothing except the rows they
        // were seeded with.
        const factory = new IDBFactory();
        await versionOneShotLog(factory, old);
        const log = new IndexedDbShotLog(factory, IDBKeyRange, new RecordingTelemetry());
        await log.adopt('p', shotCounting);
        return log;
      }),
    );
    const [here, there] = (await Promise.all(phones.map((log) => entriesOf(log, 'p')))) as [ShotLogEntry[], ShotLogEntry[]];
    // Three ids from each phone, six in all. An id worked out from the row alone would be the same
    // on both phones, and this set would hold three.
    expect(new Set([...here, ...there].map((e) => e.id)).size).toBe(6);
    // `true` says that the merge changed something. Were the other phone's throws taken for ones
    // held here, nothing would be added and the total would stay at 2 of 3 instead of 4 of 6.
    expect(await phones[0]!.merge('p', there.map((e) => ({ entry: e, count: shotCountOf(e) })), 3, shotCounting)).toBe(true);
    expect(await entriesOf(phones[0]!, 'p')).toHaveLength(6);
    expect((await phones[0]!.readTallies('p', shotCounting)).find((t) => t.group === 'all')).toMatchObject({ made: 4, attempts: 6 });
  });


  it("leaves the take-over to the walks off the page when it has them: the page's connection claims and counts nothing", async () => {
    const factory = new IDBFactory();
    await versionOneShotLog(factory, [1, 2, 3].map((i) => entry('x', i !== 2)).map(({ account: _, ...row }) => row));
    const asked: string[] = [];
    // The comma notes the account and then hands back a promise that is already fulfilled, so the
    // log goes on at once, as if the take-over had been done elsewhere.
    const walks = { takeOver: (account: string) => (asked.push(account), Promise.resolve(0)) };
    const written: string[][] = [];
    const watched = watchedOpens(factory, [], [], (names, tx) => {
      if (tx.mode === 'readwrite') written.push(names);
    });
    const log = new IndexedDbShotLog(watched, IDBKeyRange, new RecordingTelemetry(), 2, SHOT_LOG_VERSION, walks);
    await log.adopt('a', shotCounting);
    // A read of the figures waits for the take-over too.
    await log.readTallies('a', shotCounting);
    // Asked twice, once by `adopt` and once by the read of the figures. The second list shows that
    // the page's connection started no write transaction of its own in either call.
    expect(asked).toEqual(['a', 'a']);
    expect(written).toEqual([]);
  });
});

describe('IndexedDbShotLog adopted entries', () => {
  /** A version 1 log of five old entries (the second and fourth made) taken over by `a`, and how they read. */
  async function adopted() {
    const factory = new IDBFactory();
    const old = [1, 2, 3, 4, 5].map((i) => entry('x', i % 2 === 0)).map(({ account: _, ...row }) => row);
    await versionOneShotLog(factory, old);
    const telemetry = new RecordingTelemetry();
    const log = new IndexedDbShotLog(factory, IDBKeyRange, telemetry, 2);
    await log.adopt('a', shotCounting);
    // Read through the log and not taken from the seed, because the ids under which the entries
    // are sent, undone and acknowledged are the ones given by the take-over.
    const read = (await entriesOf(log, 'a')) as ShotLogEntry[];
    return { factory, telemetry, log, read, ids: read.map((row) => row.id) };
  }
  const idsOf = (rows: readonly unknown[]) => rows.map((row) => (row as { id: string }).id);
  const all = (tallies: readonly { group: string }[]) => tallies.find((t) => t.group === 'all');

  it('go up after the outbox, a batch at a time: what the service left unanswered goes again, what it refused is set aside, nothing twice', async () => {
    const { log, ids } = await adopted();
    const e = entry('a', true, { id: entryId(Date.parse('2030-01-01T00:00:00.000Z')) });
    await append(log, e);
    // One throw in the outbox and five adopted entries. Both kinds count as waiting, although they
    // are stored in different places.
    expect(await log.readUnsent('a')).toEqual({ waiting: 6, refused: [] });
    // Another player signed in on this phone has nothing of theirs to send.
    expect(await log.readUnsent('b')).toEqual({ waiting: 0, refused: [] });
    // A batch the outbox fills alone takes no adopted entry beyond it.
    expect(idsOf(await log.readOutbox('a', 1))).toEqual([e.id]);
    expect(idsOf(await log.readOutbox('a', 3))).toEqual([e.id, ids[0], ids[1]]);
    // The answer covered the outbox's row and the first adopted one only.
    await log.acknowledge('a', [e.id, ids[0]!]);
    expect(idsOf(await log.readOutbox('a', 3))).toEqual([ids[1], ids[2], ids[3]]);
    await log.setAside('a', [{ id: ids[2]!, reason: 'bad' }]);
    // `ids[2]` was set aside just before, so passing it here must not lose it: it goes on counting
    // as refused. What is left to send is `ids[4]` alone.
    await log.acknowledge('a', [ids[1]!, ids[3]!]);
    expect(idsOf(await log.readOutbox('a', 10))).toEqual([ids[4]]);
    expect(await log.readUnsent('a')).toEqual({ waiting: 1, refused: [{ reason: 'bad', count: 1 }] });
    // Put back, the refused one goes again under the same id.
    expect(await log.retrySetAside('a')).toBe(1);
    // Put back, `ids[2]` lies behind the place already reached among the adopted entries, yet it
    // must go up again, and ahead of `ids[4]`, which has not been sent so far.
    expect(idsOf(await log.readOutbox('a', 10))).toEqual([ids[2], ids[4]]);
    await log.acknowledge('a', [ids[2]!, ids[4]!]);
    expect(await log.readOutbox('a', 10)).toEqual([]);
    expect(await log.readUnsent('a')).toEqual({ waiting: 0, refused: [] });
  });

  it('acknowledged, take out of the outbox only the rows acknowledged, whatever lies between their ids', async () => {
    const { log, ids, read } = await adopted();
    // A throw of this phone's own whose id sorts among the adopted ones, still to go up.
    const between = entry('a', true, { id: entryId(Date.parse(read[1]!.time) + 1) });
    await append(log, between);
    // Setting the entry aside and putting it back brings it into the same batch as the phone's own
    // throw. Both sides are sorted below because the test does not depend on which of the two
    // comes first.
    await log.setAside('a', [{ id: ids[1]!, reason: 'bad' }]);
    expect(await log.retrySetAside('a')).toBe(1);
    expect(idsOf(await log.readOutbox('a', 2)).sort()).toEqual([between.id, ids[1]].sort());
    // These ids run from the first to the third adopted entry, and the phone's own throw lies
    // inside that span. Deleting the outbox by range would take it out before it was sent; it must
    // still head the next batch.
    await log.acknowledge('a', [ids[0]!, ids[1]!, ids[2]!]);
    expect(idsOf(await log.readOutbox('a', 10))).toEqual([between.id, ids[3], ids[4]]);
  });

  it('an undo takes one out once, made here or pulled, and a throw not gone up yet goes with its undo', async () => {
    const { factory, log, read, ids } = await adopted();
    // The entry had not gone up, so it is queued together with its undo, entry first. The other
    // adopted entries follow, without the undone one appearing a second time.
    await remove(log, read[0]!);
    expect(idsOf(await log.readOutbox('a', 10))).toEqual([ids[0], `undo-${ids[0]}`, ...ids.slice(1)]);
    // Another phone's undo of the third, counted out with the row it finds.
    const undo = { id: entryId(Date.parse('2031-01-01T00:00:00.000Z')), account: 'a', undoes: ids[2]!, time: '2031-01-01T00:00:00.000Z' };
    expect(await log.merge('a', [{ undo }], 1, shotCounting)).toBe(true);
    expect(idsOf(await entriesOf(log, 'a'))).toEqual([ids[1], ids[3], ids[4]]);
    // The service has it: it is not sent back.
    expect(idsOf(await log.readOutbox('a', 10))).not.toContain(undo.id);
    // The service sends every adopted throw back once it has them: held here already, or undone.
    expect(await log.merge('a', read.map((e) => ({ entry: e, count: shotCountOf(e) })), 6, shotCounting)).toBe(false);
    expect(idsOf(await entriesOf(log, 'a'))).toEqual([ids[1], ids[3], ids[4]]);
    // And this phone's own undo of the first, whose row is gone: looked for to the end, and the pull goes on.
    await log.merge('a', [{ undo: { id: `undo-${ids[0]}`, account: 'a', undoes: ids[0]!, time: read[0]!.time } }], 7, shotCounting);
    expect(await log.readCursor('a')).toBe(7);
    expect(idsOf(await entriesOf(log, 'a'))).toEqual([ids[1], ids[3], ids[4]]);
    const { kept, rebuilt } = await talliesAndRebuild(factory, 'a');
    // The two throws taken out were both misses, so the makes stay at 2 and the attempts fall from
    // 5 to 3.
    expect(all(kept)).toMatchObject({ made: 2, attempts: 3 });
    expect(kept).toEqual(rebuilt);
  });

  it('taken over by two tabs at once: one owner, counted once, a batch both tabs sent passed once', async () => {
    const factory = new IDBFactory();
    const old = [1, 2, 3, 4, 5].map((i) => entry('x', i % 2 === 0)).map(({ account: _, ...row }) => row);
    await versionOneShotLog(factory, old);
    const telemetry = new RecordingTelemetry();
    const tabs = [new IndexedDbShotLog(factory, IDBKeyRange, telemetry, 2), new IndexedDbShotLog(factory, IDBKeyRange, telemetry, 2)] as const;
    // Both tabs start before either has claimed the log. The claim is decided on disk, so one
    // account gets the five entries and the other none; which of them wins is left open.
    await Promise.all([tabs[0].adopt('a', shotCounting), tabs[1].adopt('b', shotCounting)]);
    const [a, b] = await Promise.all([entriesOf(tabs[0], 'a'), entriesOf(tabs[1], 'b')]);
    expect([a.length, b.length].sort()).toEqual([0, 5]);
    const owner = a.length > 0 ? 'a' : 'b';
    const ids = idsOf(a.length > 0 ? a : b);
    expect(idsOf(await entriesOf(tabs[owner === 'a' ? 1 : 0], owner))).toEqual(ids);
    const [one, two] = await Promise.all(tabs.map((tab) => tab.readOutbox(owner, 3)));
    expect(two).toEqual(one);
    // Both tabs sent the same three entries and both report them as taken. The second report must
    // find them passed already: advancing by a number of rows would skip two entries that nobody
    // has sent.
    await Promise.all(tabs.map((tab) => tab.acknowledge(owner, idsOf(one!))));
    expect(idsOf(await tabs[1].readOutbox(owner, 10))).toEqual(ids.slice(3));
    const { kept, rebuilt } = await talliesAndRebuild(factory, owner);
    expect(all(kept)).toMatchObject({ made: 2, attempts: 5 });
    expect(kept).toEqual(rebuilt);
  });

  it("a refused throw of this phone's own is kept apart with its reason, as an adopted one is, and goes again only once put back", async () => {
    const { log, read, ids } = await adopted();
    const [e, f, g] = [1, 2, 3].map((day) => entry('a', true, { id: entryId(Date.UTC(2030, 0, day)) })) as [ShotLogEntry, ShotLogEntry, ShotLogEntry];
    for (const x of [e, f, g]) await append(log, x);
    // One answer: the adopted one and two of the outbox's refused, the rest taken.
    await log.setAside('a', [
      { id: ids[0]!, reason: 'late' },
      { id: e.id, reason: 'bad' },
      { id: f.id, reason: 'bad' },
    ]);
    await log.acknowledge('a', [g.id, ids[1]!]);
    expect(idsOf(await log.readOutbox('a', 10))).toEqual(ids.slice(2));
    // The three adopted entries neither refused nor taken are still waiting. The refused ones are
    // grouped by reason, two for `bad` and one for `late`.
    expect(await log.readUnsent('a')).toEqual({ waiting: 3, refused: [{ reason: 'bad', count: 2 }, { reason: 'late', count: 1 }] });
    expect(await log.retrySetAside('a')).toBe(3);
    // The rows come back whole and not just as ids. The three put back stand first in id order,
    // since the years of `e` and `f` sort after the adopted entry, and the adopted entries still
    // to be sent follow them.
    expect(await log.readOutbox('a', 10)).toEqual([read[0], e, f, ...read.slice(2)]);
    expect(await log.readUnsent('a')).toEqual({ waiting: 6, refused: [] });
  });

  it("an older build's log of two players: each sends its own, from a place of its own, past the other's rows", async () => {
    const factory = new IDBFactory();
    // The other player's rows lie first, more than a batch of them.
    const rows = [entry('q', true), entry('q', false), entry('q', true), entry('p', true), entry('p', false), entry('p', true)];
    await earlierLog(factory, 2, (tx) => {
      tx.objectStore('meta').put({ version: 0, unowned: false }, 'tallies');
      for (const row of rows) tx.objectStore('entries').put(row, row.id);
    });
    const log = new IndexedDbShotLog(factory, IDBKeyRange, new RecordingTelemetry());
    await log.adopt('p', shotCounting);
    const timesOf = (sent: readonly unknown[]) => sent.map((row) => (row as ShotLogEntry).time);
    const sent = await log.readOutbox('p', 2);
    // The batch of two must be filled with this player's rows although three rows of `q` come
    // first. Counting the rows passed over against the limit would give an empty batch, and the
    // upload would look finished.
    expect(timesOf(sent)).toEqual([rows[3]!.time, rows[4]!.time]);
    await log.acknowledge('p', idsOf(sent));
    expect(timesOf(await log.readOutbox('p', 10))).toEqual([rows[5]!.time]);
    // `q` still has all three rows to send, so what `p` acknowledged moved the place of `p` alone.
    expect(timesOf(await log.readOutbox('q', 10))).toEqual(rows.slice(0, 3).map((row) => row.time));
    // A pull's place is each player's own too.
    const pulled = entry('p', true, { id: entryId(Date.UTC(2030, 0, 1)) });
    await log.merge('p', [{ entry: pulled, count: shotCountOf(pulled) }], 7, shotCounting);
    expect([await log.readCursor('p'), await log.readCursor('q')]).toEqual([7, 0]);
    // One player's deletion takes their rows alone.
    await log.clearAccount('p');
    expect(await entriesOf(log, 'p')).toEqual([]);
    expect(timesOf(await entriesOf(log, 'q'))).toEqual(rows.slice(0, 3).map((row) => row.time));
  });

  it("an older build's log with more of another player's rows than a request reads: the refused one is found, and the mark passes them all", async () => {
    const factory = new IDBFactory();
    // The 201 rows of `q` sort before the three of `p`. Looking up one id of `p` has to go on past
    // them, and so has the mark once the batch is answered.
    const rows = [...Array.from({ length: 201 }, (_, i) => entry('q', i % 2 === 0)), entry('p', true), entry('p', false), entry('p', true)];
    await earlierLog(factory, 2, (tx) => {
      tx.objectStore('meta').put({ version: 0, unowned: false }, 'tallies');
      for (const row of rows) tx.objectStore('entries').put(row, row.id);
    });
    const log = new IndexedDbShotLog(factory, IDBKeyRange, new RecordingTelemetry());
    await log.adopt('p', shotCounting);
    const [first, refused, last] = idsOf(await log.readOutbox('p', 10)) as [string, string, string];
    await log.setAside('p', [{ id: refused, reason: 'bad' }]);
    await log.acknowledge('p', [first, last]);
    // The middle row is set aside and those on either side are acknowledged, so nothing is left
    // for the next batch. A mark that had stopped among the rows of `q` would offer the same rows
    // again.
    expect(await log.readOutbox('p', 10)).toEqual([]);
    expect(await log.readUnsent('p')).toEqual({ waiting: 0, refused: [{ reason: 'bad', count: 1 }] });
  });

  it('a refusal another tab has set aside already finds nothing left to move, and the upload goes on', async () => {
    const log = new IndexedDbShotLog(new IDBFactory(), IDBKeyRange, new RecordingTelemetry());
    const e = entry('a', true);
    await append(log, e);
    await log.setAside('a', [{ id: e.id, reason: 'bad' }]);
    // Stands for the second tab's answer about the same batch. The row has already been moved, so
    // the call ends quietly, and the count below stays at 1 rather than 2.
    await expect(log.setAside('a', [{ id: e.id, reason: 'bad' }])).resolves.toBeUndefined();
    expect(await log.readUnsent('a')).toEqual({ waiting: 0, refused: [{ reason: 'bad', count: 1 }] });
  });

  it('an older build with owners of its own: nothing goes up before the rest are claimed, so a mark never passes an entry of the claimer', async () => {
    const factory = new IDBFactory();
    const [mine, unowned] = [entry('p', true), entry('x', false)];
    const { account: _, ...bare } = unowned;
    await earlierLog(factory, 2, (tx) => {
      tx.objectStore('meta').put({ version: 0, unowned: true }, 'tallies');
      tx.objectStore('entries').put(bare, bare.id);
      tx.objectStore('entries').put(mine, mine.id);
    });
    const log = new IndexedDbShotLog(factory, IDBKeyRange, new RecordingTelemetry());
    // `p` does own a row at this point, yet the batch has to be empty. The row without an owner
    // sorts after it and may still fall to `p`; holding everything back until the claim keeps the
    // order of sending whole.
    const early = await log.readOutbox('p', 10);
    expect(early).toEqual([]);
    await log.acknowledge('p', idsOf(early));
    await log.adopt('p', shotCounting);
    const sent = await log.readOutbox('p', 10);
    expect(sent.map((row) => (row as ShotLogEntry).time)).toEqual([mine.time, unowned.time].sort());
    // After the claim both rows go up in the order in which they are read. The comparison also
    // shows that the entry claimed last has the same id in both places.
    expect(sent).toEqual(await entriesOf(log, 'p'));
  });

  it("an account's deletion takes its adopted entries, and nobody else's", async () => {
    const { factory, log } = await adopted();
    const other = entry('b', true, { id: entryId(Date.parse('2030-01-01T00:00:00.000Z')) });
    await append(log, other);
    await log.clearAccount('a');
    expect(await entriesOf(log, 'a')).toEqual([]);
    expect(await log.readOutbox('a', 10)).toEqual([]);
    // The stores are read directly here, since the log's own reads are limited to one account and
    // could hide rows left behind. The throw of `b` stays, and the store of adopted entries is
    // empty.
    expect(await storedEntries(factory)).toEqual([other]);
    expect(await storedEntries(factory, 'oldEntries')).toEqual([]);
  });

  it('a tab of the build before meets the log taken over in place: the log refuses it, and its throws wait on disk for this build', async () => {
    const { factory, telemetry } = await adopted();
    // The same class asked to open the log one version lower. IndexedDB refuses to open a database
    // below the version it has, which is how this tab learns that a newer build has taken over.
    const older = new IndexedDbShotLog(factory, IDBKeyRange, telemetry, 250, SHOT_LOG_VERSION - 1);
    const thrown = entry('a', false, { id: entryId(Date.parse('2031-01-01T00:00:00.000Z')) });
    // Resolves although the log could not be opened: the throw is kept on disk apart from the
    // entries. The next log then finds five adopted entries and this miss, 2 of 6.
    await append(older, thrown);
    expect(older.isSuperseded).toBe(true);
    const next = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
    expect(idsOf(await entriesOf(next, 'a'))).toHaveLength(6);
    expect(all(await next.readTallies('a', shotCounting))).toMatchObject({ made: 2, attempts: 6 });
  });
});

describe('IndexedDbShotLog entries', () => {
  const idsOf = (rows: readonly unknown[]) => rows.map((row) => (row as { id: string }).id);
  const all = (tallies: readonly { group: string }[]) => tallies.find((t) => t.group === 'all');

  it("reads one account's entries a batch at a time, in id order", async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const seeded = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
    const mine = [entry('a', true), entry('a', false), entry('a', true), entry('a', true), entry('a', false)];
    for (const e of mine) void append(seeded, e);
    await append(seeded, entry('b', true));

    // The first open fails, so the write of the late throw cannot go through at its first try. The
    // undo after it is not awaited either, and the read has to bring both changes together with
    // what is stored.
    const log = new IndexedDbShotLog(failingOpens(factory, 1), IDBKeyRange, telemetry, 2);
    const late = entry('a', true);
    await append(log, late);
    void remove(log, mine[1]!);
    const batches: unknown[][] = [];
    await log.readEntries('a', (rows) => batches.push([...rows]));
    // Five entries were stored for `a`, one more was thrown and one taken back, which leaves five:
    // batches of 2, 2 and 1. The row taken back must not leave a gap that shortens a batch.
    expect(batches.map((b) => b.length)).toEqual([2, 2, 1]);
    expect(batches.flat()).toEqual([mine[0], mine[2], mine[3], mine[4], late]);
  });

  it('reports a failed write, still counts it and writes it on the next try', async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const log = new IndexedDbShotLog(failingOpens(factory, 1), IDBKeyRange, telemetry);
    const e = entry('a', true);
    // A failed write does not reject the append, so a caller cannot learn of it from the promise;
    // the telemetry is where it shows. The throw stays queued and is counted by the next read.
    await expect(append(log, e)).resolves.toBeUndefined();
    expect(telemetry.errors.map((x) => x.reason)).toEqual(['shot log write failed']);
    expect(await log.readTallies('a', shotCounting)).toContainEqual({ group: 'all', made: 1, attempts: 1 });
    // A second log on the plain factory sees just what is on disk, which proves that the queued
    // throw was written in the end and not merely remembered.
    expect(await entriesOf(new IndexedDbShotLog(factory, IDBKeyRange, telemetry), 'a')).toEqual([e]);
  });

  it("a disk refusing every write for a while: the entries and figures read meanwhile hold what waits, each player's own, and it is written once it takes them", async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    let refusing = false;
    const full = watchedOpens(factory, [], [], (names, tx) => {
      // Refused once its requests are made, as a full disk refuses the commit.
      if (refusing && tx.mode === 'readwrite' && names.includes('undone')) queueMicrotask(() => tx.abort());
    });
    const log = new IndexedDbShotLog(full, IDBKeyRange, telemetry);
    const [a1, a2, b1] = [entry('a', true), entry('a', false), entry('b', true)];
    for (const e of [a1, a2, b1]) await append(log, e);
    refusing = true;
    const [a3, b2] = [entry('a', true), entry('b', false)];
    await append(log, a3);
    await append(log, b2);
    await remove(log, a1);
    const idsRead = async (account: string) => idsOf(await entriesOf(log, account));
    // The make taken back was on disk and its undo is waiting, while the third throw waits whole.
    // The read has to lay the queue over the stored rows: one miss and one make, 1 of 2.
    expect(await idsRead('a')).toEqual([a2.id, a3.id]);
    expect(await idsRead('b')).toEqual([b1.id, b2.id]);
    expect(all(await log.readTallies('a', shotCounting))).toMatchObject({ made: 1, attempts: 2 });
    // The deletion waits as well, and it has to hide both the stored throw of `b` and the one
    // still queued, without touching the waiting changes of `a`.
    await log.clearAccount('b');
    expect(await idsRead('b')).toEqual([]);
    expect(await log.readTallies('b', shotCounting)).toEqual([]);
    expect(await idsRead('a')).toEqual([a2.id, a3.id]);
    expect(all(await log.readTallies('a', shotCounting))).toMatchObject({ made: 1, attempts: 2 });
    expect(telemetry.errors.length).toBeGreaterThan(0);

    refusing = false;
    // The next throw after the disk recovers carries the whole queue with it. Nobody asks for a
    // retry; the reopened log below finds the earlier changes in place and the deleted account
    // still empty.
    await append(log, entry('c', true));
    const reopened = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
    expect(idsOf(await entriesOf(reopened, 'a'))).toEqual([a2.id, a3.id]);
    expect(await entriesOf(reopened, 'b')).toEqual([]);
    expect(all(await reopened.readTallies('a', shotCounting))).toMatchObject({ made: 1, attempts: 2 });
  });

  it('counts the changes a refused write keeps queued as waiting to go up, for their own player alone', async () => {
    const log = new IndexedDbShotLog(failingOpens(new IDBFactory(), 3), IDBKeyRange, new RecordingTelemetry());
    await append(log, entry('a', true));
    await append(log, entry('b', true));
    await remove(log, entry('a', false));
    // The queue holds a throw and an undo for `a` and a throw for `b`. The undo is sent like a
    // throw, so it counts as one waiting change, which makes 2.
    expect(await log.readUnsent('a')).toEqual({ waiting: 2, refused: [] });
  });

  it('a flush as the page goes hands over the throws still queued, and the queue writes them again unharmed', async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const opened: IDBDatabase[] = [];
    const [a, b, c, d] = [entry('a', true), entry('a', false), entry('a', true), entry('a', false)];
    const earlier = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
    await earlier.adopt('a', shotCounting);
    await append(earlier, a);
    // A page that has opened the log but not read a single tally row yet.
    const log = new IndexedDbShotLog(watchedOpens(factory, opened), IDBKeyRange, telemetry);
    await log.adopt('a', shotCounting);
    // Three changes are queued without waiting and flushed in the same turn, so none of them has
    // had time to be written in the usual way. The undo names a throw stored by the earlier log.
    void append(log, b);
    void remove(log, a);
    void append(log, c);
    log.flush();
    // The page is torn down: no transaction can start after this one.
    opened[0]?.close();
    // This gives the ordinary queue a chance to run against the closed connection. Whether the
    // read succeeds is not the question here, so its failure is dropped.
    await log.readTallies('a', shotCounting).catch(() => undefined);
    expect(await entriesOf(new IndexedDbShotLog(factory, IDBKeyRange, telemetry), 'a')).toEqual([b, c]);

    const live = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
    await live.readTallies('a', shotCounting);
    void append(live, d);
    void remove(live, b);
    // This page stays alive, so the same changes are written by the flush and may be written once
    // more by the queue. The second time must change nothing: the make `c` and the miss `d`
    // remain, 1 of 2.
    live.flush();
    expect(await entriesOf(live, 'a')).toEqual([c, d]);
    const { kept, rebuilt } = await talliesAndRebuild(factory, 'a');
    expect(kept).toEqual(rebuilt);
    expect(kept.find((t) => t.group === 'all')).toMatchObject({ made: 1, attempts: 2 });
  });
});

describe('IndexedDbShotLog in two tabs', () => {
  const all = (tallies: readonly { group: string }[]) => tallies.find((t) => t.group === 'all');

  it('adds up throws made in two tabs taking turns, each tab having read its figures first', async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const [a, b] = [new IndexedDbShotLog(factory, IDBKeyRange, telemetry), new IndexedDbShotLog(factory, IDBKeyRange, telemetry)];
    // Both tabs have now seen the empty figures. A tab that kept adding to the totals it had read
    // would overwrite what the other has written since.
    await Promise.all([a.readTallies('p', shotCounting), b.readTallies('p', shotCounting)]);
    for (const [tab, made] of [[a, true], [b, false], [a, true]] as const) {
      for (let i = 0; i < 3; i++) await append(tab, entry('p', made));
    }
    // Three makes, three misses and three makes again give 6 of 9, and both tabs must report it,
    // including the one that did not write last.
    for (const tab of [a, b]) expect(all(await tab.readTallies('p', shotCounting))).toMatchObject({ made: 6, attempts: 9 });
    const { kept, rebuilt } = await talliesAndRebuild(factory, 'p');
    expect(kept).toEqual(rebuilt);
  });

  it("an account deleted in one tab stays deleted when the other throws again or takes a throw back", async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const [a, b] = [new IndexedDbShotLog(factory, IDBKeyRange, telemetry), new IndexedDbShotLog(factory, IDBKeyRange, telemetry)];
    const before = entry('p', true);
    await append(b, before);
    await append(a, entry('p', true));
    await b.readTallies('p', shotCounting);
    await a.clearAccount('p');
    // The throw has already gone with the account, so there is nothing to subtract. Taking the
    // count off regardless would push the figures below zero, or spoil the 0 of 1 that the next
    // miss has to give.
    await remove(b, before);
    const after = entry('p', false);
    await append(b, after);
    expect(await entriesOf(a, 'p')).toEqual([after]);
    expect(all(await a.readTallies('p', shotCounting))).toEqual({ group: 'all', made: 0, attempts: 1 });
  });

  it('writing the same change twice, from two connections, counts it once', async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const e = entry('p', true);
    // The two logs share no memory, so the repeat can be noticed only in the database. The same
    // holds for the undo below: subtracting twice would not end in an empty list of tallies.
    await Promise.all([append(new IndexedDbShotLog(factory, IDBKeyRange, telemetry), e), append(new IndexedDbShotLog(factory, IDBKeyRange, telemetry), e)]);
    const log = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
    expect(all(await log.readTallies('p', shotCounting))).toEqual({ group: 'all', made: 1, attempts: 1 });
    await Promise.all([remove(log, e), remove(new IndexedDbShotLog(factory, IDBKeyRange, telemetry), e)]);
    expect(await log.readTallies('p', shotCounting)).toEqual([]);
  });

  it('a read of the figures counts the throws made before it was asked for, and none made while it runs', async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const log = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
    await append(log, entry('p', true));
    // Another counting: the read has every tally rebuilt first, which takes a while.
    void append(log, entry('p', true));
    // The read starts with one make written and one queued, and the miss comes after it in the
    // same turn. The first answer has to be 2 of 2 and the next one 2 of 3, however long the
    // rebuild takes.
    const read = log.readTallies('p', recounting);
    void append(log, entry('p', false));
    expect(all(await read)).toMatchObject({ made: 2, attempts: 2 });
    expect(all(await log.readTallies('p', recounting))).toMatchObject({ made: 2, attempts: 3 });
  });

  it('waits for an old tab that holds the log from its upgrade, keeping the throws, and writes them once it opens', async () => {
    const factory = new IDBFactory();
    await versionOneShotLog(factory, []);
    // A tab of a build from before the log closed itself for a newer one.
    const oldTab = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open(SHOT_LOG_DB, 1);
      // This connection has no handler for a version change and so does not close itself. The
      // upgrade of the new log stays blocked until the test closes it.
      request.onsuccess = () => resolve(request.result);
    });
    const telemetry = new RecordingTelemetry();
    const log = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
    const heard: boolean[] = [];
    const blocked = new Promise<void>((resolve) =>
      log.onBlocked((now) => {
        heard.push(now);
        if (now) resolve();
      }),
    );
    // A throw of this build, with an id of this build: the take-over leaves it as it is.
    const e = entry('p', true, { id: entryId(Date.parse('2025-03-01T10:00:00.000Z')) });
    // Both the throw and the read are started before the block is lifted, so both have to wait.
    // Awaiting `blocked` before the old tab closes makes sure that the waiting really took place.
    const written = append(log, e);
    const tallies = log.readTallies('p', shotCounting);
    await blocked;
    oldTab.close();
    await written;
    // `true` as the upgrade gets stuck and `false` once the log is open: the listener hears both
    // ends, so a notice on the page can be taken down again.
    expect(heard).toEqual([true, false]);
    expect(all(await tallies)).toMatchObject({ made: 1, attempts: 1 });
    expect(telemetry.errors).toEqual([]);
    expect(await entriesOf(new IndexedDbShotLog(factory, IDBKeyRange, telemetry), 'p')).toEqual([e]);
  });
});

describe('IndexedDbShotLog superseded by a newer build', () => {
  /** A later build's tab opening the log at the next version, as an update does. */
  const all = (tallies: readonly { group: string }[]) => tallies.find((t) => t.group === 'all');
  const newerBuild = (factory: IDBFactory, telemetry: RecordingTelemetry) => new IndexedDbShotLog(factory, IDBKeyRange, telemetry, 250, SHOT_LOG_VERSION + 1);

  it.each([
    ['left open across the upgrade', true],
    ['opened after it, from a page of the older build', false],
  ])('a tab %s keeps its throws on disk, says so, and the newer build takes them in once', async (_case, openBefore) => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const oldTab = new IndexedDbShotLog(factory, IDBKeyRange, telemetry);
    const before = entry('p', true, { id: entryId(Date.parse('2025-03-01T10:00:00.000Z')) });
    let heard = 0;
    oldTab.onSuperseded(() => heard++);
    if (openBefore) await append(oldTab, before);
    const newer = newerBuild(factory, telemetry);
    // The newer build has to open the database for this, which raises its version. From here on
    // the older tab can no longer write to the log itself.
    await newer.adopt('p', shotCounting);
    // One minute apart, so the ids sort in the order of the list and the expected order further
    // down is fixed.
    const [thrown, again, elsewhere] = [1, 2, 3].map((minute) => entry('p', false, { id: entryId(Date.parse(`2025-03-01T10:0${minute}:00.000Z`)) })) as [ShotLogEntry, ShotLogEntry, ShotLogEntry];
    await append(oldTab, thrown);
    expect(heard).toBe(1);
    expect(oldTab.isSuperseded).toBe(true);
    // More throws parked by it, and one by another tab of the older build, whose changes are numbered alike.
    await Promise.all([append(oldTab, again), append(new IndexedDbShotLog(factory, IDBKeyRange, telemetry), elsewhere)]);
    const parked = [thrown.id, again.id, elsewhere.id];
    // Nothing is lost when the tabs are closed now: the throws are on disk, apart, and the next start of the newer build takes them in.
    const reloaded = newerBuild(factory, telemetry);
    const kept = (await entriesOf(reloaded, 'p')) as { id: string }[];
    expect(kept.map((e) => e.id)).toEqual(openBefore ? [before.id, ...parked] : parked);
    // The throw made before the upgrade is the one make, and the parked three are misses: 1 of 4
    // with it, 0 of 3 without it.
    expect(all(await reloaded.readTallies('p', shotCounting))).toMatchObject({ made: openBefore ? 1 : 0, attempts: openBefore ? 4 : 3 });
    expect(((await reloaded.readOutbox('p', 10)) as { id: string }[]).map((e) => e.id)).toEqual(expect.arrayContaining(parked));
    // Taken in once: another start finds the parking empty, and nothing counts twice.
    expect(all(await newerBuild(factory, telemetry).readTallies('p', shotCounting))).toMatchObject({ attempts: openBefore ? 4 : 3 });
  });

  it('a superseded tab parks at once the throw still queued as the page goes', async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const opened: IDBDatabase[] = [];
    const oldTab = new IndexedDbShotLog(watchedOpens(factory, opened), IDBKeyRange, telemetry);
    // Makes the older tab open the log now, so that the upgrade reaches it as an open tab. The
    // listener below is added before the newer build starts, so the event cannot be missed.
    await oldTab.readCursor('p');
    const superseded = new Promise<void>((resolve) => oldTab.onSuperseded(resolve));
    await newerBuild(factory, telemetry).adopt('p', shotCounting);
    await superseded;
    const thrown = entry('p', true, { id: entryId(Date.parse('2025-03-01T10:00:00.000Z')) });
    // The page goes away before the promise settles, so a rejection is caught and ignored. The
    // flush has to start the parking at once, because the databases are closed in the same turn.
    void append(oldTab, thrown).catch(() => undefined);
    oldTab.flush();
    // The page is torn down: no transaction can start after this one.
    for (const db of opened) db.close();
    expect(((await entriesOf(newerBuild(factory, telemetry), 'p')) as { id: string }[]).map((e) => e.id)).toEqual([thrown.id]);
  });
});

describe('IndexedDbShotLog merge', () => {
  // The same shape `remove` gives an undo, but handed to the merge as a row that came from the
  // service.
  const undoOf = (e: ShotLogEntry) => ({ id: `undo-${e.id}`, account: e.account, undoes: e.id, time: e.time });

  it.each<[string, (log: IndexedDbShotLog, e: ShotLogEntry) => Promise<unknown>]>([
    ['undone here, then pulled back before its undo went up', async (log, e) => {
      await append(log, e);
      await remove(log, e);
      await log.merge(e.account, [{ entry: e, count: shotCountOf(e) }], 1, shotCounting);
    }],
    ['its undo pulled before the throw', (log, e) => log.merge(e.account, [{ undo: undoOf(e) }, { entry: e, count: shotCountOf(e) }], 2, shotCounting)],
    ['pulled, then its undo pulled on a later page', async (log, e) => {
      await log.merge(e.account, [{ entry: e, count: shotCountOf(e) }], 1, shotCounting);
      await log.merge(e.account, [{ undo: undoOf(e) }], 2, shotCounting);
    }],
  ])('keeps out a throw %s', async (_, steps) => {
    const log = new IndexedDbShotLog(new IDBFactory(), IDBKeyRange, new RecordingTelemetry());
    const kept = entry('a', true);
    // Merged with cursor 0, so the check for a cursor above 0 at the end can be met only by the
    // steps of the case.
    await log.merge('a', [{ entry: kept, count: shotCountOf(kept) }], 0, shotCounting);
    const e = entry('a', false);
    // The refused throw is a miss, so the total stays 1 of 1 if it is kept out, and any trace of
    // it would show as a second attempt. An undo has to be remembered even when it arrives before
    // its throw.
    await steps(log, e);
    expect(await entriesOf(log, 'a')).toEqual([kept]);
    expect((await log.readTallies('a', shotCounting)).find((t) => t.group === 'all')).toMatchObject({ made: 1, attempts: 1 });
    // Pulled rows are not sent back; the cursor was written with them.
    expect((await log.readOutbox('a', 10)).map((r) => (r as { id: string }).id)).not.toContain(kept.id);
    expect(await log.readCursor('a')).toBeGreaterThan(0);
  });

  it('writes a page longer than one turn of writes whole, with its tallies and cursor', async () => {
    const log = new IndexedDbShotLog(new IDBFactory(), IDBKeyRange, new RecordingTelemetry());
    const page = Array.from({ length: 250 }, (_, i) => entry('a', i % 2 === 0));
    // The 250 throws alternate and start with a make, so 125 are made. The entries, the figures
    // and the cursor are each checked, since a page cut short could leave the cursor ahead of what
    // was stored.
    expect(await log.merge('a', page.map((e) => ({ entry: e, count: shotCountOf(e) })), 250, shotCounting)).toBe(true);
    expect(await entriesOf(log, 'a')).toHaveLength(250);
    expect((await log.readTallies('a', shotCounting)).find((t) => t.group === 'all')).toMatchObject({ made: 125, attempts: 250 });
    expect(await log.readCursor('a')).toBe(250);
  });

  // A page's ids are read in one range, or one by one when the range holds many other entries.
  it.each([
    ['next to each other', 0],
    ['far apart among other entries', 40],
  ])('counts a page once, leaving out the throws held or undone here, its ids %s', async (_, between) => {
    const log = new IndexedDbShotLog(new IDBFactory(), IDBKeyRange, new RecordingTelemetry());
    const page: ShotLogEntry[] = [];
    const others: ShotLogEntry[] = [];
    for (let i = 0; i < 6; i++) {
      // Ids follow the order of creation, so the throws of `b` fall between those of the page.
      // With 40 after each, the span from the first page id to the last holds 200 foreign entries;
      // with 0 it holds none.
      page.push(entry('a', true));
      for (let j = 0; j < between; j++) others.push(entry('b', false));
    }
    // The page's throws play different parts: the first is held already, the third undone and the
    // fifth pulled before. The second, fourth and sixth are new.
    const [held, , undone, , pulled] = page;
    for (const e of others) await append(log, e);
    await append(log, held!);
    await append(log, undone!);
    await remove(log, undone!);
    await log.merge('a', [{ entry: pulled!, count: shotCountOf(pulled!) }], 1, shotCounting);
    // Another account's undo of the same id keeps nothing of this account out.
    await log.merge('b', [{ undo: { id: 'undo-b', account: 'b', undoes: page[5]!.id, time: page[5]!.time } }], 1, shotCounting);

    const changed = await log.merge('a', page.map((e) => ({ entry: e, count: shotCountOf(e) })), 7, shotCounting);
    expect(changed).toBe(true);
    expect((await entriesOf(log, 'a')).map((e) => (e as ShotLogEntry).id)).toEqual(page.filter((e) => e !== undone).map((e) => e.id));
    // Every throw of the page is a make. Without the undone one that leaves 5 of 5; counting the
    // held or the pulled throw again would give more. The sixth must be among them although `b`
    // has an undo naming its id.
    expect((await log.readTallies('a', shotCounting)).find((t) => t.group === 'all')).toMatchObject({ made: 5, attempts: 5 });
    // The same page again changes nothing.
    expect(await log.merge('a', page.map((e) => ({ entry: e, count: shotCountOf(e) })), 7, shotCounting)).toBe(false);
  });
});
