import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { seedPreferences } from './support/store';

test.use({ serviceWorkers: 'allow' });

/** Moves the page clock past the splash's two seconds instead of waiting them out. */
async function pastSplash(page: Page) {
  await expect(page.getByRole('main', { name: 'Trevanto' })).toBeVisible();
  await page.clock.runFor(2500);
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
}

test('starts and deals a pack with no network once the app has been opened', async ({ page, context }) => {
  await seedPreferences(page, { _isLoggedInBox: true, _settingPositionType: 'top' });
  await page.clock.install();
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await pastSplash(page);

  await context.setOffline(true);
  await page.reload();
  await pastSplash(page);
  await expect(page.getByText('Top of the Key', { exact: true })).toBeVisible();
  const pictureLoaded = await page.evaluate(async () => {
    const response = await fetch('/assets/images/game_images/img_card_top_00000.webp');
    return response.ok;
  });
  expect(pictureLoaded).toBe(true);
});
