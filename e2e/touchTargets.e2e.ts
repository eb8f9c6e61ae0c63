/*
 * Measures controls on the sign-in, home and settings screens and in the deletion dialog against a
 * minimum touch size, at two phone viewports. Each test sets the viewport, brings a screen to rest
 * and hands a control, or an area holding several, to the measuring helpers.
 */
import { expect, test } from './support/test';
import type { Locator, Page } from '@playwright/test';
import { screensSettled } from './support/screens';
import { openSignIn } from './support/signin';
import { seedPreferences } from './support/store';

/** The least height and width a control needs to be hit with a thumb, without looking. */
const THUMB_PX = 44;

/** One control, at least a thumb's size; polled, as a dialog grows to its size while it opens. */
async function expectControlThumbSized(control: Locator) {
  // Names the control in failure messages: its aria-label, or its visible text when it has none.
  const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
  await expect.poll(async () => (await control.boundingBox())?.height, { message: `height of "${name}"` }).toBeGreaterThanOrEqual(THUMB_PX);
  await expect.poll(async () => (await control.boundingBox())?.width, { message: `width of "${name}"` }).toBeGreaterThanOrEqual(THUMB_PX);
}

/** Every button inside `area`, each at least a thumb's size. */
async function expectThumbSized(area: Locator) {
  await expect(area).toBeVisible();
  // Radio buttons have a role of their own, so a search for buttons alone would find none of them
  // in a radio group.
  const buttons = area.getByRole('button').or(area.getByRole('radio'));
  // count() doesn't wait for anything, hence the visibility check before it.
  const count = await buttons.count();
  // With no controls found the loop would check nothing and pass.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) await expectControlThumbSized(buttons.nth(i));
}

async function openHome(page: Page) {
  await seedPreferences(page, { _isLoggedInBox: true, _settingPositionType: 'wing', _settingHandsFree: true });
  await page.clock.install();
  await page.goto('/');
  // Goes past the two-second splash; the clock then runs freely again for the clicks that follow.
  await page.clock.runFor(2500);
  await page.clock.resume();
  const home = page.getByRole('main', { name: 'Home' });
  await expect(home.getByRole('group', { name: 'Card pile' })).toBeVisible();
  await screensSettled(page);
  return home;
}

for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 780 }]) {
  test(`the login tab's "Forgot password?" and legal links fit a thumb at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    const screen = await openSignIn(page);
    // Without exact, a name would also match any longer one containing it.
    for (const name of ['Forgot password?', 'Terms of Use', 'Privacy Policy']) await expectControlThumbSized(screen.getByRole('button', { name, exact: true }));
  });

  test(`the hint strip, the settings' toggles and clock, and the deletion dialog fit a thumb at ${viewport.width} × ${viewport.height}`, async ({
    page,
  }) => {
    // Set before loading, so the first layout already has this size.
    await page.setViewportSize(viewport);
    const home = await openHome(page);
    await expectThumbSized(home.getByRole('complementary', { name: 'Swipe right for a make, left for a miss' }));

    await home.getByRole('button', { name: 'Settings' }).click();
    const settings = page.getByRole('main', { name: 'Settings' });
    await expect(settings).toBeVisible();
    // Measuring starts once the settings screen has stopped sliding.
    await screensSettled(page);
    for (const caption of ['Sound', 'Track makes and misses', 'Hands-free']) await expectThumbSized(settings.getByRole('group', { name: caption }));
    await expectThumbSized(settings.getByRole('radiogroup', { name: 'Shot clock' }));

    await settings.getByRole('button', { name: 'Delete Account' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Account' });
    await expectThumbSized(dialog);
    // YES leads to the dialog's second step, recognised by "Delete Now". That button is measured
    // but not pressed, so the test stops short of confirming.
    await dialog.getByRole('button', { name: 'YES' }).click();
    await expect(dialog.getByRole('button', { name: 'Delete Now' })).toBeVisible();
    await expectThumbSized(dialog);
  });
}
