/*
 * Checks the site's pages that the app shows in an iframe under its own title: opening and leaving
 * them, failing offline or on an error status, and following the links inside them. Every test
 * gets to the settings through openSettings, and the link tests go on through openContactUs. Those
 * then replace window.open in the app's page, so a link that leaves the app shows up as recorded
 * arguments and no real window opens.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { seedPreferences } from './support/store';

const settings = (page: Page) => page.getByRole('main', { name: 'Settings' });

/**
 * With clock left out or true, the splash is skipped on a test clock. With false, the click on
 * Settings simply waits until the splash has passed in real time.
 */
async function openSettings(page: Page, { clock = true } = {}) {
  await seedPreferences(page, { _isLoggedInBox: true, _settingPositionType: 'all' });
  if (clock) await page.clock.install();
  await page.goto('/');
  if (clock) {
    await page.clock.runFor(2500);
    await page.clock.resume();
  }
  await page.getByRole('main', { name: 'Home' }).getByRole('button', { name: 'Settings' }).click();
  await expect(settings(page)).toBeVisible();
}

test('FAQ opens the site page inside the app under its title, and back returns to the settings', async ({ page }) => {
  await openSettings(page);
  await settings(page).getByRole('button', { name: 'FAQ' }).click();

  const info = page.getByRole('main', { name: "FAQ's" });
  await expect(info.getByRole('heading', { name: "FAQ's" })).toBeVisible();
  const frame = info.locator('iframe');
  // Only the end of the address is checked, so the test does not depend on the host or port.
  await expect(frame).toHaveAttribute('src', /\/faq3\/$/);
  // The sandbox grants neither popups nor top navigation, so the framed page cannot open a window
  // or replace the app by itself. Links that leave the site therefore have to go through the app's
  // own window.open.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
  await expect(page.frameLocator('iframe').getByText('How do I play?')).toBeVisible();
  await expect(info.getByRole('progressbar')).toHaveCount(0);

  await info.getByRole('button', { name: 'Back' }).click();
  await expect(settings(page)).toBeVisible();
  // The screen must be gone from the DOM, not just covered by the settings.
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
  await expect(info.getByRole('alert')).toContainText('This page could not be loaded. Check your internet connection');
  // The message takes the frame's place; an empty or broken frame must not stay beside it.
  await expect(info.locator('iframe')).toHaveCount(0);

  // The connection has to be back before the button is pressed, as the press is what starts the
  // new load.
  await context.setOffline(false);
  await info.getByRole('button', { name: 'Try again' }).click();
  await expect(page.frameLocator('iframe').getByText('Trevanto turns shooting practice into a deck of cards.')).toBeVisible();
  await expect(info.getByRole('alert')).toHaveCount(0);
});

/** Replaces `window.open` with a recorder: the test sees what the app handed to the platform. */
async function recordWindowOpen(page: Page) {
  // This changes the window of the page as it is now, so it must run after the app has loaded, and
  // a reload would undo it. The frame's own window.open is left alone.
  await page.evaluate(() => {
    const opened: unknown[][] = [];
    Object.assign(window, { __opened: opened });
    window.open = (...args: unknown[]) => {
      opened.push(args);
      // The real call also returns null when noopener is passed, so the app gets the answer it
      // would get outside the test.
      return null;
    };
  });
  // A reader is returned instead of the list, because the list lives in the page and each poll
  // needs a new copy of it.
  return () => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
}

async function openContactUs(page: Page) {
  await openSettings(page);
  await settings(page).getByRole('button', { name: 'Contact Us' }).click();
  const info = page.getByRole('main', { name: 'Contact Us' });
  // The link tests act on the framed document straight away, so its text has to be there first.
  await expect(page.frameLocator('iframe').getByText('We read every message.')).toBeVisible();
  return info;
}

test.describe('links on a site page', () => {
  test('the support address goes to the mail handler and the page stays as it was', async ({ page }, testInfo) => {
    const info = await openContactUs(page);
    const opened = await recordWindowOpen(page);
    await page.frameLocator('iframe').getByRole('link', { name: 'support@trevanto.example' }).tap();

    await expect.poll(opened).toEqual([['mailto:support@trevanto.example', '_blank', 'noopener,noreferrer']]);
    // Past the time a page may take to load: nothing was loading, so nothing failed.
    await page.clock.fastForward(20_000);
    await expect(page.frameLocator('iframe').getByText('We read every message.')).toBeVisible();
    await expect(info.getByRole('alert')).toHaveCount(0);
    await expect(info.getByRole('progressbar')).toHaveCount(0);

    // These pictures are attached to the report for a person to look at; the loop asserts nothing.
    for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 780 }]) {
      await page.setViewportSize(viewport);
      const path = testInfo.outputPath(`info-after-mail-${viewport.width}.png`);
      await page.screenshot({ path });
      await testInfo.attach(`info page after a mail link, ${viewport.width} wide`, { path, contentType: 'image/png' });
    }
  });

  test("another site's page opens outside the app; a page of the site loads in place under the spinner", async ({ page }) => {
    const info = await openContactUs(page);
    const opened = await recordWindowOpen(page);
    // Running a script inside the frame takes the Frame object, which a frame locator does not
    // give. It exists by now because openContactUs waited for its text.
    const frame = page.frames().find((f) => f.url().endsWith('/contact-us-app3/'));
    await frame!.evaluate(() => {
      // One link leads to another site and one is relative to this site. Both are added after the
      // page has loaded, so the app has to handle links that appear later too.
      document.body.insertAdjacentHTML('beforeend', '<p><a href="https://example.org/help">Help elsewhere</a> <a href="/faq3/">Our FAQ</a></p>');
    });

    await page.frameLocator('iframe').getByRole('link', { name: 'Help elsewhere' }).tap();
    await expect.poll(opened).toEqual([['https://example.org/help', '_blank', 'noopener,noreferrer']]);
    await expect(page.frameLocator('iframe').getByText('We read every message.')).toBeVisible();

    // The FAQ's answer is held back until the spinner has been seen.
    let release = () => {};
    // The promise runs its callback at once, so release is the real resolver before the route
    // below can wait on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/faq3/', async (route) => {
      await held;
      await route.continue();
    });
    await page.frameLocator('iframe').getByRole('link', { name: 'Our FAQ' }).tap();
    // The spinner must be seen before release is called; with an immediate answer it could come
    // and go unnoticed.
    await expect(info.getByRole('progressbar')).toBeVisible();
    release();
    await expect(page.frameLocator('iframe').getByText('How do I play?')).toBeVisible();
    await expect(info.getByRole('progressbar')).toHaveCount(0);
    await expect(info.getByRole('alert')).toHaveCount(0);
    // Still the one call from the other site's link: the FAQ link loaded in the frame without
    // going through window.open.
    expect(await opened()).toHaveLength(1);
  });

  test('an error answer from the site says the page could not be loaded', async ({ page }) => {
    // Without the test clock: it replaces the pages' `performance`, whose navigation entry tells the answer's status.
    await openSettings(page, { clock: false });
    // A 503 with an HTML body still renders in a frame like any page, so only the status can tell
    // the app that it failed.
    await page.route('**/about3/', (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<p>Down for maintenance</p>' }));
    await settings(page).getByRole('button', { name: 'About Us' }).click();
    // The wording differs from the offline message, so the two kinds of failure stay
    // distinguishable.
    await expect(page.getByRole('main', { name: 'About Us' }).getByRole('alert')).toHaveText(/^The page could not be loaded. Please try again./);
  });
});
