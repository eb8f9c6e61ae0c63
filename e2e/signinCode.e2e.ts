/*
 * Drives the sign-in screen to show that a mailed code still lets a player in while password
 * sign-ins are held back. Registration and the wrong guesses go straight to the API; the refusal,
 * the code request and the final sign-in go through the page. The code is read from the mail the
 * service writes, so it has to be requested first.
 */
import { mailedMatch } from './support/mailedMatch';
import { freshAccount, openSignIn, registerThroughApi } from './support/signin';
import { expect, test } from './support/test';

/** The sign-in code of the newest code mail the service wrote for `email`, once it is there. */
const codeFor = (email: string) => mailedMatch(email, /^[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{2}$/m);

test('a player kept out by someone else\'s guesses signs in with a mailed code', async ({ page, request }) => {
  const account = freshAccount('code');
  await registerThroughApi(request, account);
  const signIn = await openSignIn(page);
  await signIn.getByLabel('Email/Username').fill(account.username);
  await signIn.getByLabel('Password', { exact: true }).fill(account.password);
  // Someone guesses from this address, each guess after the wait the last one earned, until the
  // account's sign-ins from here wait 8 s.
  for (let failures = 0; failures < 9; ) {
    const answer = await (await request.post('/api/auth/generate_auth_cookie', { form: { username: account.username, password: `guess ${failures}` } })).json();
    // Only a 401 counts as a guess; any other answer repeats the same guess after 250 ms, so the
    // loop ends after nine 401s.
    if (answer.status === 401) failures += 1;
    else await new Promise((resolve) => setTimeout(resolve, 250));
  }
  // The password filled in above is the right one, so the refusal comes from the guesses.
  await signIn.getByRole('button', { name: 'Login' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Sign in with a mailed code');
  await page.screenshot({ path: test.info().outputPath('code-refused.png') });
  await dialog.getByRole('button', { name: 'okay' }).click();

  await signIn.getByRole('button', { name: 'Sign in with a mailed code' }).click();
  await expect(signIn.getByLabel('Email/Username')).toHaveValue(account.username);
  await signIn.getByRole('button', { name: 'Mail me a code' }).click();
  await expect(page.getByText('If this account exists, we have mailed it a sign-in code.', { exact: false })).toBeVisible();
  const code = await codeFor(account.email);
  // The mail pattern matches capitals only, so typing the code in lower case checks that case does
  // not matter.
  await signIn.getByLabel('Sign-in code').fill(code.toLowerCase());
  await page.screenshot({ path: test.info().outputPath('code-form.png') });
  await signIn.getByRole('button', { name: 'Sign in with the code' }).click();
  await expect(page.getByRole('main', { name: 'Home' }).getByText('All Positions', { exact: true })).toBeVisible();
});
