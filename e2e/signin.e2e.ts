/*
 * Takes the sign-in screen through its tabs, registration, login and password reset, and then
 * starts the app on a stored session whose cookie the service turns down. Where a refusal is
 * expected, its words are read from the service's own answer and looked for on screen, so the wait
 * for that answer is set up before the step that triggers it. The password and session tests that
 * call expectNoTrace start recording the console before the app opens, and pass it those lines
 * with the password at the end. The double-tap tests need holdRequests in place before tapTwice,
 * because the second tap must land while the first request is pending.
 */
import { expect, test } from './support/test';
import type { Locator, Page } from '@playwright/test';
import { expectNoTrace, freshAccount, openHome, openSignIn, recordConsole, registerThroughApi } from './support/signin';
import { openBlankOrigin } from './support/store';
import { touchDrag, touchSession } from './support/touch';

/** Holds back the answers to the requests matching `url` until `release()`; `seen` lists them. */
async function holdRequests(page: Page, url: string) {
  // The request itself is what waits: it goes on to the service only after `release()`. An address
  // is listed before the wait, so `seen` is already right while the request is held.
  const seen: string[] = [];
  let release = () => {};
  // A promise runs its executor at once, so `release` is the real resolver before the route
  // exists. All matching requests wait on this one promise; those that come after the release pass
  // straight through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    seen.push(route.request().url());
    await held;
    await route.continue();
  });
  return { seen, release: () => release() };
}

