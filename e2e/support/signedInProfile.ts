import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { seedPreferences } from './store';

/** What a test keeps of an account it made through the API. */
export interface ProfileAccount {
  cookie: string;
  user: unknown;
  password: string;
}

/**
 * A browser profile of its own (a phone, unless `options` say otherwise), signed in to `account`
 * on the post pack with tracking on, as a sign-in leaves it, and opened past the splash to the home
 * screen. `before` runs on the blank origin before the app starts (an older build's store, a
 * listener that must see the start).
 */
export async function signedInProfile(
  browser: Browser,
  account: ProfileAccount,
  { options = {}, before }: { options?: BrowserContextOptions; before?: (page: Page) => Promise<unknown> } = {},
): Promise<Page> {
  const page = await (await browser.newContext(options)).newPage();
  await seedPreferences(page, {
    _isLoggedInBox: true,
    _settingPositionType: 'post',
    _settingGameType: true,
    _settingTrackShots: true,
    _firebaseTokenBox: account.cookie,
    _userData: JSON.stringify(account.user),
    _userPass: account.password,
  });
  await before?.(page);
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2500);
  await page.clock.resume();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  return page;
}
