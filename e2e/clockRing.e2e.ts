import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { seedPreferences } from './support/store';

const home = (page: Page) => page.getByRole('main', { name: 'Home' });
const pile = (page: Page) => page.getByRole('group', { name: 'Card pile' });
const ring = (page: Page) => home(page).getByRole('timer', { name: /^Shot clock/ });
const shots = process.env.COURT_SHOTS;

/**
 * The card picture's header, as tools/assets/cards.ts draws it on its 720 × 1008 card: the
 * overline from y 40 and the title down to y 150, from x 160 to the right margin.
 */
const HEADER = { top: 40 / 1008, bottom: 150 / 1008, left: 160 / 720, right: 700 / 720 };

const SCREENS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
];

async function overlapOfRingAndTitle(page: Page): Promise<number> {
  const card = await pile(page).getByRole('img').first().boundingBox();
  const clock = await ring(page).boundingBox();
  if (!card || !clock) throw new Error('no card or no clock on screen');
  const title = {
    x: card.x + card.width * HEADER.left,
    y: card.y + card.height * HEADER.top,
    right: card.x + card.width * HEADER.right,
    bottom: card.y + card.height * HEADER.bottom,
  };
  const across = Math.min(title.right, clock.x + clock.width) - Math.max(title.x, clock.x);
  const down = Math.min(title.bottom, clock.y + clock.height) - Math.max(title.y, clock.y);
  return across > 0 && down > 0 ? across * down : 0;
}

for (const mode of ['shuffled', 'test'] as const) {
  test(`the shot clock's ring never covers a card's title, at 320 to 430 px wide (${mode})`, async ({ page }) => {
    test.setTimeout(90_000);
    await seedPreferences(page, {
      _isLoggedInBox: true,
      _settingPositionType: 'post',
      _settingHandsFree: true,
      _settingShotClock: '20',
      _settingTrackShots: true,
      _settingDealMode: mode,
      _userData: JSON.stringify({ id: 9, username: 'lee', is_social: 1 }),
    });
    await page.clock.install();
    // The shot clock stands still: the test looks at each card as long as it likes.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goto('/');
    await page.clock.runFor(2500);
    await expect(async () => {
      await page.clock.runFor(200);
      await expect(ring(page)).toBeVisible({ timeout: 250 });
    }).toPass();
    // The cover has no title; the cards after it do.
    for (let card = 1; card <= 4; card++) {
      const before = await pile(page).getByRole('img').first().getAttribute('alt');
      await home(page).getByRole('button', { name: 'Missed', exact: true }).dispatchEvent('click');
      await expect(pile(page).getByRole('img').first()).not.toHaveAttribute('alt', before ?? '', { timeout: 5000 });
      await page.clock.runFor(400);
      for (const screen of SCREENS) {
        await page.setViewportSize(screen);
        await expect(ring(page)).toBeVisible();
        expect(await overlapOfRingAndTitle(page), `ring over the title at ${screen.width} × ${screen.height}`).toBe(0);
        // Clear of what is above the pile too: the title bar, and a test's banner.
        const above = mode === 'test' ? home(page).getByText(/^Test: \d+ cards, one shot each$/) : home(page).locator('header');
        const [clock, over] = [await ring(page).boundingBox(), await above.boundingBox()];
        expect(clock!.y).toBeGreaterThanOrEqual(over!.y + over!.height);
        if (shots && card === 1) await page.screenshot({ path: `${shots}/ring-${mode}-${screen.width}x${screen.height}.png` });
      }
    }
  });
}
