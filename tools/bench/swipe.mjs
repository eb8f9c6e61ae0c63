// Swiping the 55-card "all" pack on a slow phone: the built app served by the local account
// service, in Debian's Chromium with the CPU slowed down four times, a phone viewport with touch,
// 40 cards thrown off with real touch flings (the four directions in turn). Reports the frames over
// 25 ms during the throws, the long tasks (over 50 ms) that overlap a throw, and how long after a
// card has left the next card is on screen, and which late frames the browser's own garbage
// collection held. Goals: no late frame (at most 15 at 6× CPU and slower), no long task, next card
// within one frame. The figures are reported, never judged: the run fails only when it cannot
// measure.
import { gzipSizes, machine, median, saveResult, startBuiltApp } from './support/builtApp.mjs';
import { pauseIn, pausesOnPageClock, traceEnginePauses } from './support/enginePauses.mjs';
import { launchPhoneBrowser, newPhoneContext } from './support/phoneBrowser.mjs';
import { seedSignedIn } from './support/signedInStore.mjs';

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
// BENCH_TRACK_SHOTS=1: the same throws with makes and misses logged.
const TRACK_SHOTS = process.env.BENCH_TRACK_SHOTS === '1';
// BENCH_HANDS_FREE=1: the same throws in a hands-free drill (spoken cards, an 8 s shot clock).
const HANDS_FREE = process.env.BENCH_HANDS_FREE === '1';
const PACK_CARDS = 55;
const THROWS = Math.min(PACK_CARDS, Number(process.env.BENCH_THROWS ?? 40));
const FRAME_MS = 1000 / 60;
/** A frame this late is one a player sees drop at 60 Hz (one and a half frames). */
const LATE_FRAME_MS = 25;
/**
 * How many late frames the throws may have: none on the phone the goals are set for (4×); on the
 * slowest phones (6× and slower) at most 15 in 40 throws, and as many per throw for another count.
 * Long tasks are never allowed.
 */
const LATE_FRAMES_GOAL = CPU_SLOWDOWN >= 6 ? Math.round((15 * THROWS) / 40) : 0;

/** In the page from its first script on: every frame's time, long tasks, cards leaving, pile changes. */
function collectors() {
  const bench = { frames: [], longTasks: [], cardsLeft: [], pileChanges: [], cardsGone: [], pointerDowns: [] };
  window.__bench = bench;
  const frame = (t) => {
    bench.frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'card-left') bench.cardsLeft.push(e.startTime);
  }).observe({ type: 'mark', buffered: true });
  addEventListener('pointerdown', () => bench.pointerDowns.push(performance.now()), true);
  // The top card is the last element of the pile group that screen readers meet (a thrown card
  // still sliding off above it is hidden from them); note when a new one comes there, and when a
  // thrown card's element has gone.
  let top = null;
  new MutationObserver((records) => {
    const pile = document.querySelector('[role="group"][aria-label="Card pile"]');
    const shown = pile ? [...pile.children].filter((child) => child.getAttribute('aria-hidden') !== 'true') : [];
    const current = shown.at(-1)?.querySelector('img, [role="img"]') ?? null;
    if (current !== top) {
      top = current;
      bench.pileChanges.push(performance.now());
    }
    if (records.some((r) => r.target === pile && r.removedNodes.length > 0)) bench.cardsGone.push(performance.now());
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
}

/**
 * The scripts the page had asked for by the time the pile was on screen (the game playable), each
 * as the built app holds it, compressed here at gzip's best level so the figure does not depend on
 * how the service compresses. What the home screen loads after its first frame is not counted.
 */
async function scriptsBeforePlayable(page, url) {
  const urls = await page.evaluate((origin) => {
    const shown = window.__bench.pileChanges[0] ?? performance.now();
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= shown && entry.name.startsWith(origin) && /\.m?js(\?|$)/.test(entry.name))
      .map((entry) => entry.name);
  }, url);
  return (await gzipSizes([...new Set(urls)])).map((size) => ({ ...size, url: size.url.slice(url.length) }));
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function throwCard(cdp, box, direction) {
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Past 40 % of the pile either way, and fast: a player's quick throw.
  const reach = { right: [170, 0], left: [-170, 0], up: [0, -300], down: [0, 300] }[direction];
  const point = (i, steps) => [{ x: from.x + (reach[0] * i) / steps, y: from.y + (reach[1] * i) / steps, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0, 1) });
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i, 5) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Turns what the page collected into the report's figures. A card has "left" at the app's
 * `card-left` mark; the next card is on screen by the start of the first frame after the page put
 * it in the pile, since that frame follows the paint that showed it (an upper bound, at most one
 * frame late). A throw lasts from its touch to that moment, or to the frame after the thrown
 * card's element has gone, whichever is later.
 */
function analyse(bench) {
  const { frames, longTasks, cardsLeft, pileChanges, cardsGone, pointerDowns } = bench;
  const nextFrameAfter = (t) => frames.find((f) => f > t);
  const latencies = [];
  const windows = [];
  for (const left of cardsLeft) {
    const change = pileChanges.find((c) => c >= left);
    const shown = change === undefined ? undefined : nextFrameAfter(change);
    if (shown === undefined) continue;
    // The frame that begins after the change has been committed follows the paint that showed it.
    latencies.push(shown - left);
    const start = [...pointerDowns].reverse().find((d) => d <= left) ?? left;
    // The throw lasts until its card's element has gone too, so the frames of its whole slide count.
    const gone = cardsGone.find((g) => g >= left) ?? shown;
    windows.push([start, Math.max(shown, nextFrameAfter(gone) ?? gone)]);
  }
  const inThrow = (t) => windows.some(([a, b]) => t >= a && t <= b);
  const intervals = [];
  const lateGaps = [];
  for (let i = 1; i < frames.length; i++) {
    if (!inThrow(frames[i]) || !inThrow(frames[i - 1])) continue;
    intervals.push(frames[i] - frames[i - 1]);
    if (frames[i] - frames[i - 1] > LATE_FRAME_MS) lateGaps.push([frames[i - 1], frames[i]]);
  }
  const overlapping = [];
  for (const task of longTasks) {
    const throwIndex = windows.findIndex(([a, b]) => task.start < b && task.start + task.duration > a);
    if (throwIndex >= 0) overlapping.push({ ...task, throwIndex });
  }
  return { latencies, intervals, lateGaps, overlapping, throws: windows.length };
}

