import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/FakeClock';
import type { DownloadPage, ShotLogRemote } from '../platform/shotLog/ShotLogRemote';
import type { MergedRow } from '../platform/shotLog/ShotLogStore';
import { ShotSyncRefused } from '../platform/shotLog/ShotSyncRefused';
import { MemoryShotLog } from '../platform/testing/MemoryShotLog';
import { RecordingTelemetry } from '../platform/testing/fakePlatform';
import { shotCounting } from './shotCounting';
import { ShotLogSync } from './ShotLogSync';

const session = { account: 'user:1', cookie: 'c' };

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
      const rows = Array.from({ length: Math.max(0, Math.min(2, total - after)) }, (_, i) => row(after + i + 1));
      return Promise.resolve({ rows, cursor: after + rows.length, more: after + rows.length < total });
    },
  };
}

/** A store whose merges wait until `release` lets them through, one at a time, or fail. */
class HeldMerges extends MemoryShotLog {
  readonly waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];
  readonly merged: number[] = [];

  override async merge(account: string, rows: readonly MergedRow[], cursor: number): Promise<boolean> {
    await new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
    this.merged.push(cursor);
    return super.merge(account, rows, cursor);
  }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function syncOf(store: MemoryShotLog, remote: ShotLogRemote, telemetry = new RecordingTelemetry()) {
  return new ShotLogSync({ store, remote, session: () => session, clock: new FakeClock(), telemetry, counting: shotCounting });
}

describe('ShotLogSync pull', () => {
  it('asks for the next page while the one before is written, and writes the pages in order', async () => {
    const store = new HeldMerges();
    const remote = remoteOf(5);
    const pulled = syncOf(store, remote).pull();
    await settled();
    // The first page is being written; the second is already on its way.
    expect(remote.asked).toEqual([0, 2]);
    expect(store.merged).toEqual([]);
    for (let i = 0; i < 3; i++) {
      store.waiting.shift()!.resolve();
      await settled();
    }
    await pulled;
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
    store.waiting.shift()!.reject(new Error('disk full'));
    await pulled;
    expect(store.merged).toEqual([2]);
    expect(await store.readCursor(session.account)).toBe(2);
    expect(store.waiting).toHaveLength(0);
    expect(telemetry.errors.map((e) => e.reason)).toEqual(['shot log pull failed']);
  });
});

describe('ShotLogSync held back by the account\'s quota', () => {
  it('keeps the outbox, says why in the service\'s words, and clears them once the service takes entries again', async () => {
    const store = new MemoryShotLog();
    store.outbox.push({ ...row(1), account: session.account });
    let answer: () => Promise<{ id: string; result: 'stored' }[]> = () =>
      Promise.reject(new ShotSyncRefused(507, 'Your account has taken all the throws it can take today.', 3600));
    const remote: ShotLogRemote = { ...remoteOf(0), upload: () => answer() };
    const sync = syncOf(store, remote);
    const heard: (string | undefined)[] = [];
    sync.onHeldBack(() => heard.push(sync.heldBack));
    await sync.upload();
    expect(sync.heldBack).toBe('Your account has taken all the throws it can take today.');
    expect(store.outbox).toHaveLength(1);
    answer = () => Promise.resolve([{ id: 'id-1', result: 'stored' }]);
    await sync.upload();
    expect(store.outbox).toHaveLength(0);
    expect(heard).toEqual(['Your account has taken all the throws it can take today.', undefined]);
    sync.stop();
  });
});
