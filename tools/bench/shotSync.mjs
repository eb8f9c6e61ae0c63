// The shot log travelling between a phone and the account service, in Debian's Chromium with the
// CPU slowed down four times, a phone viewport with touch, against the built app on the local
// service (SQLite). Two cases:
// - A new phone signing in to an account whose copy on the service holds 100,000 entries (written
//   straight into the service's store): how long the pull takes from its first request until the
//   phone's cursor has reached the last entry, the longest main-thread task while it runs, and the
//   JS heap once it is done (after a garbage collection) against that of a phone whose account has
//   no entries.
// - 1,000 throws made offline (in the phone's outbox, written straight into IndexedDB) going up
//   when the phone comes back online: how long until the outbox is empty, and the longest task.
// Goals: no task over 50 ms while the pull runs, the heap within 20 MB of an empty log's, the pull
// under 15 s. The figures are reported, never judged: the run fails only when it cannot measure.
import Database from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { machine, root, saveResult, startBuiltApp } from './support/builtApp.mjs';
import { newAccount, seedAccount } from './support/benchAccount.mjs';
import { collected, until } from './support/pageProbe.mjs';
import { MAIN_THREAD_TASK, onPageClock, traceEvents } from './support/pageTrace.mjs';
import { launchPhoneBrowser, newPhoneContext } from './support/phoneBrowser.mjs';

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const PULLED = Number(process.env.BENCH_SHOT_SYNC_PULLED ?? 100_000);
const OFFLINE_THROWS = Number(process.env.BENCH_SHOT_SYNC_THROWS ?? 1000);
/** After the pull, before the heap is read: the app's idle-time work has run by then. */
const SETTLE_MS = 3000;
const LONG_TASK_MS = 50;
/** Keeps the pull's CPU profile in bench-results/shotSync-pull.cpuprofile. */
const PROFILE = Boolean(process.env.BENCH_SHOT_SYNC_PROFILE);

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The record of throw `i` of `count` over the last year, as the service keeps it (no account, no seq). */
function throwRecord(i, count, end) {
  const shots = ['catch-and-shoot three', 'pull-up jumper', 'floater', 'layup', 'step-back jumper', 'hook shot'];
  const starts = ['top', 'wing', 'elbow', 'post'];
  const dribbles = [0, 1, 2, 3, 4, 5, 'unlimited'];
  const at = Math.round(end - (count - i) * ((365 * 24 * 3600 * 1000) / count));
  const hex = (n, width) => n.toString(16).padStart(width, '0');
  const time = hex(at, 12);
  // UUID version 7: the time, a counter, then bits unique to this bench's throw.
  const id = `${time.slice(0, 8)}-${time.slice(8)}-7${hex(i % 0x1000, 3)}-8${hex(i % 0x1000, 3)}-${hex(i, 12)}`;
  return {
    id,
    time: new Date(at).toISOString(),
    day: new Date(at).toISOString().slice(0, 10),
    dealId: `deal-${Math.floor(i / 54)}`,
    pack: 'all',
    family: starts[i % 4],
    index: i % 12,
    start: starts[i % 4],
    side: i % 3 ? 'left' : 'right',
    dribbles: dribbles[i % 7],
    shot: shots[i % 6],
    made: i % 5 < 2,
  };
}

/** `count` throws in the account's copy on the service, numbered 1 to `count`, as uploads would leave them. */
function seedServiceCopy(dataDir, userId, count) {
  const db = new Database(join(dataDir, 'accounts.sqlite'));
  try {
    db.pragma('busy_timeout = 10000');
    const insert = db.prepare('INSERT INTO shot_log (user_id, seq, id, record, received_at) VALUES (?, ?, ?, ?, ?)');
    const end = Date.now();
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const record = throwRecord(i, count, end);
        insert.run(userId, i + 1, record.id, JSON.stringify(record), end);
      }
      db.prepare('INSERT INTO shot_log_heads (user_id, last_seq) VALUES (?, ?)').run(userId, count);
    })();
  } finally {
    db.close();
  }
}

/** In the page from its first script on: the shot log requests' times, and when the phone came online. */
function collectors() {
  const sync = { pulls: [], uploads: [], onlineAt: null };
  window.__sync = sync;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('/api/shot_log/entries')) sync.pulls.push([e.startTime, e.responseEnd]);
      if (e.name.includes('/api/shot_log/upload')) sync.uploads.push([e.startTime, e.responseEnd]);
    }
  }).observe({ type: 'resource', buffered: true });
  addEventListener('online', () => (sync.onlineAt = performance.now()));
}

