/*
 * Drives social sign-in in a browser: it picks accounts in an on-page chooser, then checks what
 * the app posts to its own service and what the player sees. A test opens the sign-in screen and
 * subscribes to requests before the tap, because Playwright reports traffic only from the moment
 * of subscribing. One shared helper fills the chooser, and another turns the posted form body back
 * into ordered pairs. Success is judged by the Home screen. Paths that must stop early are judged
 * by an empty list of /api/ calls, so those listeners start after the screen has loaded.
 */
import { expect, test } from './support/test';
import type { Page, Request } from '@playwright/test';
import { openSignIn, recordConsole } from './support/signin';
import { forgetDevice, openBlankOrigin } from './support/store';

/**
 * The time in base 36 keeps runs apart, and the random part separates calls within one
 * millisecond: 0.5 gives 500000, which is "apsw". An address left from an earlier run would
 * otherwise be taken for an existing account.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** The form fields of the social sign-in request, in the order they were sent. */
function formFields(request: Request): Array<[string, string]> {
  // Pairs keep the order and repeated keys, which an object would lose. A request without a body
  // has null post data and gives an empty list, so the key check fails with a readable difference.
  return [...new URLSearchParams(request.postData() ?? '').entries()];
}

/**
 * The provider is part of the region's name, so a chooser for the wrong provider fails here. An
 * empty email is how a test makes an account without one.
 */
