// The page's garbage collections during a measurement, from a trace of the engine's own GC events
// (a light category: the throws' figures are the same with it on), so a late frame can be told
// apart from the app's work. V8 runs a memory-reducing full collection 30 s after a page's heap
// first grows by a megabyte, on the page's main thread; no page code can move or shorten it.

/** The engine's full (mark-compact) and young-generation collections, as trace events name them. */
const PAUSES = { 'V8.GC_MARK_COMPACTOR': 'full', 'V8.GC_SCAVENGER': 'young' };

/** Starts tracing the page's GC pauses; `stop()` ends it and resolves to the collected events. */
export async function traceEnginePauses(cdp) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-v8.gc', 'blink.user_timing'] },
  });
  return {
    async stop() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      return events;
    },
  };
}

/**
 * The GC pauses of the thread that set the marks named `markName`, in the page's own clock: each
 * mark's trace time against the `performance.now()` time the page noted for it (`markTimes`, in
 * order) gives the offset between the two clocks.
 */
export function pausesOnPageClock(events, markName, markTimes) {
  const marks = events.filter((e) => e.name === markName && e.ph !== 'M').sort((a, b) => a.ts - b.ts);
  if (marks.length === 0 || marks.length !== markTimes.length) return undefined;
  const offsets = marks.map((m, i) => m.ts / 1000 - markTimes[i]).sort((a, b) => a - b);
  const offset = offsets[Math.floor(offsets.length / 2)];
  const { pid, tid } = marks[0];
  return events
    .filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && e.name in PAUSES)
    .map((e) => ({ kind: PAUSES[e.name], start: e.ts / 1000 - offset, duration: e.dur / 1000 }));
}

/** The pause that overlaps the frame gap `[from, to]`, if any. */
export function pauseIn([from, to], pauses) {
  return pauses.find((p) => p.start < to && p.start + p.duration > from);
}