/**
 * A page expression: the account's pull cursor and outbox size in the phone's log, with the page's
 * time; nothing before the app has made its log (opening it here first would make an empty one).
 */
const logState = (account) => `(async () => {
  performance.mark('${PROBE}');
  const known = await indexedDB.databases();
  if (!known.some((d) => d.name === '_shotLog' && d.version >= 3)) return null;
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('_shotLog');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    const tx = db.transaction(['meta', 'outbox']);
    const range = IDBKeyRange.bound([${JSON.stringify(account)}], [${JSON.stringify(account)}, []]);
    const read = (request) => new Promise((resolve) => (request.onsuccess = () => resolve(request.result)));
    const [cursor, outbox] = await Promise.all([read(tx.objectStore('meta').get('cursor:' + ${JSON.stringify(account)})), read(tx.objectStore('outbox').count(range))]);
    return { cursor: cursor ?? 0, outbox, at: performance.now() };
  } finally {
    db.close();
  }
})()`;

/** The page's mark at each look at its log, by which the trace's tasks are put on the page's clock. */
const PROBE = 'shot-sync-probe';

/** Traces the page's main-thread tasks; `stop()` resolves to those of them that overlap `[from, to]` of the page's clock. */
async function traceTasks(cdp) {
  // Only the marks set while tracing are in the trace.
  await collected(cdp, `performance.clearMarks('${PROBE}')`);
  const trace = await traceEvents(cdp, ['toplevel', 'blink.user_timing']);
  return {
    async stop(from, to) {
      const events = await trace.stop();
      const marks = await collected(cdp, `performance.getEntriesByName('${PROBE}').map((e) => e.startTime)`);
      const tasks = onPageClock(events, PROBE, marks, (e) => MAIN_THREAD_TASK.has(e.name));
      if (!tasks) throw new Error('the trace holds none of the page’s marks');
      return tasks.filter((t) => t.start + t.duration > from && t.start < to).map((t) => t.duration);
    },
  };
}

/** The longest of `durations`, how many were over the long-task bound, and how long the main thread was busy in all. */
function longest(durations) {
  return {
    longestMs: durations.reduce((a, b) => Math.max(a, b), 0),
    over: durations.filter((d) => d > LONG_TASK_MS).length,
    busyMs: durations.reduce((a, b) => a + b, 0),
  };
}

/** A phone signed in to `account` for the first time, its page opened at the slowed CPU and watched. */
async function openPhone(browser, url, account) {
  const context = await newPhoneContext(browser);
  const seeder = await context.newPage();
  await seedAccount(seeder, url, account);
  await seeder.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(collectors);
  return { context, page, cdp };
}