async function chooseNewAccount(page: Page, provider: 'Google' | 'Facebook', name: string, email: string) {
  const sheet = page.getByRole('region', { name: `Choose a ${provider} account` });
  await expect(sheet.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  await sheet.getByLabel('Name').fill(name);
  await sheet.getByLabel(/^Email/).fill(email);
  await sheet.getByRole('button', { name: 'Continue' }).click();
}

test.describe('social sign-in through the Auth emulator', () => {
  test('Google: the chooser, the request map in order with the ID token, home on "All Positions"', async ({ page }) => {
    const consoleLines = recordConsole(page);
    const screen = await openSignIn(page);
    const email = `g${unique()}@mail.example.com`;
    // Not awaited yet: the request comes after the chooser is completed, so waiting here would
    // block the tap that leads to it.
    const sent = page.waitForRequest('**/api/auth/generate_social_auth_cookie');
    await screen.getByRole('button', { name: 'Sign in with Google' }).click();
    await chooseNewAccount(page, 'Google', 'Jo Ann Doe', email);

    const fields = formFields(await sent);
    // Comparing the whole list fixes the order and also rejects an extra or absent key.
    expect(fields.map(([key]) => key)).toEqual([
      'email', 'social_type', 'social_id', 'social_token', 'first_name', 'last_name', 'type', 'id_token',
      'app_type', 'nonce', 'notify',
    ]);
    const map = Object.fromEntries(fields);
    // The last name is the second word: "Jo Ann Doe" gives Jo and Ann, and Doe appears in neither
    // field.
    expect(map).toMatchObject({ email, social_type: 'google', social_token: 'google', first_name: 'Jo', last_name: 'Ann', type: '3' });
    // A real emulator ID token: three dot-separated parts.
    expect(map['id_token']?.split('.')).toHaveLength(3);
    await expect(page.getByRole('main', { name: 'Home' }).getByText('All Positions', { exact: true })).toBeVisible();
    expect(consoleLines.join('\n')).not.toContain(map['id_token']);
  });

  test('Google: a closed chooser sends nothing and shows nothing; the next time it offers the account', async ({ page }) => {
    const screen = await openSignIn(page);
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('/api/') && sent.push(r.url()));
    await screen.getByRole('button', { name: 'Sign in with Google' }).click();
    const sheet = page.getByRole('region', { name: 'Choose a Google account' });
    await expect(sheet).toBeVisible();
    // Playwright clicks the centre of an element by default; the offset keeps the click near the
    // corner, away from the middle of the page.
    await page.getByTestId('chooser-outside').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(sent).toEqual([]);

    // An account signed in once is offered again by name.
    const email = `again${unique()}@mail.example.com`;
    await screen.getByRole('button', { name: 'Sign in with Google' }).click();
    await chooseNewAccount(page, 'Google', 'Kim', email);
    const home = page.getByRole('main', { name: 'Home' });
    await expect(home).toBeVisible();
    // Signed out (the chooser's own list stays on the device).
    await openBlankOrigin(page);
    await forgetDevice(page);
    const again = await openSignIn(page);
    const first = page.waitForRequest('**/api/auth/generate_social_auth_cookie');
    await again.getByRole('button', { name: 'Sign in with Google' }).click();
    // The remembered account needs one tap and no form. This also shows that the chooser's list
    // outlived the clearing above.
    await page.getByRole('button', { name: new RegExp(`Kim ${email}`) }).click();
    // A one-word name: the last name goes empty instead of failing the sign-in.
    expect(Object.fromEntries(formFields(await first))).toMatchObject({ email, first_name: 'Kim', last_name: '' });
  });

  test('Google: a continue that fails (the emulator unreachable) says so; nothing is sent', async ({ page }) => {
    const screen = await openSignIn(page);
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('/api/') && sent.push(r.url()));
    // The Auth emulator carries this host name as part of the URL path, so the pattern catches its
    // calls while the app's own /api/ calls stay reachable.
    await page.route('**/identitytoolkit.googleapis.com/**', (route) => route.abort('connectionrefused'));
    await screen.getByRole('button', { name: 'Sign in with Google' }).click();
    await chooseNewAccount(page, 'Google', 'Jo Doe', `down${unique()}@mail.example.com`);
    await expect(page.getByRole('alert')).toHaveText('Oops, Something went wrong please try again later.');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(screen).toBeVisible();
    expect(sent).toEqual([]);
  });

  test('Facebook with email signs in; keys in the Facebook order', async ({ page }) => {
    const screen = await openSignIn(page);
    const email = `f${unique()}@mail.example.com`;
    const sent = page.waitForRequest('**/api/auth/generate_social_auth_cookie');
    await screen.getByRole('button', { name: 'Sign in with Facebook' }).click();
    await chooseNewAccount(page, 'Facebook', 'Fay Book', email);
    const fields = formFields(await sent);
    // Here first_name comes before social_token, the reverse of the Google order. The keys after
    // the eighth are not compared.
    expect(fields.slice(0, 8).map(([key]) => key)).toEqual([
      'email', 'social_type', 'social_id', 'first_name', 'social_token', 'last_name', 'type', 'id_token',
    ]);
    expect(Object.fromEntries(fields)).toMatchObject({ email, social_type: 'facebook', first_name: 'Fay', last_name: 'Book' });
    await expect(page.getByRole('main', { name: 'Home' }).getByText('All Positions', { exact: true })).toBeVisible();
  });

  test('Facebook without email: the 402 dialog, which only "okay" closes', async ({ page }) => {
    const screen = await openSignIn(page);
    const answer = page.waitForResponse('**/api/auth/generate_social_auth_cookie');
    await screen.getByRole('button', { name: 'Sign in with Facebook' }).click();
    await chooseNewAccount(page, 'Facebook', `No Mail${unique()}`, '');
    // The 402 is read from the JSON body, not from the HTTP status line.
    expect((await (await answer).json()).status).toBe(402);
    const dialog = page.getByRole('alertdialog', { name: 'Trevanto?' });
    await expect(dialog).toHaveText(/You must include email in your request to login, please add your email\./);
    await expect(page.getByTestId('dialog-outside')).toHaveCount(0);
    // With no backdrop element to aim at, the click goes to raw page coordinates.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'okay' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(screen).toBeVisible();
  });

  test('Facebook with an email that a Google account holds: "already exists", nothing sent', async ({ page }) => {
    const screen = await openSignIn(page);
    const email = `both${unique()}@mail.example.com`;
    await screen.getByRole('button', { name: 'Sign in with Google' }).click();
    await chooseNewAccount(page, 'Google', 'Sam Two', email);
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();

    await openBlankOrigin(page);
    await forgetDevice(page);
    const again = await openSignIn(page);
    const sent: string[] = [];
    // Attached after the second opening, so the Google sign-in's own request is not counted.
    page.on('request', (r) => r.url().includes('/api/') && sent.push(r.url()));
    await again.getByRole('button', { name: 'Sign in with Facebook' }).click();
    await chooseNewAccount(page, 'Facebook', 'Sam Two', email);
    await expect(page.getByRole('alert')).toHaveText('The account already exists for that email.');
    expect(sent).toEqual([]);
  });
});
