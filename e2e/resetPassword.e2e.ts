/*
 * Follows a password reset from the request to a sign-in with the new password, with the mailed
 * link as the bridge between app and service. The first test starts on the app's own screens and
 * also checks that the old password and the used link stop working. The second asks the service
 * directly and repeats the change in a browser whose service worker already controls the app,
 * where the link must still reach the network.
 */
import { resetLinkFor } from './support/resetMail';
import { freshAccount, openSignIn, registerThroughApi } from './support/signin';
import { expect, test } from './support/test';

test('a reset asked for in the app sends a link whose page sets the new password', async ({ page, request }) => {
  const account = freshAccount('reset');
  await registerThroughApi(request, account);

  const signIn = await openSignIn(page);
  await signIn.getByRole('button', { name: 'Forgot password?' }).click();
  const reset = page.getByRole('main', { name: 'Forgot Password' });
  await reset.getByLabel('Username').fill(account.username);
  await reset.getByRole('button', { name: 'Reset Password' }).click();
  // Waiting for this text keeps the mail from being looked up before the app has dealt with the
  // request.
  await expect(page.getByText('If this account exists, we have sent a reset link.')).toBeVisible();

  const link = await resetLinkFor(account.email);
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  // The page needs no script of its own.
  await expect(page.locator('script')).toHaveCount(0);
  // Both fields match, so the refusal can come only from the password being too common. The form
  // stays usable afterwards: the next attempt goes through on the same link.
  await page.getByLabel('New password', { exact: true }).fill('password');
  await page.getByLabel('New password again').fill('password');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByRole('alert')).toHaveText('That password is one of the most common ones, which others try first. Please choose another.');
  await page.screenshot({ path: test.info().outputPath('reset-form.png') });

  const chosen = 'left wing pull-up, three dribbles';
  await page.getByLabel('New password', { exact: true }).fill(chosen);
  await page.getByLabel('New password again').fill(chosen);
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Your password is changed. Sign in with it in the app.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('reset-done.png') });

  // Returns the `status` inside the JSON answer, not the HTTP status.
  const login = async (password: string) =>
    (await (await request.post('/api/auth/generate_auth_cookie', { form: { username: account.username, password } })).json()).status;
  expect(await login(chosen)).toBe(200);
  // The old password must be refused; a working new one alone would not show that it was replaced.
  expect(await login(account.password)).toBe(401);
  await page.goto(link);
  await expect(page.getByText('This reset link has expired or has already been used.', { exact: false })).toBeVisible();
});

test.describe('on the phone where the app is installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test("the mailed link opens the reset form, not the app from its worker's cache, and sets the password", async ({ page, request }) => {
    const account = freshAccount('resetsw');
    await registerThroughApi(request, account);
    await page.goto('/');
    // `ready` resolves once a worker is active, but a page loaded before that may have no
    // controller yet. `void` drops the registration, so nothing has to be carried back out of the
    // page.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // From here on the worker answers this origin's navigations, as on a phone that opened the app.
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    // A site page opened with a query, as a link from outside may carry, is the service's too.
    const about = await page.goto('/about3/?from=mail');
    expect(about?.fromServiceWorker()).toBe(false);
    await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();

    expect((await (await request.get(`/api/user/retrieve_password?user_login=${account.username}`)).json()).status).toBe(200);
    const link = await resetLinkFor(account.email);
    const opened = await page.goto(link);
    // False means the worker did not supply the response. A null response from `goto` would give
    // undefined and fail too.
    expect(opened?.fromServiceWorker()).toBe(false);
    await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
    const chosen = 'corner three off the catch';
    await page.getByLabel('New password', { exact: true }).fill(chosen);
    await page.getByLabel('New password again').fill(chosen);
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(page.getByText('Your password is changed. Sign in with it in the app.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('reset-done-installed.png') });
    const login = await request.post('/api/auth/generate_auth_cookie', { form: { username: account.username, password: chosen } });
    expect((await login.json()).status).toBe(200);

    // The app's own start is still the worker's.
    expect((await page.goto('/'))?.fromServiceWorker()).toBe(true);
  });
});