async function heapMB(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/** A new phone pulling an account's `count` entries: the pull's time, its longest task, and the heap after. */
async function pullOnNewPhone(browser, app, count) {
  const account = await newAccount(app.url, count > 0 ? 'pull' : 'empty');
  if (count > 0) seedServiceCopy(app.dataDir, account.user.id, count);
  const key = `user:${account.user.id}`;
  const { context, page, cdp } = await openPhone(browser, app.url, account);
  try {
    const trace = await traceTasks(cdp);
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.goto(app.url, { waitUntil: 'commit' });
    // The last page of an empty account answers at once; a full one's cursor reaches its last entry.
    const state = await until(
      cdp,
      `${logState(key)}.then((s) => s && (${count} > 0 ? s.cursor >= ${count} : window.__sync.pulls.some(([, end]) => end > 0)) && s)`,
      100,
      300_000,
    );
    if (PROFILE && count > 0) {
      // The pull's CPU profile, for reading where its time goes (DevTools opens it).
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(join(root, 'bench-results'), { recursive: true });
      writeFileSync(join(root, 'bench-results', 'shotSync-pull.cpuprofile'), JSON.stringify(profile));
    }
    const { pulls } = await collected(cdp, 'window.__sync');
    const from = pulls[0]?.[0] ?? NaN;
    const { longestMs, over, busyMs } = longest(await trace.stop(from, state.at));
    await sleep(SETTLE_MS);
    const heap = await heapMB(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const waited = pulls.reduce((sum, [start, end]) => sum + (end - start), 0);
    console.log(
      `${count} entries: pulled in ${pulls.length} requests, ${((state.at - from) / 1000).toFixed(2)} s from the first (${(waited / 1000).toFixed(2)} s of it waiting for answers, ` +
        `the main thread busy ${(busyMs / 1000).toFixed(2)} s), ` +
        `${(state.at / 1000).toFixed(2)} s after navigation; ` +
        `longest task ${longestMs.toFixed(0)} ms, ${over} over ${LONG_TASK_MS} ms; heap ${heap.toFixed(1)} MB`,
    );
    return { seconds: (state.at - from) / 1000, longestMs, heapMB: heap };
  } finally {
    await context.close();
  }
}

/** `count` throws of `account` in the phone's log and outbox, as throws made offline leave them. */
function seedOutbox(page, account, count) {
  const end = Date.now() - 24 * 3600 * 1000;
  const records = Array.from({ length: count }, (_, i) => ({ ...throwRecord(i, count, end), account }));
  return page.evaluate(async (records) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('_shotLog');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction(['entries', 'outbox'], 'readwrite');
      for (const r of records) {
        tx.objectStore('entries').put(r, r.id);
        tx.objectStore('outbox').put(r, [r.account, r.id]);
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, records);
}

/** A phone that threw `count` times offline comes back online: the time until its outbox is empty, and the longest task meanwhile. */
async function uploadAfterOffline(browser, app, count) {
  const account = await newAccount(app.url, 'offline');
  const key = `user:${account.user.id}`;
  const { context, page, cdp } = await openPhone(browser, app.url, account);
  try {
    // A first start makes the phone's log; the throws are then written into it while the service cannot be reached.
    await page.route('**/api/shot_log/**', (route) => route.abort('internetdisconnected'));
    await page.goto(app.url, { waitUntil: 'commit' });
    await until(cdp, `${logState(key)}.then((s) => s && window.__sync.pulls.length > 0)`, 250);
    await seedOutbox(page, key, count);
    await context.setOffline(true);
    await page.unroute('**/api/shot_log/**');
    await sleep(1000);
    const trace = await traceTasks(cdp);
    await context.setOffline(false);
    const state = await until(cdp, `${logState(key)}.then((s) => s && window.__sync.onlineAt !== null && s.outbox === 0 && s)`, 100, 120_000);
    const { onlineAt, uploads } = await collected(cdp, 'window.__sync');
    const { longestMs, over } = longest(await trace.stop(onlineAt, state.at));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const sent = uploads.filter(([start]) => start >= onlineAt).length;
    console.log(
      `${count} offline throws: outbox empty ${((state.at - onlineAt) / 1000).toFixed(2)} s after coming online, in ${sent} requests; ` +
        `longest task ${longestMs.toFixed(0)} ms, ${over} over ${LONG_TASK_MS} ms`,
    );
    return { seconds: (state.at - onlineAt) / 1000, longestMs };
  } finally {
    await context.close();
  }
}

async function main() {
  const app = await startBuiltApp();
  const browser = await launchPhoneBrowser();
  try {
    const empty = await pullOnNewPhone(browser, app, 0);
    const full = await pullOnNewPhone(browser, app, PULLED);
    const upload = await uploadAfterOffline(browser, app, OFFLINE_THROWS);
    return { empty, full, upload };
  } finally {
    await browser.close();
    await app.stop();
  }
}

try {
  const { empty, full, upload } = await main();
  const pulled = PULLED.toLocaleString('en-US');
  const thrown = OFFLINE_THROWS.toLocaleString('en-US');
  const result = {
    bench: 'shotSync',
    machine: machine(),
    note: `new phone signing in, CPU slowed ${CPU_SLOWDOWN}×, local service on SQLite, workers blocked, one run each`,
    figures: [
      { name: `New phone: ${pulled} entries pulled in`, value: full.seconds, unit: 's', goal: { max: 15 } },
      { name: `New phone: longest task while ${pulled} entries are pulled`, value: full.longestMs, unit: 'ms', goal: { max: LONG_TASK_MS } },
      { name: 'New phone: JS heap after the pull, empty account', value: empty.heapMB, unit: 'MB', goal: null },
      { name: `New phone: JS heap after the pull, ${pulled} entries`, value: full.heapMB, unit: 'MB', goal: null },
      { name: `New phone: JS heap, ${pulled} entries − empty`, value: full.heapMB - empty.heapMB, unit: 'MB', goal: { max: 20 } },
      { name: `Back online: ${thrown} offline throws uploaded in`, value: upload.seconds, unit: 's', goal: null },
      { name: `Back online: longest task while ${thrown} throws go up`, value: upload.longestMs, unit: 'ms', goal: { max: LONG_TASK_MS } },
    ],
  };
  saveResult(result);
} catch (error) {
  console.error(`shot sync benchmark could not run: ${error instanceof Error ? error.stack : error}`);
  process.exitCode = 1;
}
