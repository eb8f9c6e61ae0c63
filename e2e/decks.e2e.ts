/*
 * Follows a custom deck around one account: a first phone builds, chooses and deals it, the
 * service stores it, a second phone edits it, and the new name comes back to the first. The
 * account is made over the HTTP API, and its cookie and user record are planted as preferences so
 * that each phone starts signed in. The two phones are separate browser contexts, so the deck can
 * pass between them only through the service. The steps are one chain, each relying on what the
 * one before it left on screen or on the account.
 */
import { expect, test } from './support/test';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { screensSettled } from './support/screens';
import { seedPreferences } from './support/store';

/**
 * Folder for the pictures; when it is unset, shot returns at once and the checks run the same.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;

async function register(request: APIRequestContext) {
  // The time alone could repeat when two workers register in the same millisecond, so the worker's
  // index is added.
  const username = `builder${Date.now().toString(36)}${test.info().workerIndex}`;
  // The nonce is asked for the same controller and method that the next request calls, and goes
  // back in its form.
  const nonce = (await (await request.get('/api/get_nonce?controller=user&method=register&app_type=1')).json()) as { nonce: string };
  const answer = (await (
    await request.post('/api/user/register', {
      form: { username, email: `${username}@example.com`, first_name: 'Bea', last_name: 'Builder', user_pass: 'six cards please', nonce: nonce.nonce, app_type: '1' },
    })
  ).json()) as { status: number; cookie: string; user: unknown };
  expect(answer.status).toBe(200);
  // As a sign-in stores it: the record with the account's id, which the sync files everything under.
  const info = (await (await request.post(`/api/user/get_currentuserinfo?cookie=${encodeURIComponent(answer.cookie)}`)).json()) as { user: unknown };
  return { cookie: answer.cookie, user: info.user };
}

/** A phone signed in to the account, started past its splash. */
async function phone(browser: Browser, player: { cookie: string; user: unknown }, width = 390, height = 844): Promise<Page> {
  // A new context has its own storage, so nothing saved by one phone is visible to another.
  // Service workers are blocked, which keeps cached answers out of the sync checks.
  const context = await browser.newContext({ viewport: { width, height }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  // Planted before goto, so the first start already finds the sign-in. The password is the one
  // register posts.
  await seedPreferences(page, {
    _isLoggedInBox: true,
    _settingPositionType: 'all',
    _settingGameType: true,
    _settingSound: true,
    _firebaseTokenBox: player.cookie,
    _userData: JSON.stringify(player.user),
    _userPass: 'six cards please',
  });
  // The clock has to be in place before the page loads for the splash timer to run on it. Time
  // then jumps 2500 ms and flows normally again for the rest of the test.
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2500);
  await page.clock.resume();
  await expect(home(page).getByText('0 / 54')).toBeVisible();
  return page;
}

const home = (page: Page) => page.getByRole('main', { name: 'Home' });
const settings = (page: Page) => page.getByRole('main', { name: 'Settings' });
const builder = (page: Page) => page.getByRole('main', { name: /^(Build a|Edit) deck$/ });
/**
 * The name goes into the pattern unescaped, so it must hold no regex signs. The leading anchor
 * keeps "Edit Wing work" from matching, and the space before the count is optional.
 */
const choice = (page: Page, name: string) => settings(page).getByRole('button', { name: new RegExp(`^${name}\\s*\\d+ cards`) });

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await screensSettled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('a deck built on one phone is chosen, dealt and logged there, and reaches the other phone', async ({ browser, request }) => {
  const player = await register(request);
  const a = await phone(browser, player);
  await home(a).getByRole('button', { name: 'Settings' }).click();
  await settings(a).getByRole('button', { name: '+ Build a deck' }).click();
  await expect(builder(a).getByText('A deck needs at least 3 cards.')).toBeVisible();
  await shot(a, 'builder-empty-390');

  await builder(a).getByRole('textbox', { name: 'Name' }).fill('Wing work');
  await builder(a).getByRole('group', { name: 'Start' }).getByRole('button', { name: 'Wing' }).click();
  const cells = builder(a).getByRole('list', { name: 'Cards' }).getByRole('button');
  // Waiting for the 15 filtered cards matters because the clicks below go by position; a click
  // before the filter took effect would pick from another list.
  await expect(cells).toHaveCount(15);
  // Two cards are one short of the minimum, so Save has to refuse and leave the builder open.
  for (let i = 0; i < 2; i++) await cells.nth(i).click();
  await builder(a).getByRole('button', { name: 'Save' }).click();
  await expect(builder(a).getByRole('alert')).toHaveText('A deck needs at least 3 cards.');
  // Positions 2 to 5 add four cards to the two already picked, which makes six.
  for (let i = 2; i < 6; i++) await cells.nth(i).click();
  await expect(builder(a).getByText('6 cards', { exact: true })).toBeVisible();
  await shot(a, 'builder-six-390');
  await builder(a).getByRole('button', { name: 'Save' }).click();

  await expect(choice(a, 'Wing work')).toBeVisible();
  await expect(choice(a, 'Wing work')).toContainText('6 cards');
  await choice(a, 'Wing work').click();
  await choice(a, 'Wing work').scrollIntoViewIfNeeded();
  await shot(a, 'chooser-390');
  await settings(a).getByRole('button', { name: 'Close' }).click();
  await expect(home(a).getByText('0 / 6')).toBeVisible();
  await expect(home(a).getByText('Wing work', { exact: true })).toBeVisible();
  await shot(a, 'home-deck-390');

  // The deck went up to the account on the service.
  await expect
    .poll(async () => {
      const answer = await request.get('/api/decks', { headers: { Authorization: `Bearer ${player.cookie}` } });
      // An answer without decks gives undefined, which fails the comparison and makes the poll ask
      // again.
      return ((await answer.json()) as { decks?: { name: string }[] }).decks?.map((d) => d.name);
    })
    .toEqual(['Wing work']);
  // Started only once the service lists the deck. It must open on 0 / 54 like the first phone did,
  // although that one is now dealing its six cards.
  const b = await phone(browser, player, 360, 780);
  await home(b).getByRole('button', { name: 'Settings' }).click();
  await expect(choice(b, 'Wing work')).toContainText('6 cards');
  await settings(b).getByRole('button', { name: 'Edit Wing work' }).click();
  await expect(builder(b).getByText('6 cards', { exact: true })).toBeVisible();
  await shot(b, 'builder-edit-360');
  await builder(b).getByRole('textbox', { name: 'Name' }).fill('Wings renamed');
  await builder(b).getByRole('button', { name: 'Save' }).click();
  await expect(choice(b, 'Wings renamed')).toBeVisible();
  await shot(b, 'chooser-360');

  // Back on the first phone the chooser fetches the rename.
  await home(a).getByRole('button', { name: 'Settings' }).click();
  await expect(choice(a, 'Wings renamed')).toBeVisible();
});
