import { describe, expect, it } from 'vitest';
import { pauseIn, pausesOnPageClock } from './enginePauses.mjs';

// The page's clock runs 5,000 ms behind the trace's; the marks were set on thread 1 of process 7.
const mark = (pageMs, tid = 1) => ({ name: 'card-left', ph: 'R', pid: 7, tid, ts: (pageMs + 5000) * 1000 });
const gc = (name, pageMs, ms, tid = 1) => ({ name, ph: 'X', pid: 7, tid, ts: (pageMs + 5000) * 1000, dur: ms * 1000 });

describe('the engine’s pauses in a throw measurement', () => {
  const events = [
    { name: 'thread_name', ph: 'M', pid: 7, tid: 1 },
    mark(1000),
    // A mark a little late in the trace: the offset is the median, not the first mark's.
    { ...mark(2000), ts: (2000 + 5000) * 1000 + 900 },
    mark(3000),
    gc('V8.GC_SCAVENGER', 1500, 4),
    gc('V8.GC_MARK_COMPACTOR', 2950, 40),
    // Another thread's collection (a worker's) does not hold the page's frames.
    gc('V8.GC_MARK_COMPACTOR', 1200, 30, 2),
    gc('V8.GC_MC_MARK', 2950, 5),
  ];

  it('puts the page thread’s full and young collections on the page’s clock', () => {
    expect(pausesOnPageClock(events, 'card-left', [1000, 2000, 3000])).toEqual([
      { kind: 'young', start: 1500, duration: 4 },
      { kind: 'full', start: 2950, duration: 40 },
    ]);
  });

  it('cannot place them when the marks in the trace are not the page’s', () => {
    expect(pausesOnPageClock(events, 'card-left', [1000, 2000])).toBeUndefined();
    expect(pausesOnPageClock([], 'card-left', [])).toBeUndefined();
  });

  it.each([
    [[2940, 2974], 'full'],
    [[2980, 3013], 'full'],
    [[1490, 1502], 'young'],
    [[2900, 2950], undefined],
    [[1504, 1530], undefined],
  ])('finds the pause inside the frame gap %j: %s', (gap, kind) => {
    const pauses = pausesOnPageClock(events, 'card-left', [1000, 2000, 3000]);
    expect(pauseIn(gap, pauses)?.kind).toBe(kind);
  });
});
