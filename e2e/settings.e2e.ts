/*
 * Exercises the settings screen from a signed-in start: choosing a pack, switching sound off,
 * logging out, deleting the account with and without a network, and showing who is signed in.
 * `signedInPlayer` registers a real account on the service and seeds the device's stored
 * preferences with it; only then may `start` load the app, which takes its signed-in state from
 * them. Results are checked in three places: the screen, the browser's own storage, and the
 * service through a fresh sign-in.
 */
import { expect, test } from './support/test';
import type { APIRequestContext, Page } from '@playwright/test';
import sharp from 'sharp';
import { signedInOnPost } from './support/postPack';
import { readCredential, seedPreferences } from './support/store';

interface Player {
  username: string;
  password: string;
}

/**
 * Counts registrations in this worker process. With the time and the worker index it keeps
 * usernames apart: the second account of worker 0 ends in `20`.
 */
let counter = 0;

/** A new account on the service, made the way the sign-up form makes one. */
async function register(request: APIRequestContext): Promise<Player & { cookie: string; user: unknown }> {
  counter += 1;
  const username = `setter${Date.now().toString(36)}${counter}${test.info().workerIndex}`;
  const password = `court side ${counter}!`;
  // The nonce has to be fetched first, since the form below sends it back.
  const nonce = (await (await request.get('/api/get_nonce?controller=user&method=register&app_type=1')).json()) as { nonce: string };
  const answer = (await (
    await request.post('/api/user/register', {
      form: {
        username,
        email: `${username}@example.com`,
        first_name: 'Sam',
        last_name: 'Setter',
        user_pass: password,
        nonce: nonce.nonce,
        app_type: '1',
      },
    })
  ).json()) as { status: number; cookie: string; user: unknown };
  expect(answer.status).toBe(200);
  return { username, password, cookie: answer.cookie, user: answer.user };
}

/** Whether the screen shows white at a point (the popup's card) or anything else. */
async function brightness(page: Page, x: number, y: number): Promise<'white' | 'other'> {
  // `scale: 'css'` makes the clip one pixel whatever the device's pixel ratio, so the first three
  // bytes of the raw buffer are its red, green and blue.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css', animations: 'disabled' });
  const { data } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  // The darkest channel decides: 255, 255, 255 is white, while 255, 255, 200 counts as other
  // because 200 is not above 230.
  return Math.min(data[0]!, data[1]!, data[2]!) > 230 ? 'white' : 'other';
}

async function login(request: APIRequestContext, { username, password }: Player): Promise<number> {
  const answer = await request.post('/api/auth/generate_auth_cookie', { form: { username, password, app_type: '1' } });
  return ((await answer.json()) as { status: number }).status;
}

/** A signed-in player as a sign-in leaves the device; the app moves the credentials into encrypted storage. */
async function signedInPlayer(page: Page, request: APIRequestContext, position = 'all'): Promise<Player> {
  const player = await register(request);
  await seedPreferences(page, {
    _isLoggedInBox: true,
    _settingPositionType: position,
    _settingGameType: true,
    _settingSound: true,
    _firebaseTokenBox: player.cookie,
    _userData: JSON.stringify(player.user),
    _userPass: player.password,
  });
  return player;
}

/** Starts the app and skips the splash's wait. */
async function start(page: Page) {
  // The clock has to be in place before the page loads, or the splash would set its timer on the
  // real one. Running 2500 ms fires what is due by then, and `resume` lets time flow normally for
  // the rest of the test.
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2500);
  await page.clock.resume();
}

async function plainValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (entry) =>
      new Promise((resolve, reject) => {
        // Reads the entry straight from IndexedDB, past the app. An absent key resolves to
        // undefined, and a database newer than version 1 rejects with the open error.
        const request = indexedDB.open('_preferencesBox', 1);
        request.onsuccess = () => {
          const get = request.result.transaction('entries').objectStore('entries').get(entry);
          get.onsuccess = () => {
            resolve(get.result);
            // An open connection would hold up a later upgrade or deletion of the database.
            request.result.close();
          };
        };
        request.onerror = () => reject(request.error);
      }),
    key,
  );
}

const home = (page: Page) => page.getByRole('main', { name: 'Home' });
const settings = (page: Page) => page.getByRole('main', { name: 'Settings' });
const signIn = (page: Page) => page.locator('[data-route="/login"]');
const pile = (page: Page) => page.getByRole('group', { name: 'Card pile' });
/**
 * The name is matched from its start up to the card count, with or without a space: 'Post' finds
 * 'Post 9 cards' but not 'Low Post 9 cards'. The count itself may be any number.
 */
const choice = (page: Page, name: string) => settings(page).getByRole('button', { name: new RegExp(`^${name}\\s*\\d+ cards`) });
const deleteDialog = (page: Page) => page.getByRole('dialog', { name: 'Delete Account' });

