// The page's garbage collections during a measurement, from a trace of the engine's own GC events
// (a light category: the throws' figures are the same with it on), so a late frame can be told
// apart from the app's work. V8 runs a memory-reducing full collection 30 s after a page's heap
// first grows by a megabyte, on the page's main thread; no page code can move or shorten it.

import { onPageClock, traceEvents } from './pageTrace.mjs';

/** The engine's full (mark-compact) and young-generation collections, as trace events name them. */
const PAUSES = { 'V8.GC_MARK_COMPACTOR': 'full', 'V8.GC_SCAVENGER': 'young' };

/** Starts tracing the page's GC pauses; `stop()` ends it and resolves to the collected events. */
export function traceEnginePauses(cdp) {
  return traceEvents(cdp, ['disabled-by-default-v8.gc', 'blink.user_timing']);
}

/**
 * The GC pauses of the thread that set the marks named `markName`, in the page's own clock (see
 * `onPageClock`).
 */
export function pausesOnPageClock(events, markName, markTimes) {
  return onPageClock(events, markName, markTimes, (e) => e.name in PAUSES)?.map(({ event, start, duration }) => ({ kind: PAUSES[event.name], start, duration }));
}

/** The pause that overlaps the frame gap `[from, to]`, if any. */
export function pauseIn([from, to], pauses) {
  return pauses.find((p) => p.start < to && p.start + p.duration > from);
}
