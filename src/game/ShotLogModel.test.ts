/*
 * Drives ShotLogModel through its public calls and checks the result in three places: the rows of
 * an in-memory store, the model's figures, and the exported CSV. The module-level variables stand
 * for the surroundings a model reads while it runs (store, tracking switch, deal mode, clock,
 * signed-in account), so a test changes them under a living model to play a settings change, a
 * log-out or a new player. Two models on one store play two tabs, or the app opened again. Stores
 * and remotes whose answers are held back put a read, a pull or a change of account in a chosen
 * order. Figures follow a throw at once only after `load` has ended, so tests that look at `stats`
 * load first.
 */
import { isMainThread } from 'node:worker_threads';
import { beforeEach, describe, expect, it } from 'vitest';
import { ImagesCache } from '../media/ImagesCache';
import { FakeClock } from '../platform/clock/FakeClock';
import type { ShotLogRemote } from '../platform/shotLog/ShotLogRemote';
import type { GroupTally, ShotCounting, TallySelection } from '../platform/shotLog/ShotLogStore';
import { MemoryShotLog } from '../platform/testing/MemoryShotLog';
import { RecordingTelemetry } from '../platform/testing/fakePlatform';
import type { ThrowDirection } from './ShotLogModel';
import { ShotLogModel } from './ShotLogModel';
import { ShotCard } from './ShotCard';
import { shotCounting, shotCountOf } from './shotCounting';
import { ShotLogSync } from './ShotLogSync';
import { parseShotLogEntry, possessionOf } from './ShotLogEntry';
import type { DealMode } from '../store/Preferences';

const images = ImagesCache.instance;
// top_00003: two dribbles down the middle, floater; the rules deck numbers its cards from 1.
const possession = new ShotCard(4, images.card('top', 3));
const wing = new ShotCard(1, images.card('wing', 0));
const trial = new ShotCard(1, images.card('trial', 4));
/**
 * The cover and the rules card both log nothing, but they differ for undo: a thrown cover leaves a
 * step that can be taken back, a thrown rules card leaves none.
 */
const cover = new ShotCard(0, images.mainCard);
const rules = new ShotCard(1, images.card('rules', 1));
const pack = { slug: 'top' };

let store: MemoryShotLog;
let telemetry: RecordingTelemetry;
let tracking: boolean;
let dealMode: DealMode;
/**
 * Moves on by one millisecond at each reading, so no two readings are equal and throws keep the
 * order they were made in.
 */
let clock: number;
let signedIn: string | undefined;

/**
 * Hands over the store held at the moment of the call, so a test that swaps `store` must do it
 * before building the model. The account and the clock are passed as functions and read afresh, so
 * later changes of `signedIn` or `clock` reach models already built.
 */
function model(): ShotLogModel {
  return new ShotLogModel(store, setting(), telemetry, () => signedIn, () => clock++);
}

/**
 * Reads and writes the test's own variables, so a switch set through the model shows in
 * `tracking`, and one set by the test shows in the model.
 */
function setting() {
  return {
    getTrackShots: () => tracking,
    setTrackShots: (on: boolean) => {
      tracking = on;
      return Promise.resolve();
    },
    getDealMode: () => dealMode,
  };
}

/**
 * The export hands its text over in pieces, joined here before splitting. The slice drops the
 * heading line and the empty piece after the last line break: 'head\r\nrow\r\n' splits into
 * 'head', 'row' and '', which leaves 'row'. A line break inside a field would cut its row in two,
 * so this suits only the plain values used here.
 */
async function csvOf(log: ShotLogModel): Promise<string[]> {
  let text = '';
  await log.exportCsv((chunk) => (text += chunk));
  return text.split('\r\n').slice(1, -1);
}

/** Reads the log as it is when asked, and answers only once `release` is called, as a slow disk would. */
class SlowShotLog extends MemoryShotLog {
  /**
   * Must stay declared above `gate`: fields are initialised from top to bottom, and the one below
   * puts the promise's resolver in here. The other way round, this empty function would replace
   * the resolver and the reads would wait forever.
   */
  release = () => {};
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  override async readTallies(account: string, counting: ShotCounting, selection?: TallySelection): Promise<GroupTally[]> {
    // Taken before the wait. Built after it, the answer would include throws logged meanwhile,
    // which ShotLogFigures also counts in from `sinceRead`, so they would count twice.
    const asked = new MemoryShotLog(this.rows);
    await this.gate;
    return asked.readTallies(account, counting, selection);
  }
}

beforeEach(() => {
  store = new MemoryShotLog();
  telemetry = new RecordingTelemetry();
  tracking = true;
  dealMode = 'shuffled';
  // Months count from 0 here, so 4 is May: 1 May 2025, 18:00 UTC.
  clock = Date.UTC(2025, 4, 1, 18, 0, 0);
  signedIn = 'user:7';
});

