// Start-up as the player meets it on a slow phone, in the browser itself (Chromium, phone
// viewport with touch, the CPU slowed 4×): how soon a returning signed-in player's pile is on
// screen with the offline worker warm, and whether any task over 50 ms runs in the 5 s after the
// sign-in screen or the pile has slid in, while the player can act.
import { median } from './builtApp.mjs';
import { launchPhoneBrowser, newPhoneContext } from './phoneBrowser.mjs';
import { collected, until } from './pageProbe.mjs';
import { seedSignedIn } from './signedInStore.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_PLAYER_START_RUNS ?? 3);
/** How long after a screen has slid in the player is watched for long tasks. */
const ACT_MS = 5000;
const LONG_TASK_MS = 50;

/** In the page from its first script on: long tasks, and when the first screen after the splash has slid in. */
function collectors() {
  const start = { longTasks: [], slidIn: null, splashAt: null, onScreen: null };
  window.__start = start;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) start.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The navigator takes the slide off by its own timer at the slide's length, which may come
  // before the animation's end: either means the screen is in place.
  const slidIn = (event) => {
    if (start.slidIn || !String(event.animationName).includes('slide-in')) return;
    const route = event.target instanceof Element ? event.target.closest('[data-route]')?.getAttribute('data-route') : null;
    if (route === '/login' || route === '/home') start.slidIn = { route, at: performance.now() };
  };
  // The first frame after the screen was put in the page: the first frame of its slide in. (The
  // slide's `animationstart` event comes a frame or more later.)
  const arrival = new MutationObserver(() => {
    if (!start.splashAt && document.querySelector('[data-route="/"]')) {
      start.splashAt = -1;
      requestAnimationFrame((frame) => (start.splashAt = frame));
    }
    if (!document.querySelector('[data-route="/home"], [data-route="/login"]')) return;
    arrival.disconnect();
    requestAnimationFrame((frame) => (start.onScreen = frame));
  });
  arrival.observe(document, { childList: true, subtree: true });
  addEventListener('animationend', slidIn, true);
  addEventListener('animationcancel', slidIn, true);
}

/** Opens the app in `page` at 4× CPU and watches it until `ACT_MS` after `route` has slid in. */
async function watchStart(context, page, url, route) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(collectors);
  await page.goto(url, { waitUntil: 'commit' });
  const slidIn = await until(cdp, 'window.__start?.slidIn', 100);
  if (slidIn.route !== route) throw new Error(`${slidIn.route} slid in, not ${route}`);
  await until(cdp, `performance.now() >= ${slidIn.at + ACT_MS}`, 250);
  const { longTasks, controlled, splashAt, onScreen, firstPaint } = await collected(
    cdp,
    `({
      longTasks: window.__start.longTasks,
      splashAt: window.__start.splashAt,
      onScreen: window.__start.onScreen,
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      controlled: Boolean(navigator.serviceWorker?.controller),
    })`,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const acting = longTasks.filter((t) => t.duration > LONG_TASK_MS && t.start + t.duration > slidIn.at && t.start < slidIn.at + ACT_MS);
  return { firstPaintAt: firstPaint ?? NaN, splashAt: splashAt ?? NaN, onScreenAt: onScreen, slidInAt: slidIn.at, acting, controlled };
}

/** A new player's first visit: the sign-in screen, and the 5 s after it slid in. */
async function newPlayer(browser, url) {
  const context = await newPhoneContext(browser);
  try {
    return await watchStart(context, await context.newPage(), url, '/login');
  } finally {
    await context.close();
  }
}

/**
 * A returning signed-in player, who has opened the app before: the first visit installs the
 * offline worker, the second is the first start served by it, after which the browser keeps the
 * compiled script (it makes that cache at a script's second run), and a new page opened after
 * them is the start measured.
 */
async function returningPlayer(browser, url) {
  const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
  try {
    const first = await context.newPage();
    await first.goto(`${url}manifest.webmanifest`);
    await seedSignedIn(first);
    await first.goto(url);
    await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker && worker.state !== 'activated') await new Promise((resolve) => worker.addEventListener('statechange', resolve));
    });
    await first.goto(url);
    await first.waitForSelector('[data-route="/home"]', { timeout: 60_000 });
    await first.close();
    const run = await watchStart(context, await context.newPage(), url, '/home');
    if (!run.controlled) throw new Error('the offline worker did not take the returning start');
    return run;
  } finally {
    await context.close();
  }
}

/** The figures of `RUNS` starts of each kind, medians; the longest task seen goes in the note. */
export async function playerStartFigures(url) {
  const browser = await launchPhoneBrowser();
  try {
    const signIn = [];
    const pile = [];
    for (let i = 0; i < RUNS; i++) {
      signIn.push(await newPlayer(browser, url));
      pile.push(await returningPlayer(browser, url));
    }
    for (const [name, runs] of [['sign-in', signIn], ['pile', pile]]) {
      console.log(
        `${name}: first paint at ${runs.map((r) => (r.firstPaintAt / 1000).toFixed(2)).join(', ')} s, splash's first frame at ${runs.map((r) => (r.splashAt / 1000).toFixed(2)).join(', ')} s, on screen at ${runs.map((r) => (r.onScreenAt / 1000).toFixed(2)).join(', ')} s, slid in at ${runs.map((r) => (r.slidInAt / 1000).toFixed(2)).join(', ')} s; ` +
          `tasks over ${LONG_TASK_MS} ms in the next ${ACT_MS / 1000} s: ${runs.map((r) => r.acting.map((t) => t.duration.toFixed(0)).join('+') || '0').join(', ')}`,
      );
    }
    const longTasks = (runs) => median(runs.map((r) => r.acting.length));
    return [
      {
        name: 'Pile on screen after navigation, returning signed-in player, offline worker warm, 4× CPU',
        // From the navigation to the first frame of the home screen's slide in, the pile in it.
        value: median(pile.map((r) => r.onScreenAt)) / 1000,
        unit: 's',
        // The splash's own 2 s wait, and 0.6 s for everything else.
        goal: { max: 2.6 },
      },
      { name: `Long tasks (> ${LONG_TASK_MS} ms) in the ${ACT_MS / 1000} s after the sign-in screen slid in, 4× CPU`, value: longTasks(signIn), unit: '', goal: { max: 0 } },
      { name: `Long tasks (> ${LONG_TASK_MS} ms) in the ${ACT_MS / 1000} s after the pile slid in, 4× CPU`, value: longTasks(pile), unit: '', goal: { max: 0 } },
    ];
  } finally {
    await browser.close();
  }
}
