import { expect, test } from './support/test';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { screensSettled } from './support/screens';
import { seedPreferences } from './support/store';
import type { TouchDrag } from './support/touch';
import { touchDrag, touchSession } from './support/touch';

// The "all" pack: the cover and 54 possessions.
const TOTAL = 54;

async function openHome(page: Page, preferences: Record<string, boolean | string> = {}): Promise<CDPSession> {
  await seedPreferences(page, { _isLoggedInBox: true, _settingPositionType: 'all', ...preferences });
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2500);
  await expect(pile(page)).toBeVisible();
  await screensSettled(page);
  return touchSession(page);
}

const pile = (page: Page) => page.getByRole('group', { name: 'Card pile' });
const counter = (page: Page) => page.getByRole('main', { name: 'Home' }).getByText(new RegExp(`^\\d+ / ${TOTAL}$`));
const topCard = (page: Page) => pile(page).getByRole('img');

/** A drag from the pile's centre by (dx, dy). */
async function swipe(page: Page, cdp: CDPSession, dx: number, dy: number, speed: TouchDrag['speed'] = 'fling') {
  const box = await pile(page).boundingBox();
  if (!box) throw new Error('no pile on screen');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(cdp, { from, to: { x: from.x + dx, y: from.y + dy }, speed });
}

