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
import { machine, root, saveResult } from './support/builtApp.mjs';
import { comparedBuilds } from './support/comparedBuilds.mjs';
import { newAccount, seedAccount } from './support/benchAccount.mjs';
import { collected, until } from './support/pageProbe.mjs';
import { MAIN_THREAD_TASK, onPageClock, traceEvents } from './support/pageTrace.mjs';
import { launchPhoneBrowser, newPhoneContext } from './support/phoneBrowser.mjs';
import { frameCollectors, lateFrames, PILE_BOX, throwCard } from './support/touchThrow.mjs';

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const PULLED = Number(process.env.BENCH_SHOT_SYNC_PULLED ?? 100_000);
const OFFLINE_THROWS = Number(process.env.BENCH_SHOT_SYNC_THROWS ?? 1000);
/** After the pull, before the heap is read: the app's idle-time work has run by then. */
const SETTLE_MS = 3000;
const LONG_TASK_MS = 50;
/** A frame this late is one a player sees drop at 60 Hz (one and a half frames). */
const LATE_FRAME_MS = 25;
const THROWS = 40;
/** The service gives an account a request back this often (its default, two a second). */
const ACCOUNT_REFILL_MS = 500;
/** From the pile's first card to the first throw. */
const PILE_SETTLE_MS = 1000;
/** The shot log's worker script, as a build names it. */
const WORKER_SCRIPT = '**/shotLogWorker*.js';
/** Between a card's leaving and the next throw: a quick player's pace, so the throws fall in the pull. */
const THROW_PAUSE_MS = 150;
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

/**
 * `count` throws sent up through the service's upload, 500 a request, as phones leave them: the
 * service keeps its figures of the account (its aggregates) in the upload's own transaction, which
 * a copy written straight into its store would not have.
 */
async function uploadToService(url, account, count) {
  const end = Date.now();
  const key = `user:${account.user.id}`;
  for (let from = 0; from < count; from += 500) {
    const entries = Array.from({ length: Math.min(500, count - from) }, (_, i) => throwRecord(from + i, count, end));
    const response = await fetch(`${url}api/shot_log/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.cookie}` },
      body: JSON.stringify({ account: key, entries }),
    });
    const answer = await response.json();
    if (answer.status !== 200) throw new Error(`the upload was refused: ${JSON.stringify(answer).slice(0, 200)}`);
  }
  // The uploads took from the account's request budget, which the phone's pull needs: it refills first.
  await sleep(Math.ceil(count / 500) * ACCOUNT_REFILL_MS);
}

/** In the page from its first script on: when the phone came online. */
function collectors() {
  const sync = { onlineAt: null };
  window.__sync = sync;
  addEventListener('online', () => (sync.onlineAt = performance.now()));
}

/**
 * The shot log requests of a phone's pages and workers (a pull may run in a worker, whose requests
 * the page's resource timing never sees), each as [start, end] in the machine's time; `onPage`
 * puts them on a page's clock.
 */
