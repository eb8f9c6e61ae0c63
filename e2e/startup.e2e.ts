/*
 * Follows the app from page load to its first screen, with Playwright's page clock standing in for
 * real waiting. What is stored decides whether sign-in or home follows the splash, so tests that
 * need home seed the preferences before the page loads. Playwright gives each test a fresh browser
 * context, so one that seeds nothing meets a first start.
 */
import { expect, test } from './support/test';
import { seedPreferences } from './support/store';

test.describe('start-up', () => {
  test('shows the splash for two seconds, then sign-in on a first start', async ({ page }) => {
    await page.clock.install();
    // Time stands still until the test moves it, however long the page takes to load.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goto('/');
    const splash = page.getByRole('main', { name: 'Trevanto' });
    await expect(splash.getByRole('img', { name: 'Trevanto' })).toBeVisible();
    // 1800 ms is still inside the two seconds; the 400 ms after it bring the total to 2200, just
    // past the end.
    await page.clock.runFor(1800);
    await expect(splash).toBeVisible();
    await page.clock.runFor(400);
    // The sign-in screen is loaded on demand; React shows it once its code has arrived.
    const signIn = page.getByRole('main', { name: 'Sign in' }).getByRole('tab', { name: 'Login' });
    // The clock is paused, so each retry has to move it 100 ms for the page's timers to fire.
    await expect(async () => {
      await page.clock.runFor(100);
      await expect(signIn).toBeVisible({ timeout: 100 });
    }).toPass();
    // A count of zero needs the splash gone from the document, not merely hidden.
    await page.clock.runFor(1000);
    await expect(splash).toHaveCount(0);
  });

  // An unknown stored position opens the same pack as "demo".
  for (const [position, header] of [
    ['top', 'Top of the Key'],
    ['demo', 'Tutorial'],
    ['no-such-pack', 'Tutorial'],
  ] as const) {
    test(`opens home on the pack for the stored position "${position}"`, async ({ page }) => {
      await seedPreferences(page, { _isLoggedInBox: true, _settingPositionType: position });
      await page.clock.install();
      await page.goto('/');
      await page.clock.runFor(2500);
      const home = page.getByRole('main', { name: 'Home' });
      await expect(home).toBeVisible();
      await expect(home.getByText(header, { exact: true })).toBeVisible();
    });
  }

  for (const [width, sizeClass] of [
    [390, 'MOBILE'],
    [600, 'TABLET'],
  ] as const) {
    test(`names the layout ${sizeClass} at ${width} px wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await page.goto('/');
      await expect(page.locator(`[data-size-class="${sizeClass}"]`)).toHaveCount(1);
    });
  }

  test('lays text out at scale 1 whatever the browser font size', async ({ page, context }) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    // Set before the page loads, so the first layout already meets the larger font.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(2200);
    const tab = page.getByRole('main', { name: 'Sign in' }).getByRole('tab', { name: 'Login' });
    await expect(async () => {
      await page.clock.runFor(100);
      await expect(tab).toBeVisible({ timeout: 100 });
    }).toPass();
    // A size in rem would grow with the setting: 1.125rem gives 18px at the usual 16, but 36px at
    // 32.
    expect(await tab.evaluate((el) => getComputedStyle(el).fontSize)).toBe('18px');
  });
});