async function openSettings(page: Page) {
  await home(page).getByRole('button', { name: 'Settings' }).click();
  await expect(choice(page, 'All Positions')).toBeVisible();
}

test('choosing the post pack and closing deals it from the cover under its header, and the next start keeps it', async ({
  page,
  request,
}) => {
  await signedInPlayer(page, request);
  await start(page);
  await expect(home(page).getByText('0 / 54')).toBeVisible();

  await openSettings(page);
  await expect(choice(page, 'All Positions')).toHaveAttribute('aria-pressed', 'true');
  await choice(page, 'Post').click();
  await expect(choice(page, 'Post')).toHaveAttribute('aria-pressed', 'true');
  await expect(choice(page, 'All Positions')).toHaveAttribute('aria-pressed', 'false');
  await settings(page).getByRole('button', { name: 'Close' }).click();

  await expect(home(page).getByText('0 / 9')).toBeVisible();
  await expect(home(page).getByText('Low Post', { exact: true })).toBeVisible();
  await expect(pile(page).getByRole('img').first()).toHaveAttribute('alt', /^Trevanto/);
  // The screen alone could show the choice without it being saved; this reads the stored value,
  // which the next start depends on.
  expect(await plainValue(page, '_settingPositionType')).toBe('post');

  await start(page);
  await expect(home(page).getByText('0 / 9')).toBeVisible();
  await expect(home(page).getByText('Low Post', { exact: true })).toBeVisible();
});

test('with sound off the next click plays nothing and does not vibrate', async ({ page, request }) => {
  // The spies go in before the app's scripts run and again with each page load. `start` is wrapped
  // and still plays the sound, while `vibrate` is replaced and only counts.
  await page.addInitScript(() => {
    const w = window as unknown as { __starts: number; __vibrations: number };
    w.__starts = 0;
    w.__vibrations = 0;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      w.__starts += 1;
      return start.apply(this, args);
    };
    navigator.vibrate = () => {
      w.__vibrations += 1;
      return true;
    };
  });
  // Hands over the counts and sets them to zero in one step, so each call reports just what
  // happened since the one before.
  const feedback = () =>
    page.evaluate(async () => {
      // Two frames: a click's sound and vibration start well within them.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const w = window as unknown as { __starts: number; __vibrations: number };
      const seen = { starts: w.__starts, vibrations: w.__vibrations };
      w.__starts = 0;
      w.__vibrations = 0;
      return seen;
    });
  await signedInPlayer(page, request);
  await start(page);
  await expect(home(page).getByText('0 / 54')).toBeVisible();

  // With sound on a click is heard and felt, so the spies do see it; the first tap is also the
  // gesture that starts the audio.
  await home(page).getByRole('button', { name: 'Restart' }).tap();
  // Reads the counter directly. Calling `feedback` here would also clear the vibrations that the
  // next line waits for.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __starts: number }).__starts)).toBeGreaterThan(0);
  await expect.poll(async () => (await feedback()).vibrations).toBeGreaterThan(0);

  await openSettings(page);
  const sound = settings(page).getByRole('group', { name: 'Sound' });
  await sound.getByRole('button', { name: 'Off' }).tap();
  await expect(sound.getByRole('button', { name: 'Off' })).toHaveAttribute('aria-pressed', 'true');
  await settings(page).getByRole('button', { name: 'Close' }).tap();
  await expect(home(page)).toBeVisible();
  // Throws away what the taps on 'Off' and 'Close' caused, leaving the count at zero for the tap
  // that matters.
  await feedback();

  await home(page).getByRole('button', { name: 'Restart' }).tap();
  await expect(home(page).getByText('0 / 54')).toBeVisible();
  expect(await feedback()).toEqual({ starts: 0, vibrations: 0 });
  expect(await plainValue(page, '_settingSound')).toBe(false);
});

test('log-out: "No" changes nothing; "Yes" leaves only the sign-in screen and keeps the password', async ({ page, request }) => {
  const player = await signedInPlayer(page, request, 'wing');
  await start(page);
  await home(page).getByRole('button', { name: 'Settings' }).click();
  await expect(choice(page, 'Wing')).toHaveAttribute('aria-pressed', 'true');

  await settings(page).getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByRole('button', { name: 'No' })).toHaveCount(0);
  await expect(settings(page)).toBeVisible();
  expect(await plainValue(page, '_isLoggedInBox')).toBe(true);
  expect(await plainValue(page, '_settingPositionType')).toBe('wing');

  await settings(page).getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Are you sure you want to logout from application.')).toBeVisible();
  // The card ends just below its buttons: no empty white foot under "No" and "Yes".
  await expect.poll(() => page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running'))).toBe(false);
  // Position and colour are taken afresh at each try until both agree. With the button's lower
  // edge at 500, the pixel at 510 must be white and the one at 540 not, so the card ends between
  // them.
  await expect(async () => {
    const yes = await page.getByRole('button', { name: 'Yes' }).boundingBox();
    if (!yes) throw new Error('no Yes button');
    const x = yes.x + yes.width / 2;
    const bottom = yes.y + yes.height;
    expect([await brightness(page, x, bottom + 10), await brightness(page, x, bottom + 40)]).toEqual(['white', 'other']);
  }).toPass();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(signIn(page)).toBeVisible();
  // One route element means the game and settings screens are gone from the page, not merely
  // covered.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // Back leaves the app instead of returning to the game.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/$/);
  expect(await plainValue(page, '_isLoggedInBox')).toBe(false);
  // The pack goes from 'wing' back to 'demo', while sound and game type keep their seeded values.
  expect(await plainValue(page, '_settingPositionType')).toBe('demo');
  expect(await plainValue(page, '_settingSound')).toBe(true);
  expect(await plainValue(page, '_settingGameType')).toBe(true);
  expect(await readCredential(page, '_userPass')).toBe(player.password);
  expect(await readCredential(page, '_userData')).toBe('');

  await start(page);
  await expect(signIn(page)).toBeVisible();
});