describe('ShotLogModel.record', () => {
  // Right logs a make, left a miss, and up or down skips the card. A skip writes no row but still
  // leaves an undo step, so the last two columns can differ. The tutorial card is logged like any
  // other card with a possession.
  it.each<[string, ShotCard, ThrowDirection, boolean, boolean | undefined, boolean]>([
    // what, card, direction, tracking, logged as made, an undo step
    ['a make thrown right', possession, 'right', true, true, true],
    ['a miss thrown left', possession, 'left', true, false, true],
    ['a skip thrown up', possession, 'up', true, undefined, true],
    ['a skip thrown down', possession, 'down', true, undefined, true],
    ['the cover thrown right', cover, 'right', true, undefined, true],
    ['a rules card thrown right', rules, 'right', true, undefined, false],
    ['a make with tracking off', possession, 'right', false, undefined, false],
    ['a tutorial card thrown left', trial, 'left', true, false, true],
  ])('%s', (_, card, direction, on, made, undoable) => {
    tracking = on;
    const log = model();
    const entry = log.record(card, direction, pack);
    expect(entry?.made).toBe(made);
    expect(log.dealEntries).toEqual(entry ? [entry] : []);
    expect(store.rows).toEqual(entry ? [entry] : []);
    // `canUndo` is false whenever tracking is off, so the switch goes back on to tell a step that
    // was hidden from one that was not kept.
    tracking = true;
    expect(log.canUndo).toBe(undoable);
  });

  it('writes what the card table says about the possession, under the signed-in account', () => {
    const entry = model().record(possession, 'right', { slug: 'twodribble' });
    // The pack comes from the third argument and the family from the card, so a 'top' card can be
    // logged under 'twodribble'. The time ends in .001 because the model had read the clock once,
    // at .000, before it stamped the throw.
    expect(entry).toMatchObject({
      account: 'user:7',
      time: '2025-05-01T18:00:00.001Z',
      pack: 'twodribble',
      family: 'top',
      index: 3,
      start: 'top',
      side: 'right',
      dribbles: 2,
      shot: 'floater',
      made: true,
    });
    // Family and start are separate fields: a tutorial card keeps the family 'trial' while its
    // start is a real place on the court. The parser accepts 'trial' as a family and refuses it as
    // a start.
    expect(model().record(trial, 'right', pack)).toMatchObject({ family: 'trial', index: 4, start: 'wing', dribbles: 2 });
  });

  it.each([
    ['an own deck', { slug: 'own:1', ownDeck: { id: 'deck-0001', name: 'Corners' } }, { deck: { id: 'deck-0001', name: 'Corners' } }],
    ['a challenge', { slug: 'challenge:c1', challenge: 'c1' }, { challenge: 'c1' }],
  ])('logs a throw from %s under it, so that the service counts it there', (_what, from, logged) => {
    const entry = model().record(possession, 'right', from);
    expect(entry).toMatchObject({ pack: from.slug, ...logged });
    expect(store.rows).toEqual([entry]);
    const plain = model().record(possession, 'right', pack);
    // The keys must be absent, not merely undefined. `toMatchObject` lets extra keys pass, so this
    // needs a check of its own.
    expect(plain).not.toHaveProperty('deck');
    expect(plain).not.toHaveProperty('challenge');
  });

  it('logs nothing while nobody is signed in', () => {
    signedIn = undefined;
    const log = model();
    expect(log.record(possession, 'right', pack)).toBeUndefined();
    expect([store.rows, log.canUndo]).toEqual([[], false]);
  });
});

describe('ShotLogModel undo', () => {
  it('takes back every throw of the deal, skips and cover included, and stops at its start', async () => {
    const log = model();
    await log.load();
    log.record(possession, 'right', pack);
    // The make before this line belongs to the earlier deal. That is why the deal's result below
    // is 1 of 2 while the overall figures hold 2 of 3, and why undo stops with that make still
    // logged.
    log.startDeal();
    log.record(cover, 'up', pack);
    const make = log.record(possession, 'right', pack);
    log.record(possession, 'down', pack);
    const miss = log.record(possession, 'left', pack);
    expect(log.dealResult).toBe('1 of 2 made (50 %)');
    expect(log.stats?.overall).toEqual({ made: 2, attempts: 3 });

    // The deal's result follows each undo: the miss taken back leaves the make alone.
    expect(log.undo()).toEqual({ entry: miss });
    expect(log.dealResult).toBe('1 of 1 made (100 %)');
    // An empty object is a step taken back that had no entry, here the skip; undefined means that
    // no step was left. A caller that treats both alike would stop at the first skipped card.
    expect(log.undo()).toEqual({});
    expect(log.undo()).toEqual({ entry: make });
    expect(log.undo()).toEqual({});
    // The throw before the deal started is out of reach, and stays logged.
    expect(log.canUndo).toBe(false);
    expect(log.undo()).toBeUndefined();
    expect(store.rows).toHaveLength(1);
    expect(log.dealResult).toBeUndefined();
    expect(log.stats?.overall).toEqual({ made: 1, attempts: 1 });
  });

  it('a restart clears the undo history, never the log', () => {
    const log = model();
    let notes = 0;
    log.addListener(() => notes++);
    // Nothing to show changes, so a screen may deal while it is being built.
    log.startDeal();
    expect(notes).toBe(0);
    log.record(possession, 'right', pack);
    log.record(possession, 'left', pack);
    log.startDeal();
    // Two throws and the second deal make three; the first deal, with nothing to clear, told
    // nobody.
    expect(notes).toBe(3);
    expect(log.canUndo).toBe(false);
    expect(log.dealResult).toBeUndefined();
    log.record(possession, 'left', pack);
    log.undo();
    // The undo reached only the miss of the new deal. The make and the miss of the deal before it
    // stay in the store, in the order thrown.
    expect(store.rows.map((e) => (e as { made: boolean }).made)).toEqual([true, false]);
  });

  it('a throw with tracking off drops the steps before it, so undo never skips a card', () => {
    const log = model();
    log.record(possession, 'right', pack);
    tracking = false;
    log.record(possession, 'right', pack);
    expect(log.canUndo).toBe(false);
    // With tracking off `canUndo` would be false anyway. Back on, it shows that the step of the
    // first throw is really gone; had it been kept, undo would go back to that card and pass over
    // the one thrown after it.
    tracking = true;
    expect(log.canUndo).toBe(false);
    expect(store.rows).toHaveLength(1);
  });
});

