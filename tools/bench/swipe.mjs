// Swiping the 55-card "all" pack on a slow phone: the built app in Debian's Chromium with the CPU
// slowed down four times, a phone viewport with touch, every card thrown off with a real touch
// fling (the four directions in turn). Reports the frame intervals during the throws, the long
// tasks (over 50 ms) that overlap a throw, and how long after a card has left the next card is on
// screen. Targets: p95 frame interval ≤ 17 ms, no long task, next card within one frame. The
// figures are reported, never judged: the run fails only when it cannot measure.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { freePort } from '../freePort.mjs';

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
// BENCH_TRACK_SHOTS=1: the same throws with makes and misses logged.
const TRACK_SHOTS = process.env.BENCH_TRACK_SHOTS === '1';
const PACK_CARDS = 55;
const FRAME_MS = 1000 / 60;
const root = new URL('../../', import.meta.url).pathname;

/** Builds into a folder of its own, so a build running for the browser tests is left alone. */
function build() {
  const outDir = mkdtempSync(join(tmpdir(), 'trevanto-bench-swipe-'));
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  if (result.status !== 0) throw new Error('the build failed');
  return outDir;
}

async function serve(outDir) {
  const port = await freePort();
  const child = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', outDir],
    { cwd: root, stdio: 'ignore', detached: true, env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } },
  );
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('vite preview did not answer within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    url,
    stop() {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    },
  };
}

/** Signed in, on the "all" pack: what an earlier run of the app would have left in its store. */
async function seedSignedIn(page, url) {
  await page.goto(`${url}manifest.webmanifest`);
  await page.evaluate(async (trackShots) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('_preferencesBox', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('entries');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(true, '_isLoggedInBox');
      tx.objectStore('entries').put('all', '_settingPositionType');
      if (trackShots) tx.objectStore('entries').put(true, '_settingTrackShots');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, TRACK_SHOTS);
}

/** In the page from its first script on: every frame's time, long tasks, cards leaving, pile changes. */
function collectors() {
  const bench = { frames: [], longTasks: [], cardsLeft: [], pileChanges: [], pointerDowns: [] };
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
  // The top card is the last element of the pile group; note when a new one is put there.
  let top = null;
  new MutationObserver(() => {
    const pile = document.querySelector('[role="group"][aria-label="Card pile"]');
    const current = pile?.lastElementChild?.querySelector('img, [role="img"]') ?? null;
    if (current !== top) {
      top = current;
      bench.pileChanges.push(performance.now());
    }
  }).observe(document, { childList: true, subtree: true });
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
 * frame late). A throw lasts from its touch to that moment.
 */
function analyse(bench) {
  const { frames, longTasks, cardsLeft, pileChanges, pointerDowns } = bench;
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
    windows.push([start, shown]);
  }
  const inThrow = (t) => windows.some(([a, b]) => t >= a && t <= b);
  const intervals = [];
  for (let i = 1; i < frames.length; i++) if (inThrow(frames[i]) && inThrow(frames[i - 1])) intervals.push(frames[i] - frames[i - 1]);
  const overlapping = [];
  for (const task of longTasks) {
    const throwIndex = windows.findIndex(([a, b]) => task.start < b && task.start + task.duration > a);
    if (throwIndex >= 0) overlapping.push({ ...task, throwIndex });
  }
  return { latencies, intervals, overlapping, throws: windows.length };
}

function machine() {
  const chromiumVersion = spawnSync(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', ['--version'], { encoding: 'utf8' });
  let model = cpus()[0]?.model ?? 'unknown CPU';
  try {
    model = /model name\s*:\s*(.*)/.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1] ?? model;
  } catch {
    // not Linux
  }
  return { cores: cpus().length, model, browser: (chromiumVersion.stdout ?? '').trim().split('\n').pop() || 'Chromium' };
}

async function main() {
  const outDir = build();
  const server = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await seedSignedIn(page, server.url);
    await page.addInitScript(collectors);
    await page.goto(server.url);
    const pile = page.getByRole('group', { name: 'Card pile' });
    await pile.waitFor({ timeout: 20_000 });
    // Let the start-up's picture preloading finish before the clock is slowed.
    await page.waitForLoadState('networkidle');
    await sleep(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const box = await pile.boundingBox();
    const directions = ['right', 'left', 'up', 'down'];
    for (let i = 0; i < PACK_CARDS; i++) {
      await throwCard(cdp, box, directions[i % 4]);
      await page.waitForFunction((n) => window.__bench.cardsLeft.length >= n, i + 1, { timeout: 10_000 });
      // A player's pause between possessions; it also lets the next card settle before its throw.
      await sleep(250);
    }
    await page.getByText("Deck's end reached, please reload.").waitFor({ timeout: 10_000 });
    const bench = await page.evaluate(() => window.__bench);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return analyse(bench);
  } finally {
    await browser.close();
    server.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
try {
  const { latencies, intervals, overlapping, throws } = await main();
  const { cores, model, browser } = machine();
  const rows = [
    ['cards thrown', String(throws), String(PACK_CARDS)],
    ['frame interval p95 (during throws)', ms(percentile(intervals, 95)), '≤ 17 ms'],
    ['frame interval max (during throws)', ms(Math.max(...intervals)), ''],
    ['long tasks > 50 ms during throws', String(overlapping.length), '0'],
    ['card left → next card on screen, p95', ms(percentile(latencies, 95)), `≤ ${FRAME_MS.toFixed(1)} ms`],
    ['card left → next card on screen, max', ms(Math.max(...latencies)), ''],
    ['next card within one frame', `${latencies.filter((v) => v <= FRAME_MS + 0.5).length} of ${latencies.length}`, 'all'],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`swipe: ${throws} throws, CPU slowed ${CPU_SLOWDOWN}×, ${browser}, ${cores} cores, ${model}`);
  console.log(`${'metric'.padEnd(width)}  ${'value'.padStart(9)}  target`);
  for (const [name, value, target] of rows) console.log(`${name.padEnd(width)}  ${value.padStart(9)}  ${target}`);
  if (overlapping.length > 0) {
    console.log(`long tasks: ${overlapping.map((t) => `${t.duration.toFixed(0)} ms in throw ${t.throwIndex + 1}`).join(', ')}`);
  }
  if (throws !== PACK_CARDS) {
    console.error(`only ${throws} of ${PACK_CARDS} throws could be measured`);
    process.exitCode = 1;
  }
} catch (error) {
  console.error(`swipe benchmark could not run: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
