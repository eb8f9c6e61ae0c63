import { expect, test } from '@playwright/test';
import { seedPreferences } from './support/store';

test.use({ serviceWorkers: 'allow' });

test('starts and deals a pack with no network once the app has been opened', async ({ page, context }) => {
  await seedPreferences(page, { _isLoggedInBox: true, _settingPositionType: 'top' });
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible({ timeout: 5000 });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('Top of the Key', { exact: true })).toBeVisible();
  const pictureLoaded = await page.evaluate(async () => {
    const response = await fetch('/assets/images/game_images/img_card_top_00000.webp');
    return response.ok;
  });
  expect(pictureLoaded).toBe(true);
});
