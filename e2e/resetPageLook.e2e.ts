/*
 * Takes one fresh account through the password reset page and examines it in four states: the
 * empty form, the refusal of unequal passwords, the success and the spent link. In each state
 * `looked` saves full-page pictures at two widths and then runs axe over the page. The states
 * depend on their order, since the link is spent by the successful change before it is opened
 * again.
 */
import axe from 'axe-core';
import type { Page } from '@playwright/test';
import { resetLinkFor } from './support/resetMail';
import { freshAccount, registerThroughApi } from './support/signin';
import { expect, test } from './support/test';

/** What axe finds serious or worse on the page as it stands. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Run through the debugging channel, which the page's script policy does not govern.
  await page.evaluate(axe.source);
  const result = await page.evaluate(() => (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] }));
  // Moderate and minor findings are dropped. Each one kept becomes a line such as `label: #a, #b`,
  // so a failure names the rule and the elements.
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

const sizes = [
  { width: 360, height: 780 },
  { width: 390, height: 844 },
];

async function looked(page: Page, name: string) {
  for (const size of sizes) {
    await page.setViewportSize(size);
    await page.screenshot({ path: test.info().outputPath(`${name}-${size.width}.png`), fullPage: true });
  }
  // The viewport is still 390 wide here, the last of `sizes`, so axe judges that layout. Comparing
  // with an empty list makes a failure print the violations themselves.
  expect(await seriousViolations(page)).toEqual([]);
}

test('the reset page, its refusal, its success and its expired link read clearly and lead back to the app', async ({ page, request }) => {
  const account = freshAccount('look');
  await registerThroughApi(request, account);
  expect((await (await request.get(`/api/user/retrieve_password?user_login=${account.username}&lang=en`)).json()).status).toBe(200);
  const link = await resetLinkFor(account.email);

  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await looked(page, 'reset-form');

  // `exact` is needed because label matching takes substrings: 'New password' would also find 'New
  // password again'.
  await page.getByLabel('New password', { exact: true }).fill('corner three 1');
  await page.getByLabel('New password again').fill('corner three 2');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByRole('alert')).toHaveText('The two passwords are not the same. Please type the same password twice.');
  await looked(page, 'reset-refused');

  // A password of 64 characters and more is taken whole.
  const chosen = 'left wing pull-up after three hard dribbles, then a floater, ok?!'.padEnd(100, '#');
  // The text is 65 characters and `padEnd` adds 35 '#', making 100; the sign-in below has to
  // succeed with all of them.
  await page.getByLabel('New password', { exact: true }).fill(chosen);
  await page.getByLabel('New password again').fill(chosen);
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Your password is changed. Sign in with it in the app.')).toBeVisible();
  await looked(page, 'reset-done');
  const login = await (await request.post('/api/auth/generate_auth_cookie', { form: { username: account.username, password: chosen } })).json();
  expect(login.status).toBe(200);

  await page.goto(link);
  await expect(page.getByText('This reset link has expired or has already been used.', { exact: false })).toBeVisible();
  await looked(page, 'reset-expired');
  await page.getByRole('link', { name: 'Open Trevanto' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('main', { name: 'Sign in' })).toBeVisible({ timeout: 15_000 });
});
