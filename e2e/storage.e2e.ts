/*
 * Runs one migration from start to finish: plaintext credentials go in, the app starts, and
 * storage is searched and then decrypted.
 */
import { expect, test } from './support/test';
import { dumpStorage, plainKeys, readCredential, seedPreferences } from './support/store';

/**
 * Distinctive strings, so a match in the dump can only come from the seeded values.
 */
const COOKIE = 'marker-cookie-7f3a29';
const PASSWORD = 'marker-pass-91c2d4';

test('moves credentials out of the plain box into encrypted storage, and they survive a reload', async ({ page }) => {
  await seedPreferences(page, {
    _isLoggedInBox: true,
    _settingPositionType: 'wing',
    _firebaseTokenBox: COOKIE,
    _userPass: PASSWORD,
    _userData: JSON.stringify({ id: 3, password: PASSWORD, user_pass_custom: PASSWORD }),
  });
  await page.clock.install();
  await page.goto('/');
  // Polled because the move finishes some time after the page loads.
  await expect.poll(() => plainKeys(page)).toEqual(['_isLoggedInBox', '_settingPositionType']);

  const everything = await dumpStorage(page);
  // Shows that the dump reached the encrypted store; without this, an empty dump would pass the
  // two checks below.
  expect(everything).toContain('[_secureStorage/entries]');
  expect(everything).not.toContain(COOKIE);
  expect(everything).not.toContain(PASSWORD);

  await page.reload();
  // The splash's two seconds pass on the page clock, not the test's.
  await expect(page.getByRole('main', { name: 'Trevanto' })).toBeVisible();
  await page.clock.runFor(2500);
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  expect(await readCredential(page, '_firebaseTokenBox')).toBe(COOKIE);
  expect(await readCredential(page, '_userPass')).toBe(PASSWORD);
  expect(await plainKeys(page)).toEqual(['_isLoggedInBox', '_settingPositionType']);
});