async function main() {
  const app = await startBuiltApp();
  const browser = await launchPhoneBrowser();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${app.url}manifest.webmanifest`);
    await seedSignedIn(page, {
      ...(TRACK_SHOTS ? { _settingTrackShots: true } : {}),
      ...(HANDS_FREE ? { _settingHandsFree: true, _settingShotClock: '8' } : {}),
    });
    await page.addInitScript(collectors);
    await page.goto(app.url);
    const pile = page.getByRole('group', { name: 'Card pile' });
    await pile.waitFor({ timeout: 20_000 });
    const playable = await scriptsBeforePlayable(page, app.url);
    // Let the start-up's picture preloading finish before the clock is slowed.
    await page.waitForLoadState('networkidle');
    await sleep(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const box = await pile.boundingBox();
    const gcTrace = await traceEnginePauses(cdp);
    const directions = ['right', 'left', 'up', 'down'];
    for (let i = 0; i < THROWS; i++) {
      await throwCard(cdp, box, directions[i % 4]);
      await page.waitForFunction((n) => window.__bench.cardsLeft.length >= n, i + 1, { timeout: 10_000 });
      // A player's pause between possessions; it also lets the next card settle before its throw.
      await sleep(250);
    }
    // The card after the last throw has to reach the screen too.
    await sleep(250);
    const bench = await page.evaluate(() => window.__bench);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const pauses = pausesOnPageClock(await gcTrace.stop(), 'card-left', bench.cardsLeft);
    return { ...analyse(bench), pauses, playable };
  } finally {
    await browser.close();
    await app.stop();
  }
}

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
try {
  const { latencies, intervals, lateGaps, pauses, overlapping, throws, playable } = await main();
  const playableGzip = playable.reduce((sum, s) => sum + s.gzip, 0);
  console.log(`scripts before the pile was on screen: ${playable.map((s) => `${s.url} ${(s.gzip / 1024).toFixed(1)} KiB`).join(', ')}`);
  console.log(
    `${throws} throws, CPU slowed ${CPU_SLOWDOWN}×: frame interval p95 ${ms(percentile(intervals, 95))}, ` +
      `max ${ms(Math.max(...intervals))}; next card on screen median ${ms(median(latencies))}, worst ${ms(Math.max(...latencies))}, ` +
      `${latencies.filter((v) => v <= FRAME_MS + 0.5).length} of ${latencies.length} within one frame`,
  );
  // What held each late frame: the engine's garbage collection, or the page's own work.
  const heldBy = lateGaps.map((gap) => pauseIn(gap, pauses ?? []));
  if (lateGaps.length > 0) {
    const why = (p) => (p ? ` (the browser's ${p.kind} GC, ${p.duration.toFixed(0)} ms)` : '');
    console.log(`late frames: ${lateGaps.map(([a, b], i) => `${(b - a).toFixed(0)} ms${why(heldBy[i])}`).join(', ')}`);
  }
  if (!pauses) console.log("the browser's GC pauses could not be placed on the page's clock");
  const fullGcs = (pauses ?? []).filter((p) => p.kind === 'full');
  console.log(`the browser's full GCs during the throws: ${fullGcs.map((p) => `${p.duration.toFixed(0)} ms at ${(p.start / 1000).toFixed(1)} s`).join(', ') || 'none'}`);
  if (overlapping.length > 0) {
    console.log(`long tasks: ${overlapping.map((t) => `${t.duration.toFixed(0)} ms in throw ${t.throwIndex + 1}`).join(', ')}`);
  }
  const result = {
    bench: 'swipe',
    machine: machine(),
    note: `${throws} touch throws of the "all" pack, CPU slowed ${CPU_SLOWDOWN}×`,
    figures: [
      { name: `Frames over ${LATE_FRAME_MS} ms during ${throws} throws`, value: lateGaps.length, unit: '', goal: { max: LATE_FRAMES_GOAL } },
      // Shown only: a frame the engine held, as its memory-reducing collection 30 s after the
      // start does (docs/performance.md), is still counted late above.
      {
        name: "… of them held by the browser's garbage collection",
        value: pauses ? heldBy.filter(Boolean).length : NaN,
        unit: '',
        goal: null,
      },
      { name: 'Long tasks (> 50 ms) during the throws', value: overlapping.length, unit: '', goal: { max: 0 } },
      { name: 'Next card on screen after a throw, median', value: median(latencies), unit: 'ms', goal: { max: Number(FRAME_MS.toFixed(1)) } },
      { name: 'Next card on screen after a throw, worst', value: Math.max(...latencies), unit: 'ms', goal: null },
      // Shown only: it is React's renderer for the most part (docs/performance.md).
      { name: 'Script before the game is playable, gzip', value: playableGzip / 1024, unit: 'KiB', goal: null },
    ],
  };
  saveResult(result);
  if (throws !== THROWS) {
    console.error(`only ${throws} of ${THROWS} throws could be measured`);
    process.exitCode = 1;
  }
} catch (error) {
  console.error(`swipe benchmark could not run: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
