import { beforeEach, describe, expect, it } from 'vitest';
import { ImagesCache } from '../media/ImagesCache';
import { MemoryShotLog } from '../platform/testing/MemoryShotLog';
import { RecordingTelemetry } from '../platform/testing/fakePlatform';
import type { ThrowDirection } from './ShotLogModel';
import { ShotLogModel } from './ShotLogModel';
import { ShotCard } from './ShotCard';

const images = ImagesCache.instance;
// top_00003: two dribbles down the middle, floater; the rules deck numbers its cards from 1.
const possession = new ShotCard(4, images.card('top', 3));
const trial = new ShotCard(1, images.card('trial', 4));
const cover = new ShotCard(0, images.mainCard);
const rules = new ShotCard(1, images.card('rules', 1));
const pack = { slug: 'top' };

let store: MemoryShotLog;
let telemetry: RecordingTelemetry;
let tracking: boolean;
let clock: number;

function model(): ShotLogModel {
  return new ShotLogModel(store, setting(), telemetry, () => clock++);
}

function setting() {
  return {
    getTrackShots: () => tracking,
    setTrackShots: (on: boolean) => {
      tracking = on;
      return Promise.resolve();
    },
  };
}

beforeEach(() => {
  store = new MemoryShotLog();
  telemetry = new RecordingTelemetry();
  tracking = true;
  clock = Date.UTC(2025, 4, 1, 18, 0, 0);
});

describe('ShotLogModel.record', () => {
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
    expect(log.entries).toEqual(entry ? [entry] : []);
    expect(store.rows).toEqual(entry ? [entry] : []);
    tracking = true;
    expect(log.canUndo).toBe(undoable);
  });

  it('writes what the card table says about the possession', () => {
    const entry = model().record(possession, 'right', { slug: 'twodribble' });
    expect(entry).toMatchObject({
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
    expect(model().record(trial, 'right', pack)).toMatchObject({ family: 'trial', index: 4, start: 'wing', dribbles: 2 });
  });
});

describe('ShotLogModel undo', () => {
  it('takes back every throw of the deal, skips and cover included, and stops at its start', () => {
    const log = model();
    log.record(possession, 'right', pack);
    log.startDeal();
    log.record(cover, 'up', pack);
    const make = log.record(possession, 'right', pack);
    log.record(possession, 'down', pack);
    const miss = log.record(possession, 'left', pack);
    expect(log.dealResult).toBe('1 of 2 made (50 %)');

    expect(log.undo()).toEqual({ entry: miss });
    expect(log.undo()).toEqual({});
    expect(log.undo()).toEqual({ entry: make });
    expect(log.undo()).toEqual({});
    // The throw before the deal started is out of reach, and stays logged.
    expect(log.canUndo).toBe(false);
    expect(log.undo()).toBeUndefined();
    expect(log.entries).toHaveLength(1);
    expect(store.rows).toEqual(log.entries);
    expect(log.dealResult).toBeUndefined();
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
    expect(notes).toBe(3);
    expect(log.canUndo).toBe(false);
    expect(log.dealResult).toBeUndefined();
    expect(log.entries.map((e) => e.made)).toEqual([true, false]);
    log.record(possession, 'left', pack);
    log.undo();
    expect(log.entries.map((e) => e.made)).toEqual([true, false]);
  });

  it('a throw with tracking off drops the steps before it, so undo never skips a card', () => {
    const log = model();
    log.record(possession, 'right', pack);
    tracking = false;
    log.record(possession, 'right', pack);
    expect(log.canUndo).toBe(false);
    tracking = true;
    expect(log.canUndo).toBe(false);
    expect(log.entries).toHaveLength(1);
  });
});

describe('ShotLogModel.setTracking', () => {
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

describe('ShotLogModel load and clear', () => {
  it('reads the stored log back after a reload, skipping rows it cannot read', async () => {
    const first = model();
    first.record(possession, 'right', pack);
    first.record(possession, 'left', pack);
    store.rows.push({ id: 'zzz', made: 'yes' });

    const reloaded = model();
    const early = reloaded.record(possession, 'left', pack);
    await reloaded.load();
    expect(reloaded.entries.map((e) => e.made)).toEqual([true, false, false]);
    expect(reloaded.entries.at(-1)).toBe(early);
    expect(telemetry.errors.map((e) => e.reason)).toEqual(['shot log entry skipped']);
    // The unreadable row is left where it is.
    expect(store.rows).toContainEqual({ id: 'zzz', made: 'yes' });
  });

  it('clear empties the log and the undo history, even under a read still on its way', async () => {
    const log = model();
    log.record(possession, 'right', pack);
    const reading = new ShotLogModel(store, setting(), telemetry);
    const loading = reading.load();
    reading.clear();
    await loading;
    log.clear();
    expect(reading.entries).toEqual([]);
    expect(log.entries).toEqual([]);
    expect(log.canUndo).toBe(false);
    expect(store.rows).toEqual([]);
  });
});