describe('ShotLogModel.startDeal', () => {
  // The last column is the exact number of notifications from the second `startDeal`. A skip
  // counts although it logged nothing, since it left an undo step to clear, and so does a changed
  // deal mode, which a new deal takes up.
  it.each<[string, (log: ShotLogModel) => void, number]>([
    ['nothing happened since the last deal', () => {}, 0],
    ['a throw was logged', (log) => log.record(possession, 'right', pack), 1],
    ['only a card was skipped', (log) => log.record(cover, 'up', pack), 1],
    ['the deal mode was changed in the settings', () => (dealMode = 'test'), 1],
  ])('tells the screen of the new deal when %s', (_case, before, notified) => {
    const log = model();
    log.startDeal();
    before(log);
    let heard = 0;
    // Added after `before` has run, so the notification of the throw itself is not counted.
    log.addListener(() => heard++);
    log.startDeal();
    expect(heard).toBe(notified);
    expect([log.canUndo, log.dealResult]).toEqual([false, undefined]);
  });
});

describe('ShotLogModel.setTracking', () => {
  // Switching off only hides the undo steps and switching on brings them back. It is a throw made
  // while tracking is off that drops them.
  it('stores the switch and notifies only on a change; off hides the undo until it is back on', () => {
    const log = model();
    let notes = 0;
    log.addListener(() => notes++);
    log.record(possession, 'right', pack);
    log.setTracking(true);
    expect(notes).toBe(1);
    log.setTracking(false);
    expect([tracking, log.isTracking, log.canUndo, notes]).toEqual([false, false, false, 2]);
    log.setTracking(true);
    expect([tracking, log.canUndo, notes]).toEqual([true, true, 3]);
  });
});

describe('ShotLogModel keeps the storage', () => {
  it('asks the browser to keep the site storage when tracking is switched on, and only then', () => {
    let asked = 0;
    const log = new ShotLogModel(store, setting(), telemetry, () => signedIn, () => clock++, { keepStorage: () => asked++ });
    // Set directly, so that the first call below goes from off to off. Of the four calls only the
    // second turns the switch from off to on, and that one asks; repeating "on" does not ask
    // again.
    tracking = false;
    log.setTracking(false);
    log.setTracking(true);
    log.setTracking(true);
    log.setTracking(false);
    expect(asked).toBe(1);
  });
});

describe('ShotLogModel deals', () => {
  it('names each deal apart, in the order dealt, so the trend keeps them apart', async () => {
    const log = model();
    log.startDeal();
    const first = log.dealId;
    log.record(possession, 'right', pack);
    log.startDeal();
    const second = log.dealId;
    log.record(possession, 'left', pack);
    // Both parts have a fixed length, so comparing the ids as plain strings, as the next line
    // does, compares them place by place and gives the order of the deals.
    expect(first).toMatch(/^[0-9a-z]{9}-[0-9a-z]{4}$/);
    expect(first < second).toBe(true);
    await log.load();
    expect(log.stats?.trend.map((d) => d.made)).toEqual([1, 0]);
  });
});