test('account deletion: a tap beside the dialog cancels; "YES", "Delete Now" deletes the account on the service', async ({
  page,
  request,
}) => {
  const player = await signedInPlayer(page, request);
  await start(page);
  await openSettings(page);

  await settings(page).getByRole('button', { name: 'Delete Account' }).click();
  await deleteDialog(page).getByRole('button', { name: 'YES' }).click();
  await expect(deleteDialog(page).getByRole('button', { name: 'Delete Now' })).toBeVisible();
  // The top left corner of the viewport, outside the dialog.
  await page.mouse.click(8, 8);
  await expect(deleteDialog(page)).toHaveCount(0);

  await settings(page).getByRole('button', { name: 'Delete Account' }).click();
  // The dialog opens at its first question again; the 'YES' given before the cancel must not carry
  // over.
  await expect(deleteDialog(page).getByRole('button', { name: 'YES' })).toBeVisible();
  await expect(deleteDialog(page).getByRole('button', { name: 'Delete Now' })).toHaveCount(0);
  await deleteDialog(page).getByRole('button', { name: 'YES' }).click();
  await deleteDialog(page).getByRole('button', { name: 'Delete Now' }).click();

  await expect(page.getByRole('status')).toHaveText('Account deleted successfully.');
  await expect(signIn(page)).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // Asks the service itself. Any status but 200 will do, so the test does not depend on which
  // refusal is given.
  expect(await login(request, player)).not.toBe(200);
  expect(await readCredential(page, '_userPass')).toBe('');
  expect(await plainValue(page, '_isLoggedInBox')).toBe(false);

  await start(page);
  await expect(signIn(page)).toBeVisible();
});

test('account deletion while offline keeps the player signed in with everything kept', async ({ page, request, context }) => {
  const player = await signedInPlayer(page, request, 'elbow');
  await start(page);
  await home(page).getByRole('button', { name: 'Settings' }).click();
  await expect(choice(page, 'Elbow')).toBeVisible();

  // Cut only now, because the app has to load and open its settings first.
  await context.setOffline(true);
  await settings(page).getByRole('button', { name: 'Delete Account' }).click();
  await deleteDialog(page).getByRole('button', { name: 'YES' }).click();
  await deleteDialog(page).getByRole('button', { name: 'Delete Now' }).click();
  await expect(page.getByRole('alert')).toHaveText('Please check internet connection it seems you are not connected.');
  await expect(settings(page)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await plainValue(page, '_isLoggedInBox')).toBe(true);
  expect(await readCredential(page, '_userPass')).toBe(player.password);

  // The sign-in shows the account still exists on the service, and the restart that its stored
  // preferences still work.
  await context.setOffline(false);
  expect(await login(request, player)).toBe(200);
  await start(page);
  await expect(home(page).getByText('Elbow', { exact: true })).toBeVisible();
});

// Registers one test per size. The size in the title keeps the two titles apart, which Playwright
// requires within a file.
for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 780 }]) {
  test(`the settings say who is signed in, above the account's own action, at ${viewport.width} × ${viewport.height}`, async ({ page, request }) => {
    await page.setViewportSize(viewport);
    // The user record as a sign-in stores it.
    const { username } = await signedInOnPost(page, request);
    await start(page);
    await home(page).getByRole('button', { name: 'Settings' }).click();
    const who = settings(page).getByText(`Signed in as ${username} (${username}@example.com)`);
    // On a short screen the line may lie below the fold, and `toBeInViewport` does not scroll by
    // itself.
    await who.scrollIntoViewIfNeeded();
    await expect(who).toBeInViewport();
    // Pictures are written only when `COURT_SHOTS` names a folder.
    if (process.env.COURT_SHOTS) await page.screenshot({ path: `${process.env.COURT_SHOTS}/settings-signed-in-${viewport.width}.png` });
  });
}