function watchRequests(context, page) {
  const net = { pulls: [], uploads: [], workers: 0 };
  page.on('worker', () => net.workers++);
  const started = new Map();
  const listOf = (url) => (url.includes('/api/shot_log/entries') ? net.pulls : url.includes('/api/shot_log/upload') ? net.uploads : undefined);
  context.on('request', (request) => listOf(request.url()) && started.set(request, Date.now()));
  const ended = (request) => {
    const list = listOf(request.url());
    if (list && started.has(request)) list.push([started.get(request), Date.now()]);
  };
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  net.onPage = async (cdp) => {
    const origin = await collected(cdp, 'performance.timeOrigin');
    const shift = (list) => list.map(([a, b]) => [a - origin, b - origin]).sort((x, y) => x[0] - y[0]);
    return { pulls: shift(net.pulls), uploads: shift(net.uploads) };
  };
  return net;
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
async function openPhone(browser, url, account, { blockWorker = false, signedIn = true } = {}) {
  const context = await newPhoneContext(browser);
  // Without its worker the app runs the walks on the page: the pull's own speed at the slowed CPU,
  // which the emulation cannot apply to a worker's thread.
  if (blockWorker) await context.route(WORKER_SCRIPT, (route) => route.abort());
  if (signedIn) {
    const seeder = await context.newPage();
    await seedAccount(seeder, url, account);
    await seeder.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(collectors);
  return { context, page, cdp, net: watchRequests(context, page) };
}

async function heapMB(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/** A new phone pulling an account's `count` entries: the pull's time, its longest task, and the heap after. */
async function pullOnNewPhone(browser, app, count, options) {
  const account = await newAccount(app.url, count > 0 ? 'pull' : 'empty');
  if (count > 0) seedServiceCopy(app.dataDir, account.user.id, count);
  const key = `user:${account.user.id}`;
  const { context, page, cdp, net } = await openPhone(browser, app.url, account, options);
  try {
    const trace = await traceTasks(cdp);
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.goto(app.url, { waitUntil: 'commit' });
    // The last page of an empty account answers at once; a full one's cursor reaches its last entry.
    let state;
    for (const deadline = Date.now() + 300_000; !state; await sleep(100)) {
      if (Date.now() > deadline) throw new Error('the pull did not end within 300 s');
      const s = await collected(cdp, logState(key));
      if (s && (count > 0 ? s.cursor >= count : net.pulls.length > 0)) state = s;
    }
    if (PROFILE && count > 0) {
      // The pull's CPU profile, for reading where its time goes (DevTools opens it).
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(join(root, 'bench-results'), { recursive: true });
      writeFileSync(join(root, 'bench-results', 'shotSync-pull.cpuprofile'), JSON.stringify(profile));
    }
    const { pulls } = await net.onPage(cdp);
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
    return { seconds: (state.at - from) / 1000, longestMs, over, busyMs, heapMB: heap, workers: net.workers };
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
  const { context, page, cdp, net } = await openPhone(browser, app.url, account);
  try {
    // A first start makes the phone's log; the throws are then written into it while the service cannot be reached.
    await page.route('**/api/shot_log/**', (route) => route.abort('internetdisconnected'));
    await page.goto(app.url, { waitUntil: 'commit' });
    await until(cdp, logState(key), 250);
    while (net.pulls.length === 0) await sleep(250);
    await seedOutbox(page, key, count);
    await context.setOffline(true);
    await page.unroute('**/api/shot_log/**');
    await sleep(1000);
    const trace = await traceTasks(cdp);
    await context.setOffline(false);
    const state = await until(cdp, `${logState(key)}.then((s) => s && window.__sync.onlineAt !== null && s.outbox === 0 && s)`, 100, 120_000);
    const { onlineAt } = await collected(cdp, 'window.__sync');
    const { uploads } = await net.onPage(cdp);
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

/**
 * A new phone whose player throws while the account's `count` entries are pulled in: 40 throws
 * (makes and misses in turn) from the pile's first card on; of the frames and tasks while the pull
 * still runs, those frames over 25 ms and tasks over 50 ms.
 */
async function throwsDuringPull(browser, app, count) {
  const account = await newAccount(app.url, 'throws');
  seedServiceCopy(app.dataDir, account.user.id, count);
  const key = `user:${account.user.id}`;
  const { context, page, cdp } = await openPhone(browser, app.url, account);
  try {
    await page.addInitScript(frameCollectors);
    const trace = await traceTasks(cdp);
    await page.goto(app.url, { waitUntil: 'commit' });
    await until(cdp, PILE_BOX, 50, 60_000);
    // The home screen has slid in and the pile takes touches.
    await sleep(PILE_SETTLE_MS);
    const box = await until(cdp, PILE_BOX, 50, 60_000);
    const firstAt = await collected(cdp, 'performance.now()');
    let pulledAt;
    let thrown = 0;
    for (let i = 0; i < THROWS; i++) {
      await throwCard(cdp, box, i % 2 ? 'left' : 'right');
      await until(cdp, `window.__frames.cardsLeft.length >= ${i + 1}`, 20, 20_000);
      thrown++;
      const state = await collected(cdp, logState(key));
      if (state && state.cursor >= count) {
        pulledAt = state.at;
        break;
      }
      await sleep(THROW_PAUSE_MS);
    }
    const endAt = pulledAt ?? (await collected(cdp, 'performance.now()'));
    const late = lateFrames(await collected(cdp, 'window.__frames.at'), firstAt, endAt, LATE_FRAME_MS);
    const { longestMs, over } = longest(await trace.stop(firstAt, endAt));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `throws during the pull: ${thrown} thrown while it ran (${pulledAt === undefined ? 'it outlasted them' : 'until it ended'}), ` +
        `${late} frames over ${LATE_FRAME_MS} ms, longest task ${longestMs.toFixed(0)} ms, ${over} over ${LONG_TASK_MS} ms`,
    );
    return { thrown, late, longTasks: over };
  } finally {
    await context.close();
  }
}

/** The highest "N" of the "… of N made" lines in My shooting's overall section: the throws it counts. */
const COUNTED = `(() => {
  const section = document.querySelector('main[aria-label="My shooting"] section[aria-label="Overall"]');
  if (!section) return -1;
  return Math.max(0, ...[...section.textContent.matchAll(/of ([\\d,]+) made/g)].map((m) => Number(m[1].replace(/,/g, ''))));
})()`;

/**
 * A new phone's player wanting their figures, tried as a player would: they sign in, open My
 * shooting from the settings as soon as the pile is there, and open it again when it still shows
 * too few once the phone has everything. The time from the Login tap until it shows all `count`
 * throws, and the tasks over 50 ms meanwhile.
 */
async function figuresRight(browser, app, count) {
  const account = await newAccount(app.url, 'figures');
  await uploadToService(app.url, account, count);
  const key = `user:${account.user.id}`;
  const { context, page, cdp } = await openPhone(browser, app.url, account, { signedIn: false });
  try {
    await page.goto(app.url, { waitUntil: 'commit' });
    const signIn = page.getByRole('main', { name: 'Sign in' });
    await signIn.getByLabel('Email/Username').fill(account.username, { timeout: 60_000 });
    await signIn.getByLabel('Password', { exact: true }).fill(account.password);
    const trace = await traceTasks(cdp);
    const loginAt = await collected(cdp, 'performance.now()');
    await signIn.getByRole('button', { name: 'Login' }).click();
    const open = async () => {
      await page.getByRole('main', { name: 'Home' }).getByRole('button', { name: 'Settings' }).click({ timeout: 60_000 });
      await page.getByRole('button', { name: 'My shooting', exact: true }).click({ timeout: 60_000 });
      await page.locator('main[aria-label="My shooting"]').waitFor({ timeout: 60_000 });
    };
    const back = async () => {
      await page.locator('main[aria-label="My shooting"]').getByRole('button', { name: 'Back' }).click();
      await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();
    };
    await page.getByRole('group', { name: 'Card pile' }).waitFor({ timeout: 60_000 });
    await open();
    let rightAt;
    let opened = 1;
    let pulledAt;
    for (const deadline = Date.now() + 300_000; Date.now() < deadline; ) {
      const [shown, state] = [await collected(cdp, COUNTED), await collected(cdp, logState(key))];
      if (shown >= count) {
        rightAt = await collected(cdp, 'performance.now()');
        break;
      }
      if (state && state.cursor >= count) pulledAt ??= Date.now();
      // Everything is on the phone and the screen still shows too few: the player looks again.
      if (pulledAt !== undefined && Date.now() - pulledAt > 2000) {
        await back();
        await open();
        opened++;
        pulledAt = Date.now();
      }
      await sleep(100);
    }
    const durations = await trace.stop(loginAt, rightAt ?? Infinity);
    const { longestMs, over } = longest(durations);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const after = rightAt === undefined ? undefined : (rightAt - loginAt) / 1000;
    console.log(
      `figures: all ${count} counted ${after === undefined ? 'never' : `${after.toFixed(2)} s after the Login tap`}, My shooting opened ${opened} times; ` +
        `longest task ${longestMs.toFixed(0)} ms, ${over} over ${LONG_TASK_MS} ms` +
        (over > 0 ? ` (${durations.filter((d) => d > LONG_TASK_MS).map((d) => d.toFixed(0)).join(', ')} ms)` : ''),
    );
    return { seconds: after ?? NaN, longestMs, over, opened };
  } finally {
    await context.close();
  }
}

async function measure(browser, app, name) {
  const empty = await pullOnNewPhone(browser, app, 0);
  const full = await pullOnNewPhone(browser, app, PULLED);
  const onPage = full.workers > 0 ? await pullOnNewPhone(browser, app, PULLED, { blockWorker: true }) : undefined;
  const throws = await throwsDuringPull(browser, app, PULLED);
  // An older build's service may refuse a year sent up in one day (it reads no quota setting):
  // its row is then left unmeasured rather than ending the run.
  const figures = await figuresRight(browser, app, PULLED).catch((error) => {
    if (name === 'this build') throw error;
    console.log(`figures: not measured on ${name}: ${String(error.message ?? error).slice(0, 160)}`);
    return { seconds: NaN, longestMs: NaN, over: NaN, opened: 0 };
  });
  const upload = await uploadAfterOffline(browser, app, OFFLINE_THROWS);
  return { empty, full, onPage, throws, figures, upload };
}

async function main() {
  // The figures' case sends a year of practice up at once, past the service's default day quota.
  const { builds, stop } = await comparedBuilds({ serviceEnv: { SHOT_LOG_MAX_PER_DAY: String(Math.max(20_000, PULLED)) } });
  const browser = await launchPhoneBrowser();
  try {
    const measured = [];
    for (const { name, app } of builds) {
      console.log(`\n${name}:`);
      measured.push({ name, ...(await measure(browser, app, name)) });
    }
    return measured;
  } finally {
    await browser.close();
    await stop();
  }
}

/** One build's figures; the goals are this build's, the other's rows are shown beside them. */
function figuresOf({ name, empty, full, onPage, throws, figures, upload }) {
  const pulled = PULLED.toLocaleString('en-US');
  const thrown = OFFLINE_THROWS.toLocaleString('en-US');
  const ours = name === 'this build';
  const goal = (g) => (ours ? g : null);
  const of = (text) => `${text} (${name})`;
  return [
    { name: of(`New phone: ${pulled} entries pulled in`), value: full.seconds, unit: 's', goal: goal({ max: 8 }) },
    ...(onPage
      ? [{ name: of(`New phone: ${pulled} entries pulled in with the worker blocked (the walks on the page, all at the slowed CPU)`), value: onPage.seconds, unit: 's', goal: null }]
      : []),
    { name: of(`New phone: main thread busy while ${pulled} entries are pulled`), value: full.busyMs / 1000, unit: 's', goal: null },
    { name: of(`New phone: longest task while ${pulled} entries are pulled`), value: full.longestMs, unit: 'ms', goal: goal({ max: LONG_TASK_MS }) },
    { name: of(`New phone: tasks over ${LONG_TASK_MS} ms while they are pulled`), value: full.over, unit: '', goal: goal({ max: 0 }) },
    { name: of(`New phone: JS heap, ${pulled} entries − empty`), value: full.heapMB - empty.heapMB, unit: 'MB', goal: goal({ max: 20 }) },
    { name: of(`New phone: all ${pulled} counted in My shooting, after the Login tap`), value: figures.seconds, unit: 's', goal: goal({ max: 2 }) },
    { name: of(`New phone: tasks over ${LONG_TASK_MS} ms until the figures are right`), value: figures.over, unit: '', goal: goal({ max: 0 }) },
    { name: of(`Throws during the pull: frames over ${LATE_FRAME_MS} ms (${throws.thrown} throws)`), value: throws.late, unit: '', goal: goal({ max: 0 }) },
    { name: of(`Throws during the pull: tasks over ${LONG_TASK_MS} ms`), value: throws.longTasks, unit: '', goal: goal({ max: 0 }) },
    { name: of(`Back online: ${thrown} offline throws uploaded in`), value: upload.seconds, unit: 's', goal: null },
    { name: of(`Back online: longest task while ${thrown} throws go up`), value: upload.longestMs, unit: 'ms', goal: goal({ max: LONG_TASK_MS }) },
  ];
}

try {
  const measured = await main();
  const result = {
    bench: 'shotSync',
    machine: machine(),
    note: `new phone signing in, CPU slowed ${CPU_SLOWDOWN}× (the page; the emulation cannot slow a worker), local service on SQLite, offline worker blocked, one run each, ${measured.map((m) => m.name).join(' then ')}`,
    figures: measured.flatMap(figuresOf),
  };
  saveResult(result);
} catch (error) {
  console.error(`shot sync benchmark could not run: ${error instanceof Error ? error.stack : error}`);
  process.exitCode = 1;
}