describe('ShotLogModel days', () => {
  // A worker thread cannot change its time zone (the mutation run's thread pool): the test runs
  // where the zone can be switched, in the suite's own processes.
  it.skipIf(!isMainThread)('an undo after the time zone changed takes the throw off the day it was counted under', async () => {
    // The zone belongs to the whole process, so it is kept here and put back in `finally`, even
    // when an expectation fails; otherwise the tests that follow would count their days in Tokyo.
    const zone = process.env.TZ;
    try {
      process.env.TZ = 'America/New_York';
      // 22:00 on 1 May in New York, already 2 May in Tokyo.
      clock = Date.UTC(2025, 4, 2, 2, 0);
      const log = model();
      await log.load();
      log.record(possession, 'right', pack);
      log.record(possession, 'left', pack);
      expect(log.stats?.byDay.map((d) => [d.day, d.attempts])).toEqual([['2025-05-01', 2]]);
      process.env.TZ = 'Asia/Tokyo';
      // In Tokyo the throw's time reads as 11:00 on 2 May. An undo that worked the day out again
      // would take 1 off 2 May and leave 1 May at 2, so the day counted at the throw has to be the
      // one used.
      log.undo();
      expect(log.stats?.byDay.map((d) => [d.day, d.attempts])).toEqual([['2025-05-01', 1]]);
      // The log itself counts it under that day too, whatever the zone at the next count.
      const again = model();
      await again.load();
      expect(again.stats?.byDay.map((d) => [d.day, d.attempts])).toEqual([['2025-05-01', 1]]);
    } finally {
      // Assigning undefined to an environment variable stores the text 'undefined', so a zone that
      // was not set has to be deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('ShotLogModel load', () => {
  it('is loaded only once the tallies are read, with the throws made meanwhile counted in', async () => {
    store = new SlowShotLog();
    // Thrown through another model, so the one under test can know of this make only from its
    // read.
    model().record(possession, 'right', pack);
    const log = model();
    let notes = 0;
    log.addListener(() => notes++);
    const loading = log.load();
    await Promise.resolve();
    // Counted once wherever it falls: if it is written before the tallies are asked for, it is
    // among the rows read, and if after, it waits in `sinceRead` and is added when they arrive.
    // The start of the read tells no listener, so the one note so far is this throw, and the
    // second comes when the figures are in.
    log.record(possession, 'left', pack);
    expect([log.isLoaded, log.stats, notes]).toEqual([false, undefined, 1]);
    (store as SlowShotLog).release();
    await loading;
    expect(log.isLoaded).toBe(true);
    expect(log.stats?.overall).toEqual({ made: 1, attempts: 2 });
    expect(notes).toBe(2);
  });

  it("reads afresh each time, so another tab's throws show, and a read that ends after another player signed in shows nothing of the one before", async () => {
    const log = model();
    log.record(possession, 'right', pack);
    await log.load();
    // Another tab of the app logs a miss on the same phone.
    model().record(possession, 'left', pack);
    await log.load();
    expect(log.stats?.overall).toEqual({ made: 1, attempts: 2 });

    store = new SlowShotLog(store.rows);
    const slow = model();
    const reading = slow.load();
    signedIn = 'user:8';
    (store as SlowShotLog).release();
    await reading;
    expect([slow.isLoaded, slow.stats]).toEqual([false, undefined]);
    // The gate opens once for good, so this read of the second player's log passes straight
    // through and finds nothing.
    await slow.load();
    expect(slow.stats?.overall).toEqual({ made: 0, attempts: 0 });
  });

  it("takes in another phone's throws once they are pulled, without asking the service again", async () => {
    const asked: number[] = [];
    const pulled = { id: 'other-1', time: '2025-05-01T10:00:00.000Z', dealId: 'deal-1', pack: 'all', family: 'wing', index: 1, start: 'wing', side: 'left', dribbles: 2, shot: 'layup', made: true };
    const remote: ShotLogRemote = {
      upload: () => Promise.resolve([]),
      // Plays the service's cursor: a pull from 0 brings the one row and moves the cursor to 1,
      // and a pull from 1 finds nothing new. `asked` keeps the cursor each pull began from, so a
      // pull too many would show as a further number.
      download: (_, after) => {
        asked.push(after);
        return Promise.resolve(after === 0 ? { rows: [pulled], cursor: 1, more: false } : { rows: [], cursor: after, more: false });
      },
    };
    const sync = new ShotLogSync({ store, remote, session: () => (signedIn ? { account: signedIn, cookie: 'c' } : undefined), clock: new FakeClock(), telemetry, counting: shotCounting });
    const log = new ShotLogModel(store, setting(), telemetry, () => signedIn, () => clock++, { sync });
    // A timer of 0 ms fires only after the promise callbacks already queued have run, which gives
    // work that nobody awaits time to finish.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    await log.load();
    await settled();
    await log.load();
    await settled();
    expect(log.stats?.overall).toEqual({ made: 1, attempts: 1 });
    // One pull at start-up and one for the second look; none because the first pull changed the log.
    expect(asked).toEqual([0, 1]);
  });

  it("shows another phone's pulled throws by itself, the open page told, without a second look", async () => {
    const pulled = { id: 'other-1', time: '2025-05-01T10:00:00.000Z', dealId: 'deal-1', pack: 'all', family: 'wing', index: 1, start: 'wing', side: 'left', dribbles: 2, shot: 'layup', made: true };
    let rows: unknown[] = [];
    const remote: ShotLogRemote = {
      upload: () => Promise.resolve([]),
      // While `rows` is empty the cursor stays at 0, so the pull after the other phone's throw
      // asks from 0 again and gets it. The cursor then becomes 1, and the row is not sent twice.
      download: (_, after) => Promise.resolve(after === 0 ? { rows, cursor: rows.length, more: false } : { rows: [], cursor: after, more: false }),
    };
    const sync = new ShotLogSync({ store, remote, session: () => (signedIn ? { account: signedIn, cookie: 'c' } : undefined), clock: new FakeClock(), telemetry, counting: shotCounting });
    const log = new ShotLogModel(store, setting(), telemetry, () => signedIn, () => clock++, { sync });
    await log.load();
    expect(log.stats?.overall).toEqual({ made: 0, attempts: 0 });
    let heard = 0;
    log.addListener(() => heard++);
    // The other phone's throw reaches the service; a pull (the timer's, or the app coming back) brings it.
    rows = [pulled];
    await sync.pull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.stats?.overall).toEqual({ made: 1, attempts: 1 });
    expect(heard).toBeGreaterThan(0);
  });

  describe('a read started before another player signs in shows the next player nothing of it', () => {
    /** A log whose getting ready and reads wait for the test, and then succeed or fail. */
    class GatedShotLog extends MemoryShotLog {
      /**
       * One gate for each call that waits, in the order the calls came. Opening it with `fail`
       * rejects the call as a broken disk would.
       */
      readonly gates: { account: string; step: 'adopt' | 'read'; open: (fail?: boolean) => void }[] = [];
      private gate(account: string, step: 'adopt' | 'read'): Promise<void> {
        return new Promise((resolve, reject) => this.gates.push({ account, step, open: (fail) => (fail ? reject(new Error('disk')) : resolve()) }));
      }
      override async adopt(account: string, counting: ShotCounting): Promise<void> {
        await this.gate(account, 'adopt');
        return super.adopt(account, counting);
      }
      override async readTallies(account: string, counting: ShotCounting, selection?: TallySelection): Promise<GroupTally[]> {
        const asked = new MemoryShotLog(this.rows);
        await this.gate(account, 'read');
        return asked.readTallies(account, counting, selection);
      }
      /** Lets the first player's `step` through, or fails it. */
      async open(step: 'adopt' | 'read', fail = false): Promise<void> {
        // The turns before opening let the load reach the step, since a gate not yet in the list
        // would be passed over; the turns after let what follows the step run. Opening a gate a
        // second time does nothing, as its promise is already settled.
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
        // Only the first player's gates open. A read for the next player would stay shut, so
        // whatever the model showed at the end could have come only from the first player's read.
        for (const gate of this.gates.filter((g) => g.account === 'user:7' && g.step === step)) gate.open(fail);
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }

    it.each<[string, 'adopt' | 'read', boolean]>([
      ['while the log gets ready', 'adopt', false],
      ['when getting ready fails', 'adopt', true],
      ['while the figures are read', 'read', false],
      ['when the read fails', 'read', true],
    ])('%s', async (_case, until, fail) => {
      model().record(possession, 'right', pack);
      const gated = new GatedShotLog(store.rows);
      store = gated;
      const log = model();
      const reading = log.load();
      if (until === 'read') await gated.open('adopt');
      // The next player takes the phone and starts a deal before the first player's step ends.
      signedIn = 'user:8';
      log.startDeal();
      // Makes sure the first player's load is really waiting at this step. Without it the case
      // could pass with no read under way at all.
      expect(gated.gates.some((g) => g.account === 'user:7' && g.step === until)).toBe(true);
      await gated.open(until, fail);
      // Once getting ready ends under another account, `readFor` returns before it asks for the
      // tallies. Should a read be asked for all the same, this lets it through so that it shows
      // below instead of leaving `reading` unsettled.
      if (until === 'adopt') await gated.open('read');
      await reading;
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      // `loadFailed` has to be false as well: a failure of the first player's read is recorded in
      // telemetry, but it must not appear as the next player's failure.
      expect([log.isLoaded, log.loadFailed, log.stats]).toEqual([false, false, undefined]);
    });
  });

  it("what the service does not hold yet, read for one player, is never shown to the next", async () => {
    class SlowUnsent extends MemoryShotLog {
      release = () => {};
      override async readUnsent(account: string) {
        const unsent = await super.readUnsent(account);
        // The figures are read before the wait, so what comes through late is the first player's
        // count. Each call puts its own resolver into `release`.
        await new Promise<void>((resolve) => (this.release = resolve));
        return unsent;
      }
    }
    const slow = new SlowUnsent();
    store = slow;
    model().record(possession, 'right', pack);
    const remote: ShotLogRemote = { upload: () => new Promise(() => undefined), download: () => new Promise(() => undefined) };
    const sync = new ShotLogSync({ store, remote, session: () => undefined, clock: new FakeClock(), telemetry, counting: shotCounting });
    const log = new ShotLogModel(store, setting(), telemetry, () => signedIn, () => clock++, { sync });
    void log.load();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Kept before the account changes, because a read for the next player would overwrite
    // `release` and the first one could no longer be let go.
    const first = slow.release;
    signedIn = 'user:8';
    log.startDeal();
    first();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.unsent).toBeUndefined();
  });

  it('says so when the log cannot be read, and reads it when asked again', async () => {
    model().record(possession, 'right', pack);
    store.failReads = true;
    const log = model();
    await log.load();
    expect([log.loadFailed, log.isLoaded, log.stats]).toEqual([true, false, undefined]);
    // The failure is reported as well as shown. `toContain` is enough, since reading what is
    // unsent reports under the same reason and the number of reports is not the point.
    expect(telemetry.errors.map((e) => e.reason)).toContain('shot log read failed');
    store.failReads = false;
    await log.load();
    expect([log.loadFailed, log.stats?.overall]).toEqual([false, { made: 1, attempts: 1 }]);
  });

  // Passes the parser as it stands, so when one field is changed below, a refusal can come only
  // from that field.
  const valid = {
    id: '0000000001-0000',
    account: 'user:7',
    time: '2025-05-01T18:00:00.000Z',
    dealId: 'deal',
    pack: 'top',
    family: 'top',
    index: 3,
    start: 'top',
    side: 'right',
    dribbles: 2,
    shot: 'floater',
    made: true,
  };
  // Several values lie just past the edge of what is accepted, such as index -1, six dribbles or a
  // fourth try. Others have the right content in the wrong type, such as '3' or '2', which must be
  // refused and not converted.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['an empty id', { id: '' }],
    ['an empty account', { account: '' }],
    ['a time that is no time', { time: 'yesterday' }],
    ['a time that is a number', { time: 1746122400000 }],
    ['no deal', { dealId: undefined }],
    ['an empty pack', { pack: '' }],
    ['an unknown family', { family: 'corner' }],
    ['a fractional index', { index: 1.5 }],
    ['a negative index', { index: -1 }],
    ['an index as text', { index: '3' }],
    ['an unknown start', { start: 'corner' }],
    ['the trial family as a start', { start: 'trial' }],
    ['an unknown side', { side: 'middle' }],
    ['six dribbles', { dribbles: 6 }],
    ['dribbles as text', { dribbles: '2' }],
    ['an unknown shot', { shot: 'dunk' }],
    ['made as text', { made: 'yes' }],
    ['an unknown mode', { mode: 'blocked' }],
    ['a fourth try', { try: 4 }],
    ['a try as text', { try: '2' }],
    ['cold as text', { cold: 'yes' }],
  ])('a row with %s is refused: not in the figures, not in the CSV', async (_, change) => {
    // The damaged row has its own id, so it cannot drop out merely as a double of the valid one.
    // `change` is spread last so that the cases about the id can override it.
    const damaged = { ...valid, id: '0000000002-0000', ...change };
    expect(parseShotLogEntry(damaged)).toBeUndefined();
    store = new MemoryShotLog([valid, damaged]);
    const log = model();
    await log.load();
    expect(log.stats?.overall).toEqual({ made: 1, attempts: 1 });
    expect(await csvOf(log)).toHaveLength(1);
  });

  it('a row that is no record at all is refused too', async () => {
    // Values that are not objects must be passed over without an exception, or one such row would
    // cost the player all the figures.
    store = new MemoryShotLog([valid, null, 'text', 7]);
    const log = model();
    await log.load();
    expect(log.stats?.overall).toEqual({ made: 1, attempts: 1 });
  });
});

