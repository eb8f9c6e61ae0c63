/*
 * Throws cards by touch and checks that sideways throws become logged shots: right for a make,
 * left for a miss. Each test signs an account in, starts the app and drives it mainly through
 * `throwCard`, then compares several records of the same throws: the counter on the pile, the edge
 * flashes, the stored shots and the stats page. The cover takes the first throw of a fresh deal
 * and is not a shot, so, undo aside, a deal logs one shot fewer than its throws. Preferences and
 * the flash spy have to be in place before the app starts.
 */
import { expect, test } from './support/test';
import type { CDPSession, Page } from '@playwright/test';
import { screensSettled } from './support/screens';
import { seedPreferences } from './support/store';
import { freshAccount, openSignIn, registerThroughApi } from './support/signin';
import { home, openStats, pile, signedInOnPost, start, storedShots } from './support/postPack';
import { touchDrag, touchSession } from './support/touch';

// The post pack: the cover and nine possessions.
const TOTAL = 9;

// A whole pack thrown card by card, and reloads, take longer than the default allows on a busy machine.
test.describe.configure({ timeout: 120_000 });

/** Every edge flash the page starts, in order, noted as it starts. */
function noteFlashes() {
  // Runs inside the page as an init script, so it can use nothing from this module, and the list
  // starts empty again after a reload.
  const w = window as unknown as { __flashes: string[] };
  w.__flashes = [];
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    const kind = (this as HTMLElement).dataset?.flash;
    if (kind) w.__flashes.push(kind);
    return animate.apply(this, args);
  };
}

const counter = (page: Page) => home(page).getByText(new RegExp(`^\\d+ / ${TOTAL}$`));
const topCard = (page: Page) => pile(page).getByRole('img');
const undoButton = (page: Page) => home(page).getByRole('button', { name: 'Undo' });
const flashes = (page: Page) => page.evaluate(() => (window as unknown as { __flashes: string[] }).__flashes);

/**
 * Throws the top card with an unhurried touch drag well past 40 % of the pile, which throws by
 * distance alone however busy the machine is, and waits for the next card (or the deck's end).
 */
async function throwCard(page: Page, cdp: CDPSession, direction: 'left' | 'right' | 'up') {
  // A box measured while a screen is still sliding would put the finger in the wrong place.
  await screensSettled(page);
  const box = await pile(page).boundingBox();
  if (!box) throw new Error('no pile on screen');
  const before = await topCard(page).getAttribute('alt');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Offsets in CSS pixels, with y growing downwards: from a centre at 195, 400 an 'up' throw ends
  // at 195, 80.
  const [dx, dy] = ({ left: [-200, 0], right: [200, 0], up: [0, -320] } as const)[direction];
  await touchDrag(cdp, { from, to: { x: from.x + dx, y: from.y + dy }, speed: 'slow' });
  // The throw is done once the top card's alt text differs from `before`, so neighbouring cards
  // need different texts. After the last card there is no next one, and the end message counts
  // instead.
  await expect(async () => {
    const end = await home(page).getByText("Deck's end reached").isVisible();
    // The last throw takes the pile away: a look that misses it is tried again.
    expect(end || (await topCard(page).getAttribute('alt', { timeout: 1000 })) !== before).toBe(true);
  }).toPass();
}

/**
 * Starts and ends on the home screen. The pressed state is awaited before closing, so the switch
 * has taken effect by then.
 */
