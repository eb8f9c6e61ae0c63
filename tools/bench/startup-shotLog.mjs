// A year of makes and misses on a slow phone: the built app served by the local account service,
// in Debian's Chromium with the CPU slowed down four times, a phone viewport with touch. A
// returning signed-in player's start is measured twice: with an empty shot log, and with 200,000
// entries written straight into IndexedDB before the app first starts (as an earlier build leaves
// them: no owner, no tallies). Reports the time from navigation to the pile on screen (the
// splash's own 2 s wait included) and the JS heap a few seconds later, after a garbage collection,
// each as the median of a few runs, and how long the first start took to take the old entries
// over (with the longest main-thread task it ran, at full speed, from a trace). Goal: the seeded log's start and heap within 5 % of the empty one's.
// Then "My shooting" is opened from the settings on a phone with a day's throws (100) and on the
// seeded one, taking turns: from the tap to the frame with the figures in the page. Goal: the
// seeded log's within 10 % of the day's. The figures are reported, never judged: the run fails
// only when it cannot measure.
import { machine, median, saveResult } from './support/builtApp.mjs';
import { comparedBuilds } from './support/comparedBuilds.mjs';
import { collected, until } from './support/pageProbe.mjs';
import { frameCollectors, lateFrames, PILE_BOX, throwCard } from './support/touchThrow.mjs';
import { launchPhoneBrowser, newPhoneContext } from './support/phoneBrowser.mjs';
import { newAccount, seedAccount } from './support/benchAccount.mjs';
import { MAIN_THREAD_TASK, onPageClock, traceEvents } from './support/pageTrace.mjs';

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const ENTRIES = Number(process.env.BENCH_SHOT_LOG_ENTRIES ?? 200_000);
/** A day's throws, logged over the last day: the small log My shooting's opening is compared with. */
const DAY_ENTRIES = 100;
const RUNS = Number(process.env.BENCH_SHOT_LOG_RUNS ?? 3);
/** After the pile is on screen: the idle-time work of start-up has run by then. */
const SETTLE_MS = 5000;
const LONG_TASK_MS = 50;
const LATE_FRAME_MS = 25;
const THROWS = 40;
/** From the pile's first card to the first throw. */
const PILE_SETTLE_MS = 1000;
/** Between a card's leaving and the next throw: a quick player's pace. */
const THROW_PAUSE_MS = 150;
/** Between the first start and the measured ones. */
const PAUSE_MS = Number(process.env.BENCH_SHOT_LOG_PAUSE_S ?? 20) * 1000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** `count` entries over the last `days` days, 54 to a deal, in the shot log's first format (no owner). */
async function seedShotLog(page, count, days) {
  await page.evaluate(async ({ count, days }) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('_shotLog', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('entries');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const shots = ['catch-and-shoot three', 'pull-up jumper', 'floater', 'layup', 'step-back jumper', 'hook shot'];
    const starts = ['top', 'wing', 'elbow', 'post'];
    const dribbles = [0, 1, 2, 3, 4, 5, 'unlimited'];
    const sortable = (n, width) => n.toString(36).padStart(width, '0');
    const end = Date.now();
    const step = (days * 24 * 3600 * 1000) / count;
    const CHUNK = 10_000;
    for (let from = 0; from < count; from += CHUNK) {
      await new Promise((resolve, reject) => {
        const tx = db.transaction('entries', 'readwrite');
        const store = tx.objectStore('entries');
        for (let i = from; i < Math.min(count, from + CHUNK); i++) {
          const at = Math.round(end - (count - i) * step);
          const deal = Math.floor(i / 54);
          const id = `${sortable(at, 9)}-${sortable(i % 1_600_000, 4)}`;
          store.put(
            {
              id,
              time: new Date(at).toISOString(),
              dealId: `${sortable(Math.round(end - (count - deal * 54) * step), 9)}-${sortable(deal % 1_600_000, 4)}`,
              pack: 'all',
              family: starts[i % 4],
              index: i % 12,
              start: starts[i % 4],
              side: i % 3 ? 'left' : 'right',
              dribbles: dribbles[i % 7],
              shot: shots[i % 6],
              made: i % 5 < 2,
            },
            id,
          );
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    }
    db.close();
  }, { count, days });
}

/** In the page from its first script on: when the pile's first card was put on screen. */
function notePile() {
  window.__pileAt = undefined;
  new MutationObserver((_, observer) => {
    const pile = document.querySelector('[role="group"][aria-label="Card pile"]');
    if (pile?.lastElementChild?.querySelector('img, [role="img"]')) {
      window.__pileAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The mark the first start's document sets before its own scripts, by which its thread is found in the trace. */
const FIRST_START_MARK = 'shot-log-first-start';

/** In the page before its first script: the mark that names its main thread in the trace. */
function markFirstStart(name) {
  performance.mark(name);
}

/**
 * The longest main-thread task of a traced page and how many were over 50 ms, every task counted
 * (a long-task observer sees only those over 50 ms, so its figure could not tell a quiet start from
 * a blind one); and how many over 50 ms overlap `[from, to]` of the page's clock.
 */
async function tracedTasks(page, trace, [from, to]) {
  const events = await trace.stop();
  const marks = await page.evaluate((name) => performance.getEntriesByName(name).map((e) => e.startTime), FIRST_START_MARK);
  const tasks = onPageClock(events, FIRST_START_MARK, marks, (e) => MAIN_THREAD_TASK.has(e.name));
  if (!tasks || tasks.length === 0) throw new Error('the trace holds none of the first start’s tasks');
  const long = tasks.filter((t) => t.duration > LONG_TASK_MS);
  return {
    longestMs: tasks.reduce((longest, t) => Math.max(longest, t.duration), 0),
    over: long.length,
    throwOver: long.filter((t) => t.start < to && t.start + t.duration > from).length,
  };
}

/**
 * In the page from its first script on: when "My shooting" was tapped, and the first frame after
 * its figures (or its empty state) were put in the page.
 */
function noteStatsOpening() {
  window.__stats = { tapAt: undefined, shownAt: undefined };
  addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('button, a')?.textContent?.trim() === 'My shooting') {
        window.__stats.tapAt = event.timeStamp;
      }
    },
    true,
  );
  new MutationObserver((_, observer) => {
    const screen = document.querySelector('main[aria-label="My shooting"]');
    if (window.__stats.tapAt === undefined || !screen?.querySelector('section[aria-label="Overall"], [role="alert"]')) return;
    observer.disconnect();
    requestAnimationFrame((frame) => (window.__stats.shownAt = frame));
  }).observe(document, { childList: true, subtree: true });
}

/** Whether the app has taken the old entries over (their tallies built); always true for a build that keeps none. */
function tallied() {
  return new Promise((resolve) => {
    const request = indexedDB.open('_shotLog');
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains('meta')) {
        db.close();
        return resolve(db.version === 1 ? 'none' : false);
      }
      const read = db.transaction('meta').objectStore('meta').get('tallies');
      read.onsuccess = () => {
        db.close();
        resolve(read.result && read.result.version > 0 && !read.result.unowned);
      };
      read.onerror = () => resolve(false);
    };
    request.onerror = () => resolve(false);
  });
}

/** One returning player's start at the slowed CPU: the pile's time after navigation, and the heap once settled. */
async function measuredStart(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(notePile);
  await page.goto(url);
  await page.waitForFunction(() => window.__pileAt !== undefined, null, { timeout: 60_000, polling: 100 });
  const pileAt = await page.evaluate(() => window.__pileAt);
  await sleep(SETTLE_MS);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { pileMs: pileAt, heapMB: usedSize / (1024 * 1024) };
}

/** A returning player opens My shooting from the settings at the slowed CPU: from the tap to its figures on screen. */
async function statsOpening(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(noteStatsOpening);
  await page.goto(url);
  await page.getByRole('group', { name: 'Card pile' }).waitFor({ timeout: 60_000 });
  // The start's own idle-time work is over before the player goes looking for the figures.
  await sleep(SETTLE_MS);
  await page.getByRole('button', { name: 'Settings' }).click();
  const link = page.getByRole('button', { name: 'My shooting', exact: true });
  await link.waitFor({ timeout: 30_000 });
  // The settings screen has slid in, and its chunk has been evaluated.
  await sleep(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await link.click();
  await page.waitForFunction(() => window.__stats.shownAt !== undefined, null, { timeout: 60_000, polling: 100 });
  const { tapAt, shownAt } = await page.evaluate(() => window.__stats);
  const failed = await page.locator('main[aria-label="My shooting"] [role="alert"]').count();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  if (failed > 0) throw new Error('My shooting could not read the figures');
  return shownAt - tapAt;
}

/** What a page says on its way: its errors, and a renderer that crashed or closed before its time. */
function watchPage(page, name) {
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') console.error(`[${name}] console ${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => console.error(`[${name}] page error: ${error.message}`));
  page.on('crash', () => console.error(`[${name}] the renderer crashed`));
  page.on('close', () => console.error(`[${name}] page closed`));
}

/**
 * A phone of its own: its store seeded, and its first start (the take-over) timed at the slowed
 * CPU, from navigation until the old entries have their owner and tallies. With `throws`, the
 * player throws that many cards (makes and misses in turn) from the pile's first card on, and the
 * frames over 25 ms and tasks over 50 ms while the take-over still runs are counted.
 */
async function preparedPhone(browser, url, entries, { throws = 0, blockWorker = false } = {}) {
  const context = await newPhoneContext(browser);
  // Without its worker the app runs the walks on the page: the take-over's own speed at the
  // slowed CPU, which the emulation cannot apply to a worker's thread.
  if (blockWorker) await context.route('**/shotLogWorker*.js', (route) => route.abort());
  let workers = 0;
  context.on('page', (page) => page.on('worker', () => workers++));
  const seeder = await context.newPage();
  await seedAccount(seeder, url, await newAccount(url, entries === 0 ? 'fresh' : entries === DAY_ENTRIES ? 'day' : 'year'));
  if (entries > 0) await seedShotLog(seeder, entries, entries === DAY_ENTRIES ? 1 : 365);
  await seeder.close();

  const first = await context.newPage();
  watchPage(first, 'first start');
  await first.addInitScript(markFirstStart, FIRST_START_MARK);
  await first.addInitScript(frameCollectors);
  const cdp = await context.newCDPSession(first);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const trace = await traceEvents(cdp, ['toplevel', 'blink.user_timing']);
  await first.goto(url, { waitUntil: 'commit' });
  await until(cdp, PILE_BOX, 50, 120_000);
  // The home screen has slid in and the pile takes touches.
  await sleep(PILE_SETTLE_MS);
  const box = await until(cdp, PILE_BOX, 50, 120_000);
  const throwsFrom = await collected(cdp, 'performance.now()');
  const isTallied = `(${tallied.toString()})()`;
  let thrown = 0;
  let state = await collected(cdp, isTallied);
  for (; thrown < throws && state === false; thrown++) {
    await throwCard(cdp, box, thrown % 2 ? 'left' : 'right');
    await until(cdp, `window.__frames.cardsLeft.length >= ${thrown + 1}`, 20, 20_000);
    await sleep(THROW_PAUSE_MS);
    state = await collected(cdp, isTallied);
  }
  const throwsTo = await collected(cdp, 'performance.now()');
  const deadline = Date.now() + 600_000;
  while (state === false && Date.now() < deadline) {
    await sleep(250);
    state = await collected(cdp, isTallied);
  }
  const doneAt = await collected(cdp, 'performance.now()');
  const takeOverS = state === 'none' || state === false ? NaN : doneAt / 1000;
  const late = lateFrames(await collected(cdp, 'window.__frames.at'), throwsFrom, throwsTo, LATE_FRAME_MS);
  const { longestMs, over, throwOver } = await tracedTasks(first, trace, [throwsFrom, throwsTo]);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await first.close();
  console.log(
    `first start, ${entries} entries${blockWorker ? ', worker blocked' : ''}: taken over in ${takeOverS.toFixed(1)} s; longest task ${longestMs.toFixed(0)} ms, ${over} over ${LONG_TASK_MS} ms; ` +
      `${thrown} throws during the take-over, ${late} frames over ${LATE_FRAME_MS} ms, ${throwOver} tasks over ${LONG_TASK_MS} ms`,
  );
  return { context, runs: [], statsMs: [], takeOverS, longestTaskMs: longestMs, over, throws: { thrown, late, longTasks: throwOver }, workers };
}

async function measure(browser, url) {
  const empty = await preparedPhone(browser, url, 0);
  const seeded = await preparedPhone(browser, url, ENTRIES, { throws: THROWS });
  const day = await preparedPhone(browser, url, DAY_ENTRIES);
  let onPage;
  if (seeded.workers > 0) {
    onPage = await preparedPhone(browser, url, ENTRIES, { blockWorker: true });
    await onPage.context.close();
  }
  // The returning player comes back later: the browser has finished storing the first start's
  // writes by then (a year's entries rewritten once, in the seeded case).
  await sleep(PAUSE_MS);
  // The phones' starts take turns, so a change in the machine's load falls on all alike.
  for (let i = 0; i < RUNS; i++) {
    for (const phone of [empty, day, seeded]) phone.runs.push(await measuredStart(phone.context, url));
  }
  for (let i = 0; i < RUNS; i++) {
    for (const phone of [day, seeded]) phone.statsMs.push(await statsOpening(phone.context, url));
  }
  for (const phone of [empty, day, seeded]) await phone.context.close();
  return { empty, seeded, day, onPage };
}

async function main() {
  const { builds, stop } = await comparedBuilds();
  const browser = await launchPhoneBrowser();
  try {
    const measured = [];
    for (const { name, app } of builds) {
      console.log(`\n${name}:`);
      measured.push({ name, ...(await measure(browser, app.url)) });
    }
    return measured;
  } finally {
    await browser.close();
    await stop();
  }
}

/** One build's figures; the goals are this build's, the other's rows are shown beside them. */
function figuresOf({ name, empty, seeded, day, onPage }) {
  const pile = (c) => median(c.runs.map((r) => r.pileMs)) / 1000;
  const heap = (c) => median(c.runs.map((r) => r.heapMB));
  for (const [label, c] of [
    ['empty log', empty],
    [`${DAY_ENTRIES} entries`, day],
    [`${ENTRIES} entries`, seeded],
  ]) {
    console.log(`${name}, ${label}: ${c.runs.map((r) => `pile ${(r.pileMs / 1000).toFixed(2)} s, heap ${r.heapMB.toFixed(1)} MB`).join('; ')}`);
  }
  for (const [label, c] of [
    [`${DAY_ENTRIES} entries`, day],
    [`${ENTRIES} entries`, seeded],
  ]) {
    console.log(`${name}, ${label}: My shooting opened in ${c.statsMs.map((ms) => `${ms.toFixed(0)} ms`).join(', ')}`);
  }
  const opened = (c) => median(c.statsMs);
  const count = ENTRIES.toLocaleString('en-US');
  const ours = name === 'this build';
  const goal = (g) => (ours ? g : null);
  const of = (text) => `${text} (${name})`;
  return [
    { name: of('Pile on screen after navigation, empty shot log'), value: pile(empty), unit: 's', goal: null },
    { name: of(`Pile on screen after navigation, ${count} entries`), value: pile(seeded), unit: 's', goal: null },
    { name: of(`Pile time, ${count} entries / empty`), value: pile(seeded) / pile(empty), unit: '', goal: goal({ max: 1.05 }) },
    { name: of(`JS heap ${SETTLE_MS / 1000} s after start-up, ${DAY_ENTRIES} throws`), value: heap(day), unit: 'MB', goal: null },
    { name: of(`JS heap ${SETTLE_MS / 1000} s after start-up, ${count} throws`), value: heap(seeded), unit: 'MB', goal: null },
    { name: of(`JS heap, ${count} − ${DAY_ENTRIES} throws`), value: heap(seeded) - heap(day), unit: 'MB', goal: goal({ max: 2 }) },
    { name: of(`JS heap, ${count} entries / empty`), value: heap(seeded) / heap(empty), unit: '', goal: goal({ max: 1.05 }) },
    { name: of(`My shooting opens, ${DAY_ENTRIES} throws`), value: opened(day), unit: 'ms', goal: null },
    { name: of(`My shooting opens, ${count} throws`), value: opened(seeded), unit: 'ms', goal: null },
    { name: of(`My shooting opens, ${count} / ${DAY_ENTRIES} throws`), value: opened(seeded) / opened(day), unit: '', goal: goal({ max: 1.1 }) },
    { name: of(`First start after the upgrade: ${count} old entries taken over in`), value: seeded.takeOverS, unit: 's', goal: goal({ max: 10 }) },
    ...(onPage
      ? [{ name: of(`First start after the upgrade: taken over with the worker blocked (the walks on the page, all at the slowed CPU)`), value: onPage.takeOverS, unit: 's', goal: null }]
      : []),
    { name: of('First start, empty shot log: longest task'), value: empty.longestTaskMs, unit: 'ms', goal: null },
    { name: of('First start after the upgrade: longest task'), value: seeded.longestTaskMs, unit: 'ms', goal: null },
    { name: of(`First start after the upgrade: tasks over ${LONG_TASK_MS} ms`), value: seeded.over, unit: '', goal: goal({ max: 0 }) },
    { name: of(`Throws during the take-over: frames over ${LATE_FRAME_MS} ms (${seeded.throws.thrown} throws)`), value: seeded.throws.late, unit: '', goal: goal({ max: 0 }) },
    { name: of(`Throws during the take-over: tasks over ${LONG_TASK_MS} ms`), value: seeded.throws.longTasks, unit: '', goal: goal({ max: 0 }) },
  ];
}

try {
  const measured = await main();
  const result = {
    bench: 'startup-shotLog',
    machine: machine(),
    note: `returning signed-in player, CPU slowed ${CPU_SLOWDOWN}× (the first start too; the emulation slows the page, not the shot log's worker), offline worker blocked, ${RUNS} runs each, medians, ${measured.map((m) => m.name).join(' then ')}`,
    figures: measured.flatMap(figuresOf),
  };
  saveResult(result);
  for (const f of result.figures) console.log(`${f.name}: ${Number.isFinite(f.value) ? f.value.toFixed(f.unit === '' ? 3 : 2) : 'n/a'} ${f.unit}`);
} catch (error) {
  console.error(`shot log benchmark could not run: ${error instanceof Error ? error.stack : error}`);
  process.exitCode = 1;
}