describe('ShotLogModel, modes and cold shots', () => {
  const leftWing = new ShotCard(1, images.card('wing', 0));
  // The same card on a later try: number, picture and offset stay, and only the attempt differs.
  const tryOf = (card: ShotCard, attempt: 2 | 3) => new ShotCard(card.number, card.picture, card.offset, attempt);
  const day = 24 * 3600 * 1000;

  it("keeps each throw's mode and try, and the cold shot is each spot's earliest throw of the day, in the figures and the CSV", async () => {
    dealMode = 'untilMade';
    const log = model();
    log.startDeal();
    const throws = [
      log.record(possession, 'left', pack),
      log.record(tryOf(possession, 2), 'right', pack),
      log.record(leftWing, 'right', pack),
    ];
    clock += day;
    throws.push(log.record(possession, 'right', pack));
    // `cold` stays undefined on each entry, even on those that turn out to be cold: it is worked
    // out from the whole log when figures or CSV are made, because an undo or another tab can
    // change which throw came first.
    expect(throws.map((e) => [e?.mode, e?.try, e?.cold])).toEqual([
      ['untilMade', 1, undefined],
      ['untilMade', 2, undefined],
      ['untilMade', 1, undefined],
      ['untilMade', 1, undefined],
    ]);
    expect(throws.every((e) => parseShotLogEntry(e) === e)).toBe(true);
    await log.load();
    // Day one has the top's miss and the left wing's make as its first throws, and the second try
    // at the top does not count. Day two adds the top's make, so 2 of 3 cold shots went in.
    expect(log.stats?.kinds.cold).toEqual({ made: 2, attempts: 3 });
    expect((await csvOf(log)).map((row) => row.endsWith(',cold'))).toEqual([true, false, true, true]);
  });

  it('an undone cold shot makes the next one from that spot cold, before and after the figures are read', async () => {
    model().record(possession, 'right', pack);
    const later = model();
    later.startDeal();
    later.record(wing, 'left', pack);
    later.undo();
    later.record(wing, 'right', pack);
    await later.load();
    later.record(possession, 'left', pack);
    later.record(wing, 'left', pack);
    later.undo();
    later.record(wing, 'right', pack);
    // Left in the log are a make from the top, a make from the wing, a miss from the top and
    // another make from the wing: 3 of 4. The first two opened their spots that day, so cold is 2
    // of 2. Loading again counts the same from the store, so the running count and the stored one
    // must agree.
    expect([later.stats?.kinds.cold, later.stats?.overall]).toEqual([{ made: 2, attempts: 2 }, { made: 3, attempts: 4 }]);
    await later.load();
    expect([later.stats?.kinds.cold, later.stats?.overall]).toEqual([{ made: 2, attempts: 2 }, { made: 3, attempts: 4 }]);
  });

  it("two tabs throwing a spot's first shot of the day make one cold shot, the earlier, and an old entry's own flag counts for nothing", async () => {
    const first = model();
    const second = model();
    // The model called `second` throws first, so its miss has the earlier time and is the cold
    // shot, whichever model reads the log.
    second.record(wing, 'left', pack);
    first.record(wing, 'right', pack);
    // A stored entry of an older build that called itself cold.
    await store.append({ ...(parseShotLogEntry(store.rows[0])!), id: 'zzz-old', cold: true } as never, shotCountOf(parseShotLogEntry(store.rows[0])!));
    await first.load();
    expect(first.stats?.kinds.cold).toEqual({ made: 0, attempts: 1 });
    expect((await csvOf(first)).filter((row) => row.endsWith(',cold'))).toHaveLength(1);
  });

  it('a test deal logs with tracking off, and only its last throw can be taken back', async () => {
    tracking = false;
    dealMode = 'test';
    const log = model();
    log.startDeal();
    log.record(possession, 'right', pack);
    log.record(wing, 'left', pack);
    expect(log.undo()?.entry?.shot).toBe(possessionOf(wing)?.shot);
    // The make is still logged, but in a test deal it is out of reach once a throw follows it: the
    // undo of the miss does not open the way to the one before.
    expect([log.canUndo, log.dealResult]).toEqual([false, '1 of 1 made (100 %)']);
    await log.load();
    // One throw can count under two kinds: the make is the test's only throw left and also the
    // first from its spot that day. The kinds therefore do not add up to the overall figures.
    expect(log.stats?.kinds).toEqual({ practice: { made: 0, attempts: 0 }, test: { made: 1, attempts: 1 }, cold: { made: 1, attempts: 1 } });

    dealMode = 'shuffled';
    // The mode takes hold with the new deal. Shuffled again and with tracking still off, the model
    // goes back to logging nothing.
    log.startDeal();
    expect([log.logsThrows, log.record(possession, 'right', pack)]).toEqual([false, undefined]);
  });
});