/** Two taps on where `button` is, the second while its request is on its way (under the spinner). */
async function tapTwice(page: Page, button: Locator) {
  // The spot is measured before the first tap. Tapping through the locator a second time would
  // make Playwright wait until the button can be hit, which the spinner prevents, whereas a raw
  // tap at a point waits for nothing.
  const box = (await button.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(centre.x, centre.y);
  // Proves that the first request is pending. If the request were not held, the spinner could be
  // gone before this looks for it.
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.touchscreen.tap(centre.x, centre.y);
  // A second request would be on its way by the time the page has had a round trip of its own.
  await page.evaluate(() => fetch('/about3/').then((r) => r.text()));
}

test.describe('the two tabs', () => {
  test('a sideways swipe and the switch lines change the tab, the logo and the lines below', async ({ page }) => {
    const screen = await openSignIn(page);
    const logo = screen.getByTestId('app-logo');
    // The logo's height follows the selected tab, 132px on Login and 82px on Sign Up, so it is
    // checked after each change.
    await expect(logo).toHaveCSS('height', '132px');
    const cdp = await touchSession(page);
    // The finger travels 270px to the left and only 10px down, which makes the drag clearly
    // sideways.
    await touchDrag(cdp, { from: { x: 330, y: 420 }, to: { x: 60, y: 430 } });
    await expect(screen.getByRole('tab', { name: 'Sign Up' })).toHaveAttribute('aria-selected', 'true');
    await expect(logo).toHaveCSS('height', '82px');
    await expect(screen.getByRole('button', { name: 'Sign in with Google' })).toHaveCount(0);
    await expect(screen.getByText('Already have an account?')).toBeAttached();
    // On the Sign Up tab this button is the switch line under the form, not the one that sends a
    // login.
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(screen.getByRole('tab', { name: 'Login' })).toHaveAttribute('aria-selected', 'true');
    await expect(logo).toHaveCSS('height', '132px');
    // A page that comes back starts empty.
    await screen.getByLabel('Email/Username').fill('player');
    // Away to Sign Up and back again, so that the Login page filled above is left once and
    // returned to.
    await touchDrag(cdp, { from: { x: 330, y: 420 }, to: { x: 60, y: 430 } });
    await touchDrag(cdp, { from: { x: 60, y: 420 }, to: { x: 330, y: 430 } });
    await expect(screen.getByRole('tab', { name: 'Login' })).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByLabel('Email/Username')).toHaveValue('');
  });

  test('the selected tab reads 18 bold white, the other 16 regular grey', async ({ page }) => {
    const screen = await openSignIn(page);
    // Computed styles come back in one fixed form, sizes in px, weights as numbers and colours as
    // rgb(), which is why the expected values are written that way.
    const look = (name: string) =>
      screen.getByRole('tab', { name }).evaluate((tab) => {
        const style = getComputedStyle(tab);
        return [style.fontSize, style.fontWeight, style.color];
      });
    const selected = ['18px', '700', 'rgb(255, 255, 255)'];
    const other = ['16px', '400', 'rgb(147, 147, 147)'];
    // The pair is in the order Login, Sign Up, so after the click the same two looks must appear
    // swapped.
    expect([await look('Login'), await look('Sign Up')]).toEqual([selected, other]);
    await screen.getByRole('tab', { name: 'Sign Up' }).click();
    expect([await look('Login'), await look('Sign Up')]).toEqual([other, selected]);
  });

  test('the terms row: a white box with a red tick beside two lines, "Terms of Use" opening the second', async ({ page }, testInfo) => {
    const screen = await openSignIn(page);
    await screen.getByRole('tab', { name: 'Sign Up' }).click();
    const box = screen.getByRole('checkbox');
    // Colour and image are read together because the tick is a background image: "none" while
    // unticked, and the white behind it has to stay when it appears.
    const background = () => box.evaluate((element) => [getComputedStyle(element).backgroundColor, getComputedStyle(element).backgroundImage]);
    expect(await background()).toEqual(['rgb(255, 255, 255)', 'none']);
    await box.check();
    const [colour, tick] = await background();
    expect(colour).toBe('rgb(255, 255, 255)');
    // The tick's drawing sits inside the image's URL in escaped form, so the stroke colour can be
    // found only after decoding.
    expect(decodeURIComponent(tick!)).toContain("stroke='#E5152B'");

    const terms = await screen.getByRole('button', { name: 'Terms of Use' }).boundingBox();
    const privacy = await screen.getByRole('button', { name: 'Privacy Policy' }).boundingBox();
    const intro = await screen.getByText('By using our app you agree to our').boundingBox();
    const square = await box.boundingBox();
    // The two links share the second line, whose start lines up with the first.
    expect(Math.abs(terms!.y + terms!.height - (privacy!.y + privacy!.height))).toBeLessThan(3);
    // At least 12px below the top of the intro text, so the links cannot be sharing its line.
    expect(terms!.y).toBeGreaterThanOrEqual(intro!.y + 12);
    expect(Math.abs(terms!.x - intro!.x)).toBeLessThan(1);
    // The box stands at the middle of the two lines.
    const textMiddle = (intro!.y + terms!.y + terms!.height) / 2;
    // If the first line starts at 500 and the links end at 540, the middle is 520, and the centre
    // of the box must lie between 516 and 524.
    expect(Math.abs(square!.y + square!.height / 2 - textMiddle)).toBeLessThan(4);

    // The checks above ran at the configured size; these two sizes only give pictures, attached to
    // the report for someone to look at.
    for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 780 }]) {
      await page.setViewportSize(viewport);
      await box.scrollIntoViewIfNeeded();
      const path = testInfo.outputPath(`sign-up-${viewport.width}.png`);
      await page.screenshot({ path });
      await testInfo.attach(`the sign-up tab, ${viewport.width} wide`, { path, contentType: 'image/png' });
    }
  });
});

