/*
 * Checks the broadcast stream's rules on timing, order, replay, closing and failing listeners.
 * Deliveries run as microtasks, so each test adds its values, awaits `settle` and only then
 * compares what the listeners collected. The platform fake is installed before each test because a
 * throwing listener is reported to its telemetry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { ResultStream } from './ResultStream';

/**
 * A zero-delay timer fires only after the microtask queue has drained, so deliveries queued before
 * this call have run when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('ResultStream', () => {
  it('delivers after the adding call returns, in order, to every listener listening at the time', async () => {
    const stream = new ResultStream<number>();
    const first: number[] = [];
    const second: number[] = [];
    stream.listen((v) => first.push(v));
    stream.add(1);
    stream.listen((v) => second.push(v));
    stream.add(2);
    // Both values are already added, but their microtasks cannot run before this test yields at
    // the await.
    expect(first).toEqual([]);
    await settle();
    expect(first).toEqual([1, 2]);
    // The receivers are fixed when a value is added: `second` joined after 1, so it gets only 2.
    expect(second).toEqual([2]);
  });

  it('replays only the latest value to a new listener when asked to', async () => {
    const plain = new ResultStream<boolean>();
    const replaying = new ResultStream<boolean>(true);
    const seen: string[] = [];
    replaying.listen((v) => seen.push(`early ${v}`));
    plain.add(true);
    replaying.add(true);
    replaying.add(false);
    await settle();
    plain.listen((v) => seen.push(`plain ${v}`));
    replaying.listen((v) => seen.push(`late ${v}`));
    // A screen that stops listening at once (StrictMode's first mount) gets no replay.
    replaying.listen((v) => seen.push(`stopped ${v}`))();
    await settle();
    expect(seen).toEqual(['early true', 'early false', 'late false']);
  });

  it('drops what is added once closed, and stops a listener that unsubscribed', async () => {
    const stream = new ResultStream<number>();
    const seen: number[] = [];
    const stop = stream.listen((v) => seen.push(v));
    stream.add(1);
    stop();
    stream.listen((v) => seen.push(v * 10));
    stream.add(2);
    stream.close();
    stream.add(3);
    await settle();
    // 1 was queued for a listener that left before delivery, 2 becomes 2 * 10 = 20, and 3 came
    // after closing. Closing does not cancel the queued 2.
    expect(seen).toEqual([20]);
  });

  it('keeps delivering to the others when one listener throws, and records the fault', async () => {
    const stream = new ResultStream<number>();
    const seen: number[] = [];
    stream.listen(() => {
      throw new Error('screen fault');
    });
    stream.listen((v) => seen.push(v));
    stream.add(5);
    await settle();
    expect(seen).toEqual([5]);
    expect(fakes.telemetry.errors.map((e) => e.fatal)).toEqual([true]);
  });
});
