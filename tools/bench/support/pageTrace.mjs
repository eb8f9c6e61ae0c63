// A trace of the page's own events, put on the page's clock: each `performance.mark` the page set
// under one name, found in the trace, gives the offset between the trace's clock and the page's.

/** A task of a thread's loop, as the trace's top-level category names it. */
export const MAIN_THREAD_TASK = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** Starts tracing `categories`; `stop()` ends it and resolves to the collected events. */
export async function traceEvents(cdp, categories) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: categories } });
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
 * The events of the thread that set the marks named `markName` that `pick` keeps (complete ones,
 * `ph` X), with their start and length in the page's clock: each mark's trace time against the
 * `performance.now()` time the page noted for it (`markTimes`, in order) gives the offset, the
 * median of them. Nothing when the trace's marks are not the page's.
 */
export function onPageClock(events, markName, markTimes, pick) {
  const marks = events.filter((e) => e.name === markName && e.ph !== 'M').sort((a, b) => a.ts - b.ts);
  if (marks.length === 0 || marks.length !== markTimes.length) return undefined;
  const offsets = marks.map((m, i) => m.ts / 1000 - markTimes[i]).sort((a, b) => a - b);
  const offset = offsets[Math.floor(offsets.length / 2)];
  const { pid, tid } = marks[0];
  return events
    .filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && pick(e))
    .map((e) => ({ event: e, start: e.ts / 1000 - offset, duration: e.dur / 1000 }));
}