test.describe('password sign-in', () => {
  test('sign up lands on "All Positions", and the account signs in again after a reload', async ({ page }) => {
    // Longer than the 20 characters the field once stopped at.
    const account = { ...freshAccount('new'), password: `${freshAccount('new').password} from the left wing` };
    const consoleLines = recordConsole(page);
    const screen = await openSignIn(page);
    await screen.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(screen.getByRole('tab', { name: 'Sign Up' })).toHaveAttribute('aria-selected', 'true');
    await screen.getByLabel('Username').fill(account.username);
    await screen.getByLabel('Email').fill(account.email);
    await screen.getByLabel('First Name').fill('Jo');
    await screen.getByLabel('Last Name').fill('Doe');
    // Label matching accepts part of a label, so without `exact` this would also find "Confirm
    // Password".
    await screen.getByLabel('Password', { exact: true }).fill(account.password);
    await screen.getByLabel('Confirm Password').fill(account.password);
    // Everything but the box is filled in by now, so the first press must be stopped by the terms
    // check and by no other.
    await screen.getByRole('button', { name: 'Register' }).click();
    // The terms box comes last in the checks.
    await expect(page.getByRole('alert')).toHaveText('Please accept the terms and condition & privacy policy.');
    await screen.getByRole('checkbox').check();
    await screen.getByRole('button', { name: 'Register' }).click();

    await expect(page.getByRole('status')).toHaveText('New account created successfully.');
    const home = page.getByRole('main', { name: 'Home' });
    await expect(home.getByText('All Positions', { exact: true })).toBeVisible();
    // The strip floats above the tracking hint and the "?", covering neither.
    await expect(home.getByRole('complementary')).toBeVisible();
    // A bounding box is read once, with no retry, and the strip may still be moving. toPass
    // repeats the whole block, also when an element has no box yet and the read throws.
    await expect(async () => {
      const strip = (await page.getByRole('status').boundingBox())!;
      for (const below of [home.getByRole('complementary'), home.getByRole('button', { name: 'Rules' })]) {
        const box = (await below.boundingBox())!;
        expect(strip.y + strip.height).toBeLessThanOrEqual(box.y);
      }
    }).toPass();
    await expect(page.getByRole('main', { name: 'Sign in' })).toHaveCount(0);
    await expectNoTrace(page, consoleLines, account.password);

    // The session survives a reload.
    await expect(await openHome(page)).toBeVisible();

    // On a device that forgot everything, the same account signs in with its user name.
    await openBlankOrigin(page);
    // Deleting a database waits for open connections to close, so this runs on a page that does
    // not start the app. The name is optional in the browser's typings, hence the test for it.
    await page.evaluate(async () => {
      for (const { name } of await indexedDB.databases()) if (name) indexedDB.deleteDatabase(name);
    });
    const again = await openSignIn(page);
    await again.getByLabel('Email/Username').fill(account.username);
    await again.getByLabel('Password', { exact: true }).fill(account.password);
    await again.getByRole('button', { name: 'Show password' }).click();
    await expect(again.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
    await again.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('main', { name: 'Home' }).getByText('All Positions', { exact: true })).toBeVisible();
    // The green strip belongs to registering; a plain login ends on Home without one.
    await expect(page.getByRole('status')).toHaveCount(0);
    await expectNoTrace(page, consoleLines, account.password);
  });

  test("a wrong password shows the service's reason in a dialog", async ({ page, request }) => {
    const account = freshAccount('wrong');
    await registerThroughApi(request, account);
    const consoleLines = recordConsole(page);
    const screen = await openSignIn(page);
    await screen.getByLabel('Email/Username').fill(account.email);
    // One letter added to the right password, so the account exists and only the password can be
    // the reason for the refusal.
    const wrong = `${account.password}x`;
    await screen.getByLabel('Password', { exact: true }).fill(wrong);
    // Set up before the press; an answer that came back quickly could otherwise be missed.
    const answer = page.waitForResponse('**/api/auth/generate_auth_cookie');
    await screen.getByRole('button', { name: 'Login' }).click();
    const refusal = await (await answer).json();
    // The verdict is in the body's own status field, so that is what gets checked, not the HTTP
    // status.
    expect(refusal.status).not.toBe(200);

    const dialog = page.getByRole('alertdialog', { name: 'Trevanto?' });
    await expect(dialog).toContainText(refusal.error);
    // Announced once, with its message: no dialog around it or inside it.
    await expect(dialog).toHaveAccessibleDescription(refusal.error);
    // The role "dialog" does not match an "alertdialog", so this looks for a second wrapper and
    // not for the one just found.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(dialog.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // A tap outside closes this one.
    await page.getByTestId('dialog-outside').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
    await expect(screen).toBeVisible();
    await expectNoTrace(page, consoleLines, wrong);
  });

  test('offline: the internet toast, nothing sent and nothing stored', async ({ page, context }) => {
    const account = freshAccount('off');
    const consoleLines = recordConsole(page);
    const screen = await openSignIn(page);
    const sent: string[] = [];
    // Added once the screen has loaded, so only calls caused by the form are listed. Playwright
    // reports a request even if it then fails offline, so an attempt would show up here too.
    page.on('request', (r) => r.url().includes('/api/') && sent.push(r.url()));
    await context.setOffline(true);
    await screen.getByLabel('Email/Username').fill(account.username);
    await screen.getByLabel('Password', { exact: true }).fill(account.password);
    await screen.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('alert')).toHaveText('Please check internet connection it seems you are not connected.');
    // Read after the toast is up, when the press has been dealt with; any earlier, an empty list
    // would mean little.
    expect(sent).toEqual([]);
    await expect(screen).toBeVisible();
    await context.setOffline(false);
    await expectNoTrace(page, consoleLines, account.password);
  });

  test('service down: the generic toast and the form stays', async ({ page }) => {
    const account = freshAccount('down');
    const consoleLines = recordConsole(page);
    const screen = await openSignIn(page);
    // Aborting the calls leaves the browser believing it is online, so the app meets a failed
    // request and shows the generic words, not the internet toast of the offline test.
    await page.route('**/api/**', (route) => route.abort());
    await screen.getByLabel('Email/Username').fill(account.username);
    await screen.getByLabel('Password', { exact: true }).fill(account.password);
    await screen.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('alert')).toHaveText('Oops, Something went wrong please try again later.');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(screen.getByLabel('Email/Username')).toHaveValue(account.username);
    await expectNoTrace(page, consoleLines, account.password);
  });

  test('a double tap on "Login" sends one request', async ({ page }) => {
    const screen = await openSignIn(page);
    const logins = await holdRequests(page, '**/api/auth/generate_auth_cookie');
    // No such account: the service's refusal ends the request.
    await screen.getByLabel('Email/Username').fill(freshAccount('twice').username);
    await screen.getByLabel('Password', { exact: true }).fill('secret1');
    await tapTwice(page, screen.getByRole('button', { name: 'Login' }));
    // The dialog below needs the service's refusal, which cannot come while the request is held.
    logins.release();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    // Counted after the dialog has appeared, so a second request would have been listed by now.
    expect(logins.seen).toHaveLength(1);
  });

  test('while a reset is on its way a second tap sends nothing, and back still leaves', async ({ page }) => {
    const screen = await openSignIn(page);
    await screen.getByRole('button', { name: 'Forgot password?' }).click();
    const reset = page.getByRole('main', { name: 'Forgot Password' });
    // The trailing `**` lets the pattern match with a query string as well.
    const resets = await holdRequests(page, '**/api/user/retrieve_password**');
    await reset.getByLabel('Username').fill('player');
    await tapTwice(page, reset.getByRole('button', { name: 'Reset Password' }));
    // The request is still held here and stays so until the end, which means Back is pressed with
    // the reset unanswered.
    expect(resets.seen).toHaveLength(1);

    await reset.getByRole('button', { name: 'Back' }).click();
    await expect(reset).toHaveCount(0);
    await expect(screen.getByRole('tab', { name: 'Login' })).toBeVisible();
    // Lets the waiting route handler finish before the test ends.
    resets.release();
  });

  test("password reset shows the service's message and stays open; back returns", async ({ page, request }) => {
    const account = freshAccount('reset');
    await registerThroughApi(request, account);
    const screen = await openSignIn(page);
    await screen.getByRole('button', { name: 'Forgot password?' }).click();
    const reset = page.getByRole('main', { name: 'Forgot Password' });
    await expect(reset.getByText('Provide email address to reset your password?')).toBeVisible();
    // Pressed with the field empty first, to get the form's own message; the wait for the service
    // is set up only after that.
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    await expect(page.getByRole('alert')).toHaveText('Username is mandatory.');
    await reset.getByLabel('Username').fill(account.username);
    const answer = page.waitForResponse('**/api/user/retrieve_password**');
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    const body = await (await answer).json();
    expect(body.status).toBe(200);
    // An accepted reset is good news: the green strip.
    const strip = page.getByRole('status').filter({ hasText: body.msg });
    await expect(strip).toBeVisible();
    await expect(strip).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    // The "Username is mandatory." toast from the first press has to be gone as well.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(reset).toBeVisible();
    await reset.getByRole('button', { name: 'Back' }).click();
    await expect(reset).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Sign in' })).toBeVisible();
  });
});