/** A finger's tap on the middle of `target`, through the same protocol as the drags. */
async function tap(cdp: CDPSession, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('swiping the pile', () => {
  test('throws cards off in all four directions, the cover first, and counts the cards played', async ({ page }) => {
    const cdp = await openHome(page);
    await expect(counter(page)).toHaveText(`0 / ${TOTAL}`);
    await expect(topCard(page)).toHaveAttribute('alt', /^Trevanto/);

    // The cover leaves without counting.
    await swipe(page, cdp, 170, 0);
    await expect(topCard(page)).not.toHaveAttribute('alt', /^Trevanto/);
    await expect(counter(page)).toHaveText(`0 / ${TOTAL}`);

    // Flings reach past 40 % of the pile as well: how fast the protocol delivers the moves depends on
    // how busy the machine is, so the speed rule itself is proven by the gesture's unit tests.
    const throws: [number, number, TouchDrag['speed']][] = [
      [-170, 0, 'fling'],
      [0, -300, 'fling'],
      [0, 300, 'fling'],
      [170, 0, 'fling'],
      // Slow drags that go past 40 % of the pile.
      [-200, 0, 'slow'],
      [0, 300, 'slow'],
    ];
    for (const [i, [dx, dy, speed]] of throws.entries()) {
      const before = await topCard(page).getAttribute('alt');
      await swipe(page, cdp, dx, dy, speed);
      await expect(counter(page)).toHaveText(`${i + 1} / ${TOTAL}`);
      await expect(topCard(page)).not.toHaveAttribute('alt', before ?? '');
    }
  });

  test('springs a short drag back to the centre and leaves the counter alone', async ({ page }) => {
    const cdp = await openHome(page);
    await swipe(page, cdp, 0, -300);
    await expect(topCard(page)).not.toHaveAttribute('alt', /^Trevanto/);
    const card = await topCard(page).getAttribute('alt');
    const resting = await topCard(page).boundingBox();

    for (const [dx, dy] of [[60, 0], [0, -80], [-50, 10]] as const) {
      await swipe(page, cdp, dx, dy, 'slow');
      await expect(async () => expect(await topCard(page).boundingBox()).toEqual(resting)).toPass();
    }
    // Let every running animation finish: a throw would have left by then.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    await expect(counter(page)).toHaveText(`0 / ${TOTAL}`);
    await expect(topCard(page)).toHaveAttribute('alt', card ?? '');
  });

  test('throws the top card with the arrow keys once the pile has focus', async ({ page }) => {
    await openHome(page);
    await pile(page).focus();
    for (const [i, key] of ['ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowDown'].entries()) {
      const before = await topCard(page).getAttribute('alt');
      await page.keyboard.press(key);
      await expect(topCard(page)).not.toHaveAttribute('alt', before ?? '');
      // The cover leaves first and is not counted.
      await expect(counter(page)).toHaveText(`${i} / ${TOTAL}`);
      await expect(pile(page)).toBeFocused();
    }
  });

  test('a fling that starts while the card before is still sliding off throws the next card', async ({ page }) => {
    const cdp = await openHome(page);
    const first = await topCard(page).getAttribute('alt');
    await swipe(page, cdp, 170, 0);
    // The cover is on its way off, not gone: the next fling goes to the card under it.
    expect(await page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running'))).toBe(true);
    await swipe(page, cdp, 0, -300);
    await expect(counter(page)).toHaveText(`1 / ${TOTAL}`);
    await expect(topCard(page)).not.toHaveAttribute('alt', first ?? '');
  });
});

test('a swipe that starts while the home screen is still sliding in is not lost', async ({ page }) => {
  await seedPreferences(page, { _isLoggedInBox: true, _settingPositionType: 'all' });
  // Each screen's slide in is held at 40 % as it starts, so a swipe can start in the middle of it
  // however busy the machine is.
  await page.addInitScript(() => {
    document.addEventListener('animationstart', (event) => {
      if (!event.animationName.includes('slide-in')) return;
      for (const animation of (event.target as Element).getAnimations()) {
        animation.pause();
        animation.currentTime = 140;
      }
    });
  });
  // The page's timers held from the start: the splash's two seconds, then not long enough for the
  // home screen to be marked as shown.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto('/');
  const cdp = await touchSession(page);
  await expect(page.getByRole('main', { name: 'Trevanto' })).toBeVisible();
  await page.clock.runFor(2100);
  await expect(pile(page)).toBeAttached();
  const slideIn = `document.getAnimations().filter((a) => String(a.animationName).includes('slide-in'))`;
  await expect.poll(() => page.evaluate(`${slideIn}.some((a) => a.playState === 'paused')`)).toBe(true);
  // The middle of the part of the pile already on screen.
  const box = await pile(page).boundingBox();
  if (!box) throw new Error('no pile on screen');
  const from = { x: (Math.max(box.x, 0) + Math.min(box.x + box.width, 390)) / 2, y: box.y + box.height / 2 };
  expect(box.x).toBeGreaterThan(0);
  expect(from.x).toBeLessThan(390);
  await touchDrag(cdp, { from, to: { x: from.x - 170, y: from.y } });
  await page.evaluate(`${slideIn}.forEach((a) => a.play())`);
  await page.clock.resume();
  await expect(topCard(page)).not.toHaveAttribute('alt', /^Trevanto/);
  await expect(counter(page)).toHaveText(`0 / ${TOTAL}`);
});

// The browser reads a quick drag as a fling of its own and, unless the pile keeps the moves, takes
// the next tap anywhere as the one that stops it.
test.describe('a tap right after a fling', () => {
  test('on Restart deals again, and a swipe straight after it throws the new cover', async ({ page }) => {
    const cdp = await openHome(page);
    await swipe(page, cdp, 170, 0);
    await swipe(page, cdp, 0, -300);
    await expect(counter(page)).toHaveText(`1 / ${TOTAL}`);
    await tap(cdp, page.getByRole('button', { name: 'Restart' }));
    await expect(topCard(page)).toHaveAttribute('alt', /^Trevanto/);
    await expect(counter(page)).toHaveText(`0 / ${TOTAL}`);
    await swipe(page, cdp, -170, 0);
    await expect(topCard(page)).not.toHaveAttribute('alt', /^Trevanto/);
    await expect(counter(page)).toHaveText(`0 / ${TOTAL}`);
  });

  test('on Undo takes a fast vertical flick back', async ({ page }) => {
    // The log files the throws under the signed-in player's account.
    const cdp = await openHome(page, { _settingTrackShots: true, _userData: JSON.stringify({ id: 7, username: 'flicker' }) });
    await swipe(page, cdp, 170, 0);
    await expect(topCard(page)).not.toHaveAttribute('alt', /^Trevanto/);
    const flicked = await topCard(page).getAttribute('alt');
    await swipe(page, cdp, 0, -300);
    await expect(counter(page)).toHaveText(`1 / ${TOTAL}`);
    await tap(cdp, page.getByRole('button', { name: 'Undo' }));
    await expect(counter(page)).toHaveText(`0 / ${TOTAL}`);
    await expect(topCard(page)).toHaveAttribute('alt', flicked ?? '');
  });
});