describe('ShotLogModel accounts', () => {
  it("shows each account on the phone its own throws only, and keeps them across a log-out", async () => {
    const log = model();
    log.record(possession, 'right', pack);
    log.record(wing, 'right', pack);
    await log.load();
    expect(log.stats?.overall).toEqual({ made: 2, attempts: 2 });

    signedIn = undefined;
    expect([log.isLoaded, log.dealResult, log.canUndo]).toEqual([false, undefined, false]);
    signedIn = 'name:sam';
    await log.load();
    expect(log.stats?.overall).toEqual({ made: 0, attempts: 0 });
    expect(log.dealResult).toBeUndefined();
    log.record(possession, 'left', pack);
    expect(log.dealResult).toBe('0 of 1 made (0 %)');
    // Cold although the other account threw from the same spot earlier that day: first throws are
    // told apart by account.
    expect(await csvOf(log)).toEqual([expect.stringMatching(/,missed,shuffled,1,cold$/)]);

    signedIn = 'user:7';
    await log.load();
    expect(log.stats?.overall).toEqual({ made: 2, attempts: 2 });
    // The throws are back, but the undo steps were let go when the account changed, so the deal
    // from before the log-out can no longer be taken back.
    expect(log.canUndo).toBe(false);
    expect(await csvOf(log)).toEqual([expect.stringMatching(/,made,shuffled,1,cold$/), expect.stringMatching(/,made,shuffled,1,cold$/)]);
  });

  it("account deletion removes the signed-in account's entries and nobody else's", async () => {
    const log = model();
    log.record(possession, 'right', pack);
    signedIn = 'user:8';
    log.record(possession, 'left', pack);
    await log.load();
    log.clear();
    // Nothing is awaited after `clear`: the figures are emptied at once, without a new read of the
    // store.
    expect([log.stats?.overall, log.canUndo]).toEqual([{ made: 0, attempts: 0 }, false]);
    expect(store.rows).toEqual([expect.objectContaining({ account: 'user:7' })]);
  });

  it('entries from before accounts go to the first account signed in on the phone', async () => {
    // Takes the account off a real entry, which leaves a row that belongs to nobody yet.
    const { account: _, ...old } = model().record(possession, 'right', pack)!;
    store = new MemoryShotLog([old]);
    signedIn = 'user:1';
    // Not awaited, so the first account's claim has only been started when the second one loads.
    // The order of asking decides who gets the entry: the second account sees 0 attempts, and the
    // first finds it later.
    model().prepare();
    signedIn = 'user:2';
    const second = model();
    await second.load();
    expect(second.stats?.overall.attempts).toBe(0);
    signedIn = 'user:1';
    const first = model();
    await first.load();
    expect(first.stats?.overall).toEqual({ made: 1, attempts: 1 });
  });
});

