/*
 * Checks how tallies already read are topped up from changes still in the queue. A change joins
 * the queue as soon as it is added, so the counts can be asked for without awaiting a write.
 */
import { describe, expect, it } from 'vitest';
import { RecordingTelemetry } from '../testing/fakePlatform';
import { ShotLogWriteQueue } from './ShotLogWriteQueue';

describe('ShotLogWriteQueue', () => {
  it("counts into one account's figures only that account's changes still waiting, up to the read's place", () => {
    // A disk that never answers: everything stays queued.
    const queue = new ShotLogWriteQueue(() => new Promise(() => undefined), new RecordingTelemetry());
    const put = (account: string, made: boolean) =>
      void queue.add({ kind: 'put', entry: { id: `${account}-${queue.last}`, account }, count: { account, groups: ['all'], made }, upload: true });
    put('a', true);
    put('b', true);
    put('b', false);
    // This is 3 here: the miss added next for a gets number 4 and stays out, so a gains only its
    // first make.
    const through = queue.last;
    put('a', false);
    expect(queue.countedIn('a', [{ group: 'all', made: 2, attempts: 5 }], through)).toEqual([{ group: 'all', made: 3, attempts: 6 }]);
    expect(queue.countedIn('b', [], through)).toEqual([{ group: 'all', made: 1, attempts: 2 }]);
  });
});
