import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { seedPreferences } from './support/store';

const settings = (page: Page) => page.getByRole('main', { name: 'Settings' });

async function openSettings(page: Page) {
  await seedPreferences(page, { _isLoggedInBox: true, _settingPositionType: 'all' });
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2500);
  await page.clock.resume();
  await page.getByRole('main', { name: 'Home' }).getByRole('button', { name: 'Settings' }).click();
  await expect(settings(page)).toBeVisible();
}

test('FAQ opens the site page inside the app under its title, and back returns to the settings', async ({ page }) => {
  await openSettings(page);
  await settings(page).getByRole('button', { name: 'FAQ' }).click();

  const info = page.getByRole('main', { name: "FAQ's" });
  await expect(info.getByRole('heading', { name: "FAQ's" })).toBeVisible();
  const frame = info.locator('iframe');
  await expect(frame).toHaveAttribute('src', /\/faq3\/$/);
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
  await expect(page.frameLocator('iframe').getByText('How do I play?')).toBeVisible();
  await expect(info.getByRole('progressbar')).toHaveCount(0);

  await info.getByRole('button', { name: 'Back' }).click();
  await expect(settings(page)).toBeVisible();
  await expect(page.locator('[data-route="/info"]')).toHaveCount(0);
});

test('offline, a site page says it cannot be loaded and "Try again" loads it once back online', async ({ page, context }) => {
  await openSettings(page);
  // Once opened, the page's code is at hand, as the service worker keeps it for an installed app.
  await settings(page).getByRole('button', { name: 'FAQ' }).click();
  await page.getByRole('main', { name: "FAQ's" }).getByRole('button', { name: 'Back' }).click();
  await expect(settings(page)).toBeVisible();
  await context.setOffline(true);
  await settings(page).getByRole('button', { name: 'About Us' }).click();

  const info = page.getByRole('main', { name: 'About Us' });
  await expect(info.getByRole('alert')).toContainText('This page could not be loaded.');
  await expect(info.locator('iframe')).toHaveCount(0);

  await context.setOffline(false);
  await info.getByRole('button', { name: 'Try again' }).click();
  await expect(page.frameLocator('iframe').getByText('Trevanto turns shooting practice into a deck of cards.')).toBeVisible();
  await expect(info.getByRole('alert')).toHaveCount(0);
});
