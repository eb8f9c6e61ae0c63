import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { screensSettled } from './support/screens';
import { seedPreferences } from './support/store';
import { touchDrag, touchSession } from './support/touch';

const home = (page: Page) => page.getByRole('main', { name: 'Home' });
const pile = (page: Page) => page.getByRole('group', { name: 'Card pile' });
const endCover = (page: Page) => page.getByRole('group', { name: "Deck's end" });
const counter = (page: Page, total: number) => home(page).getByText(new RegExp(`^\\d+ / ${total}$`));
const shots = process.env.COURT_SHOTS;

async function openHome(page: Page, entries: Record<string, boolean | string>) {
  await seedPreferences(page, { _isLoggedInBox: true, ...entries });
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2500);
  await expect(pile(page)).toBeVisible();
  await screensSettled(page);
}

/** Throws the top card with the keyboard, the same path as a swipe, and waits for the next one. */
async function throwCard(page: Page) {
  const before = await pile(page).getByRole('img').first().getAttribute('alt');
  await pile(page).focus();
  await page.keyboard.press('ArrowUp');
  await expect(pile(page).getByRole('img').first()).not.toHaveAttribute('alt', before ?? '', { timeout: 3000 });
}

/** Throws the cover and the `cards` possessions, and waits for the deck's end. */
async function playToEnd(page: Page, cards: number) {
  for (let i = 0; i < cards; i++) await throwCard(page);
  await pile(page).focus();
  await page.keyboard.press('ArrowUp');
  await expect(endCover(page)).toBeVisible();
}

for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 780 }]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test("the deck's end leads on: its cover swipes away into a new deal, and its buttons", async ({ page }) => {
      await openHome(page, { _settingPositionType: 'post' });
      await playToEnd(page, 9);
      await expect(home(page).getByRole('button', { name: 'Deal again' })).toBeInViewport();
      await expect(home(page).getByRole('button', { name: 'Change pack' })).toBeInViewport();
      if (shots) await page.screenshot({ path: `${shots}/deck-end-${viewport.width}.png` });

      const box = await endCover(page).boundingBox();
      if (!box) throw new Error('no cover on screen');
      const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await touchDrag(await touchSession(page), { from, to: { x: from.x + 180, y: from.y } });
      await expect(counter(page, 9)).toHaveText('0 / 9');
      await expect(pile(page).getByRole('img').first()).toHaveAttribute('alt', /^Trevanto/);
      await expect(endCover(page)).toHaveCount(0);

      // "Change pack" is the way to the settings.
      await playToEnd(page, 9);
      await home(page).getByRole('button', { name: 'Change pack' }).click();
      await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
    });
  });
}