test.describe('session check on the home screen', () => {
  // Writes a signed-in state straight into the app's stored preferences. It has to run before the
  // app's first start in this profile, because the app reads the session as it opens. The username
  // and password are passed as an argument, since a function run in the browser cannot reach this
  // file's variables.
  async function seedSession(page: Page, username: string, password: string) {
    await openBlankOrigin(page);
    await page.evaluate(
      async ({ user, pass }) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('_preferencesBox', 1);
          // Runs only when the database does not exist yet, which holds for a fresh profile;
          // without the store the puts below would throw.
          request.onupgradeneeded = () => request.result.createObjectStore('entries');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const entries: Record<string, string | boolean> = {
          _isLoggedInBox: true,
          _settingPositionType: 'all',
          // A cookie the service never issued reads as expired.
          _firebaseTokenBox: 'an-expired-cookie',
          _userPass: pass,
          _userData: JSON.stringify({ username: user, is_social: 0 }),
        };
        // Resolves when the transaction completes, not when the puts are queued, so the entries
        // are stored before the test moves on to the app.
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('entries', 'readwrite');
          for (const [key, value] of Object.entries(entries)) tx.objectStore('entries').put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        // A connection left open could hold up the app if it opens the database at a higher
        // version.
        db.close();
      },
      { user: username, pass: password },
    );
  }

  test('an expired cookie signs the player in again without a word', async ({ page, request }) => {
    const account = freshAccount('silent');
    await registerThroughApi(request, account);
    await seedSession(page, account.username, account.password);
    const consoleLines = recordConsole(page);
    // Both waits come before openHome, because the session check starts by itself and no press
    // marks its beginning.
    const login = page.waitForResponse('**/api/auth/generate_auth_cookie');
    const info = page.waitForResponse('**/api/user/get_currentuserinfo**');
    const home = await openHome(page);
    // The stored password is the right one, so the login made on the player's behalf is accepted
    // and the user's details can be fetched after it.
    expect((await (await login).json()).status).toBe(200);
    expect((await (await info).json()).status).toBe(200);
    await expect(home).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expectNoTrace(page, consoleLines, account.password);
  });

  test('a refused re-login: the dialog, then "okay" ends the session', async ({ page, request }) => {
    const account = freshAccount('refused');
    await registerThroughApi(request, account);
    const wrong = `${account.password}x`;
    // Cookie and password are both bad here, so the silent login that worked in the test above
    // must fail.
    await seedSession(page, account.username, wrong);
    const consoleLines = recordConsole(page);
    const login = page.waitForResponse('**/api/auth/generate_auth_cookie');
    await openHome(page);
    const refusal = await (await login).json();
    const dialog = page.getByRole('alertdialog', { name: 'Trevanto?' });
    await expect(dialog).toContainText(refusal.error);
    // Unlike a refused login on the form, this answer also costs the player the session: Home
    // gives way to the sign-in screen.
    await dialog.getByRole('button', { name: 'okay' }).click();
    await expect(page.getByRole('main', { name: 'Sign in' }).getByRole('tab', { name: 'Login' })).toBeVisible();
    await expect(page.getByRole('main', { name: 'Home' })).toHaveCount(0);
    // Signed out for good: the next start asks for a sign-in again.
    await openSignIn(page);
    await expectNoTrace(page, consoleLines, wrong);
  });
});