async function setTracking(page: Page, on: boolean) {
  await home(page).getByRole('button', { name: 'Settings' }).click();
  const track = page.getByRole('group', { name: 'Track makes and misses' });
  await track.getByRole('button', { name: on ? 'On' : 'Off' }).click();
  await expect(track.getByRole('button', { name: on ? 'On' : 'Off' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();
  await expect(home(page)).toBeVisible();
}


/** The overall figure of the stats page. */
const overall = (stats: ReturnType<Page['getByRole']>) => stats.getByRole('region', { name: 'Overall' }).getByText(/ made/);

/** The post spots' figures as the court diagram states them for screen readers. */
async function postSpots(stats: ReturnType<Page['getByRole']>) {
  const spots = stats.getByRole('region', { name: 'By start spot' });
  const text = (await spots.textContent()) ?? '';
  // Sums both sides: 'Left post: 3 of 5 made' and 'Right post: 1 of 4 made' give [4, 9]. Text
  // without a match gives [0, 0].
  let [made, tried] = [0, 0];
  for (const m of text.matchAll(/(?:Left|Right) post: (\d+) of (\d+) made/g)) {
    made += Number(m[1]);
    tried += Number(m[2]);
  }
  return [made, tried];
}


test('with tracking on, every sideways throw is logged, undo takes one back, and the log outlives reloads', async ({ page, request }) => {
  await signedInOnPost(page, request);
  await page.addInitScript(noteFlashes);
  let cdp = await start(page);
  await expect(home(page).getByText('→ made · ← missed')).toHaveCount(0);
  await expect(undoButton(page)).toHaveCount(0);

  await setTracking(page, true);
  await expect(home(page).getByText('→ made · ← missed')).toBeVisible();
  await expect(undoButton(page)).toHaveAttribute('aria-disabled', 'true');

  // The cover goes first and is not a shot.
  await throwCard(page, cdp, 'right');
  await expect(counter(page)).toHaveText(`0 / ${TOTAL}`);
  await throwCard(page, cdp, 'right');
  await throwCard(page, cdp, 'left');
  // Noted before the throw that will be undone, to recognise the card when it returns.
  const mistaken = await topCard(page).getAttribute('alt');
  await throwCard(page, cdp, 'right');
  await expect(counter(page)).toHaveText(`3 / ${TOTAL}`);
  expect(await flashes(page)).toEqual(['made', 'missed', 'made']);

  // The mis-swipe comes back on top, uncounted and unlogged.
  await undoButton(page).click();
  await expect(counter(page)).toHaveText(`2 / ${TOTAL}`);
  await expect(topCard(page)).toHaveAttribute('alt', mistaken ?? '');
  // The undone third throw was a make, so its `true` is gone and the first two stay in order.
  // Polled because the removal may reach the store after the screen has changed.
  await expect.poll(async () => (await storedShots(page)).map((s) => s.made)).toEqual([true, false]);

  // Two throws still count, and these seven bring the deal to nine. Three of them go right, which
  // with the first make gives 4 of 9, or 44.4 %, shown as 44.
  const rest = ['left', 'right', 'left', 'right', 'left', 'right', 'left'] as const;
  for (const direction of rest) await throwCard(page, cdp, direction);
  // Made: the first throw and three of the rest.
  await expect(home(page).getByText('4 of 9 made (44 %)')).toBeVisible();
  await expect(home(page).getByText("Deck's end reached, please reload.")).toBeVisible();
  // Undo takes back the shot but not the flash already shown, so ten flashes stand against nine
  // logged throws.
  expect(await flashes(page)).toEqual(['made', 'missed', 'made', ...rest.map((d) => (d === 'right' ? 'made' : 'missed'))]);

  let stats = await openStats(page);
  await expect(overall(stats)).toHaveText(/^4 of 9 made/);
  expect(await postSpots(stats)).toEqual([4, 9]);

  await page.reload();
  await page.clock.runFor(2500);
  cdp = await touchSession(page);
  stats = await openStats(page);
  await expect(overall(stats)).toHaveText(/^4 of 9 made/);
  await stats.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();

  // A new deal: nothing to take back, the log kept. A reload straight after a throw keeps it.
  await expect(pile(page)).toBeVisible();
  await expect(undoButton(page)).toHaveAttribute('aria-disabled', 'true');
  // The new deal's cover, thrown up. Only the next throw is a shot, taking 4 of 9 to 5 of 10.
  await throwCard(page, cdp, 'up');
  await throwCard(page, cdp, 'right');
  await expect(counter(page)).toHaveText(`1 / ${TOTAL}`);
  // No wait for the store comes before this reload; the counter on screen is the sole sign that
  // the throw was taken.
  await page.reload();
  await page.clock.runFor(2500);
  stats = await openStats(page);
  await expect(overall(stats)).toHaveText(/^5 of 10 made/);
});

test('with tracking off, the same throws log nothing and the game looks as always', async ({ page, request }) => {
  await signedInOnPost(page, request);
  await page.addInitScript(noteFlashes);
  const cdp = await start(page);
  await throwCard(page, cdp, 'right');
  for (let i = 0; i < TOTAL; i++) await throwCard(page, cdp, i % 2 ? 'left' : 'right');
  await expect(home(page).getByText("Deck's end reached, please reload.")).toBeVisible();
  await expect(home(page).getByText(/ made \(/)).toHaveCount(0);
  await expect(home(page).getByText('→ made · ← missed')).toHaveCount(0);
  await expect(undoButton(page)).toHaveCount(0);
  expect(await flashes(page)).toEqual([]);
  expect(await storedShots(page)).toEqual([]);

  const stats = await openStats(page);
  await expect(stats.getByText('No shots logged yet.')).toBeVisible();
});

async function logOut(page: Page) {
  await home(page).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('main', { name: 'Sign in' })).toBeVisible();
}

async function logIn(page: Page, account: { username: string; password: string }) {
  const signIn = page.getByRole('main', { name: 'Sign in' });
  await signIn.getByLabel('Email/Username').fill(account.username);
  await signIn.getByLabel('Password', { exact: true }).fill(account.password);
  await signIn.getByRole('button', { name: 'Login' }).click();
  await expect(pile(page)).toBeVisible();
}

/**
 * The stats page is opened from the settings, so two screens have to be closed.
 */
async function backHome(page: Page, stats: ReturnType<Page['getByRole']>) {
  await stats.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();
  await expect(pile(page)).toBeVisible();
}

test('two accounts on one phone each see only their own throws, kept across log-outs', async ({ page, request }) => {
  const first = await signedInOnPost(page, request);
  const second = freshAccount('second');
  await registerThroughApi(request, second);
  let cdp = await start(page);
  await setTracking(page, true);
  // The first throw removes the cover; the remaining two makes and one miss are the 2 of 3 below.
  for (const direction of ['right', 'right', 'right', 'left'] as const) await throwCard(page, cdp, direction);
  let stats = await openStats(page);
  await expect(overall(stats)).toHaveText(/^2 of 3 made/);
  await backHome(page, stats);

  await logOut(page);
  await logIn(page, second);
  cdp = await touchSession(page);
  stats = await openStats(page);
  await expect(stats.getByText('No shots logged yet.')).toBeVisible();
  await backHome(page, stats);
  // Tracking was the first account's choice: the second starts with it off, and sees the hint.
  await expect(page.getByText('Swipe right for a make, left for a miss')).toBeVisible();
  await setTracking(page, true);
  for (const direction of ['up', 'left'] as const) await throwCard(page, cdp, direction);
  stats = await openStats(page);
  await expect(overall(stats)).toHaveText(/^0 of 1 made/);
  await backHome(page, stats);

  await logOut(page);
  await logIn(page, first);
  stats = await openStats(page);
  await expect(overall(stats)).toHaveText(/^2 of 3 made/);
  // Three shots of the first account and one of the second lie in the same store. Logging out
  // deletes none, and the stats page shows an account its own.
  expect((await storedShots(page)).length).toBe(4);
});

/** A finger's tap on the middle of `target`, through the same protocol as the drags. */
async function touchTap(cdp: CDPSession, target: ReturnType<Page['getByRole']>) {
  // Goes straight to the middle without the checks Playwright makes before a click, which could
  // outlast the slide this tap must catch.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  // The protocol wants no touch points in an end event.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('Undo tapped while a throw still slides off takes that throw back, and the deal then ends at its ninth card', async ({ page, request }) => {
  await signedInOnPost(page, request);
  await seedPreferences(page, { _settingTrackShots: true });
  const cdp = await start(page);
  await throwCard(page, cdp, 'right');
  await throwCard(page, cdp, 'right');
  const second = await topCard(page).getAttribute('alt');
  // A fling of the second possession to the left, and Undo at once, while it is on its way off.
  await screensSettled(page);
  const box = await pile(page).boundingBox();
  if (!box) throw new Error('no pile on screen');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Not `throwCard`, which waits for the next card and could let the slide finish before Undo is
  // tapped.
  await touchDrag(cdp, { from, to: { x: from.x - 200, y: from.y }, speed: 'fling' });
  await touchTap(cdp, undoButton(page));
  await expect(topCard(page)).toHaveAttribute('alt', second ?? '');
  await expect(counter(page)).toHaveText(`1 / ${TOTAL}`);
  await expect.poll(async () => (await storedShots(page)).map((s) => s.made)).toEqual([true]);
  // Exactly one card on top for a screen reader, and the thrown element gone with its slide.
  await expect(pile(page).getByRole('img')).toHaveCount(1);

  // One shot is left after the undo, so eight more finish the deal. Four of them go right: 5 of 9
  // is 55.6 %, shown as 56.
  const rest = ['left', 'right', 'left', 'right', 'left', 'right', 'left', 'right'] as const;
  for (const direction of rest) await throwCard(page, cdp, direction);
  await expect(home(page).getByText("Deck's end reached, please reload.")).toBeVisible();
  await expect(home(page).getByText('5 of 9 made (56 %)')).toBeVisible();
  expect((await storedShots(page)).map((s) => s.made)).toEqual([true, ...rest.map((d) => d === 'right')]);
});

test('two tabs of the app taking turns on one phone: My shooting counts every throw of both, once', async ({ page, request }) => {
  await signedInOnPost(page, request);
  await seedPreferences(page, { _settingTrackShots: true });
  const tabA = { page, cdp: await start(page) };
  // A page of the same context shares its IndexedDB, as a second tab does.
  const other = await page.context().newPage();
  const tabB = { page: other, cdp: await start(other) };
  for (const tab of [tabA, tabB]) await throwCard(tab.page, tab.cdp, 'up');
  // Three throws a turn: tab A makes six and tab B misses three. Counting only its own, tab B
  // would show 0 of 3, so its stats must include what tab A wrote later.
  const turns = [[tabA, 'right'], [tabB, 'left'], [tabA, 'right']] as const;
  for (const [tab, direction] of turns) {
    await tab.page.bringToFront();
    for (let i = 0; i < 3; i++) await throwCard(tab.page, tab.cdp, direction);
  }
  await expect.poll(async () => (await storedShots(page)).length).toBe(9);
  for (const tab of [tabB, tabA]) {
    await tab.page.bringToFront();
    const stats = await openStats(tab.page);
    await expect(overall(stats)).toHaveText(/^6 of 9 made/);
  }
});

test('a swipe begun beside the game screen as it slides in after sign-in is taken, and every shot after it logged', async ({ page, request }) => {
  const account = freshAccount('first');
  await registerThroughApi(request, account);
  // A sign-in made beforehand to learn the account's id, which the preference keys below carry:
  // for id 7, `_settingTrackShots@user:7`.
  const { user } = (await (
    await request.post('/api/auth/generate_auth_cookie', { form: { username: account.username, password: account.password, app_type: '1' } })
  ).json()) as { user: { id: number } };
  await seedPreferences(page, { [`_settingTrackShots@user:${user.id}`]: true, [`_trackingHintDone@user:${user.id}`]: true });
  await page.addInitScript(noteFlashes);
  const signIn = await openSignIn(page);
  await signIn.getByLabel('Email/Username').fill(account.username);
  await signIn.getByLabel('Password', { exact: true }).fill(account.password);
  // Opened before the click, so that no setup falls between the screen's arrival and the swipe.
  const cdp = await touchSession(page);
  await signIn.getByRole('button', { name: 'Login' }).click();
  // The game screen's slide is held at its start, as a frame of it shows, so the finger surely
  // lands where the screen has not arrived yet.
  await page.waitForFunction(
    () => {
      // Checked on every animation frame until the screen exists, and its animations are paused
      // within that same check, before the slide can run on.
      const screen = document.querySelector('[data-route="/home"]');
      for (const animation of screen?.getAnimations() ?? []) animation.pause();
      return screen !== null;
    },
    undefined,
    { polling: 'raf' },
  );
  // A fixed point, since the pile has not reached its place. `throwCard` is no use here, because
  // it first waits for the screens to settle.
  const from = { x: 195, y: 400 };
  await touchDrag(cdp, { from, to: { x: from.x + 200, y: from.y }, speed: 'slow' });
  // The cover went: the first swipe was taken.
  await expect(topCard(page)).not.toHaveAttribute('alt', /^Trevanto/);
  await throwCard(page, cdp, 'right');
  await throwCard(page, cdp, 'left');
  // This account is on the full pack, so `counter`, which expects 9, would not match.
  await expect(home(page).getByText(/^\d+ \/ 54$/)).toHaveText('2 / 54');
  await expect.poll(async () => (await storedShots(page)).map((s) => s.made)).toEqual([true, false]);
  // Two flashes for three swipes: the cover went right too but gives none.
  expect(await flashes(page)).toEqual(['made', 'missed']);
});
