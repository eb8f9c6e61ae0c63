/*
 * Runs IndexedDbShotLog against an in-memory IndexedDB. Each test makes its own factory, which
 * plays the part of the disk: a second log opened on the same factory sees only what was really
 * written, not what the first still holds in its queue. Two proxies around the factory make opens
 * fail or expose the opened database. Calls marked void are queued in the same turn, so their
 * order is what the log has to keep.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbShotLog } from './IndexedDbShotLog';
import { RecordingTelemetry } from './testing/fakePlatform';

/**
 * The quotes and commas in the text check that an entry comes back exactly as it was stored.
 */
const shot = (id: string, made = true) => ({ id, made, shot: 'layup, "high", off glass' });

/** A factory whose next `count` opens fail, as a full or locked disk would. */
function failingOpens(factory: IDBFactory, count: number): IDBFactory {
  let failures = count;
  return new Proxy(factory, {
    get(target, prop) {
      if (prop === 'open') {
        return (name: string, version?: number) => {
          // The count is compared before it is lowered, so a count of 1 fails the first open and
          // lets the second through.
          if (failures-- > 0) throw new Error('disk unavailable');
          return target.open(name, version);
        };
      }
      return Reflect.get(target, prop, target) as unknown;
    },
  });
}

/** A factory that hands every database it opens to `opened`, so a test can close it as a page would go. */
function watchedOpens(factory: IDBFactory, opened: IDBDatabase[]): IDBFactory {
  return new Proxy(factory, {
    get(target, prop) {
      if (prop === 'open') {
        return (name: string, version?: number) => {
          const request = target.open(name, version);
          // This listener is added before the request is handed back, so the database is already
          // in the list when the log first gets to use it.
          request.addEventListener('success', () => opened.push(request.result));
          return request;
        };
      }
      return Reflect.get(target, prop, target) as unknown;
    },
  });
}

describe('IndexedDbShotLog', () => {
  it('keeps appends and removals, in id order, across a reopen', async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const log = new IndexedDbShotLog(factory, telemetry);
    void log.append(shot('b'));
    void log.append(shot('a', false));
    void log.append(shot('c'));
    void log.append(shot('d'));
    void log.remove('b');
    // Removes the entry with the highest id, here d. With b deleted just before, a and c remain.
    await log.removeLast();

    const reopened = new IndexedDbShotLog(factory, telemetry);
    expect(await reopened.readAll()).toEqual([shot('a', false), shot('c')]);
    await reopened.clear();
    expect(await new IndexedDbShotLog(factory, telemetry).readAll()).toEqual([]);
    expect(telemetry.errors).toEqual([]);
  });

  it('reports a failed write, still reads it and writes it on the next try', async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const log = new IndexedDbShotLog(failingOpens(factory, 1), telemetry);
    // The append resolves although the disk refused it; the failure shows only in telemetry.
    await expect(log.append(shot('a'))).resolves.toBeUndefined();
    expect(telemetry.errors.map((e) => e.reason)).toEqual(['shot log write failed']);

    expect(await log.readAll()).toEqual([shot('a')]);
    // Reading through a separate log proves that the retry reached the disk and that the entry was
    // not just shown from the queue.
    expect(await new IndexedDbShotLog(factory, telemetry).readAll()).toEqual([shot('a')]);
  });

  it('shows writes that still fail to a read, applied in order', async () => {
    const telemetry = new RecordingTelemetry();
    const factory = new IDBFactory();
    const seeded = new IndexedDbShotLog(factory, telemetry);
    await seeded.append(shot('a'));
    // Three failures cover one write attempt each for the append, the remove and the read. The
    // fourth open succeeds and finds only a, to which the queued put of b and delete of a are
    // applied.
    const log = new IndexedDbShotLog(failingOpens(factory, 3), telemetry);
    void log.append(shot('b'));
    void log.remove('a');
    // The read's own open succeeds; the queued writes failed before it.
    expect(await log.readAll()).toEqual([shot('b')]);
  });

  it('a flush as the page goes hands over the throws still queued, and the queue writes them again unharmed', async () => {
    const factory = new IDBFactory();
    const telemetry = new RecordingTelemetry();
    const opened: IDBDatabase[] = [];
    const log = new IndexedDbShotLog(watchedOpens(factory, opened), telemetry);
    // Awaiting this leaves the database open, which flush needs because it cannot wait for an
    // opening.
    await log.append(shot('a'));
    void log.append(shot('b'));
    void log.remove('a');
    void log.append(shot('c'));
    log.flush();
    // The page is torn down: no transaction can start after this one.
    opened[0]?.close();
    // The queue's own write and this read both meet a closed database, so the rejection is
    // expected; only the flushed transaction can have saved the changes.
    await log.readAll().catch(() => undefined);
    expect(await new IndexedDbShotLog(factory, telemetry).readAll()).toEqual([shot('b'), shot('c')]);

    const live = new IndexedDbShotLog(factory, telemetry);
    await live.readAll();
    void live.append(shot('d'));
    void live.remove('b');
    live.flush();
    // Here the database stays open, so the queue repeats the put of d and the delete of b after
    // the flush, and the log must come out the same.
    expect(await live.readAll()).toEqual([shot('c'), shot('d')]);
    expect(await new IndexedDbShotLog(factory, telemetry).readAll()).toEqual([shot('c'), shot('d')]);
  });
});