describe('ShotLogModel on a new phone', () => {
  const spots = ['top', 'left wing', 'right wing', 'left elbow', 'right elbow', 'left post', 'right post'];
  const none = { made: 0, attempts: 0 };
  const kinds = (made: number, attempts: number) => ({ practice: { made, attempts }, test: none, cold: none });
  /** The service's summary of two throws on the left wing, one made. */
  const summary = {
    overall: { made: 1, attempts: 2 },
    kinds: kinds(1, 2),
    bySpot: spots.map((spot) => (spot === 'left wing' ? { spot, made: 1, attempts: 2, ...kinds(1, 2) } : { spot, ...none, ...kinds(0, 0) })),
    byDay: [],
    bestDay: null,
    testWeeks: [],
    lastDay: null,
  };
  // Minute and result follow from `i`: row 0 is a make at 10:00, row 1 a miss at 10:01. Together
  // they give the same 1 of 2 as the summary, so the overall figures should not jump when the
  // phone's own take over.
  const pulled = (i: number) => ({ id: `other-${i}`, time: `2025-05-01T10:0${i}:00.000Z`, dealId: 'deal-1', pack: 'all', family: 'wing', index: 1, start: 'wing', side: 'left', dribbles: 2, shot: 'layup', made: i === 0 });

  it("shows the service's figures while its log comes in, and its own once the pull has ended", async () => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const remote: ShotLogRemote = {
      upload: () => Promise.resolve([]),
      download: async (_, after) => {
        await held;
        return after === 0 ? { rows: [pulled(0), pulled(1)], cursor: 2, more: false } : { rows: [], cursor: after, more: false };
      },
      // Passing the summary through JSON gives plain data as an answer from the service would,
      // with a fresh object for each request and no `none` shared between its parts.
      summary: () => Promise.resolve(JSON.parse(JSON.stringify(summary)) as unknown),
    };
    const sync = new ShotLogSync({ store, remote, session: () => (signedIn ? { account: signedIn, cookie: 'c' } : undefined), clock: new FakeClock(), telemetry, counting: shotCounting });
    const log = new ShotLogModel(store, setting(), telemetry, () => signedIn, () => clock++, { sync });
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    log.prepare();
    await settled();
    expect(log.isLoaded).toBe(true);
    expect(log.stats?.overall).toEqual({ made: 1, attempts: 2 });
    // The service sends figures by kind for each spot as well; the model keeps only the made and
    // attempts that the page's own figures have.
    expect(log.stats?.bySpot.find((s) => s.spot === 'left wing')).toEqual({ spot: 'left wing', made: 1, attempts: 2 });
    // Opened meanwhile: the phone's own log holds nothing yet, the service's figures stay.
    void log.load();
    await settled();
    expect(log.stats?.overall).toEqual({ made: 1, attempts: 2 });

    release();
    await sync.pull();
    await settled();
    await settled();
    // The phone's own figures now, the same as the service's, with what only the phone counts.
    expect(log.stats?.overall).toEqual({ made: 1, attempts: 2 });
    // The summary has no figures by shot, so this line proves that the phone's own log has
    // replaced it; the overall figures are equal in both and could not tell.
    expect(log.stats?.byShot).toEqual([{ shot: 'layup', made: 1, attempts: 2 }]);
  });

  it("leaves the summary out when the phone's pull ended first, or the answer is not a summary", async () => {
    for (const answer of [summary, { overall: 'lots' }]) {
      store = new MemoryShotLog();
      const remote: ShotLogRemote = {
        upload: () => Promise.resolve([]),
        download: () => Promise.resolve({ rows: [], cursor: 0, more: false }),
        // Answers after 5 ms while `download` answers at once, so the pull is over before the
        // summary comes. The 10 ms wait below outlasts it, so 0 of 0 means the summary was turned
        // away, not that it was still on its way.
        summary: () => new Promise((resolve) => setTimeout(() => resolve(answer), 5)),
      };
      const sync = new ShotLogSync({ store, remote, session: () => (signedIn ? { account: signedIn, cookie: 'c' } : undefined), clock: new FakeClock(), telemetry, counting: shotCounting });
      const log = new ShotLogModel(store, setting(), telemetry, () => signedIn, () => clock++, { sync });
      await log.load();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(log.stats?.overall).toEqual({ made: 0, attempts: 0 });
    }
  });
});
