import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { dumpStorage } from './store';

/** A user name and password no other test uses; the password doubles as a marker to look for. */
export function freshAccount(tag: string) {
  const id = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return { username: `${tag}${id}`, email: `${tag}${id}@mail.example.com`, password: `Mk7${id}`.slice(0, 20) };
}

/** Skips the splash with the clock and waits for the sign-in screen, which loads on demand. */
export async function openSignIn(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2000);
  const screen = page.getByRole('main', { name: 'Sign in' });
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(screen.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 100 });
  }).toPass();
  await page.clock.resume();
  return screen;
}

/** Skips the splash of a signed-in player; the home screen is then on its way. */
export async function openHome(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2200);
  await page.clock.resume();
  return page.getByRole('main', { name: 'Home' });
}

/** Makes an account straight through the API, as another device would have. */
export async function registerThroughApi(request: APIRequestContext, account: ReturnType<typeof freshAccount>) {
  const nonce = await (await request.get('/api/get_nonce?controller=user&method=register')).json();
  const answer = await (
    await request.post('/api/user/register', {
      form: {
        username: account.username,
        email: account.email,
        first_name: 'Jo',
        last_name: 'Doe',
        user_pass: account.password,
        nonce: nonce.nonce,
        app_type: '1',
      },
    })
  ).json();
  expect(answer.status).toBe(200);
}

/** Everything the page writes to its console, to search for secrets afterwards. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The marker never reaches the console, localStorage, or IndexedDB outside the encrypted box. */
export async function expectNoTrace(page: Page, consoleLines: readonly string[], marker: string) {
  expect(consoleLines.join('\n')).not.toContain(marker);
  expect(await dumpStorage(page)).not.toContain(marker);
}
