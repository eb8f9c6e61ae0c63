/*
 * Plays challenges through the real app and service, with a separate browser context standing in
 * for each player's phone. Accounts are registered over the API, and each phone is then started
 * already signed in by seeding its stored preferences. In the first test a challenge is made on
 * one phone and taken on both, once offline, until both show the same board. In the second a coach
 * posts one to a team over the API, and the player finds it on the home screen. Cards are thrown
 * by real touch drags through a CDP session.
 */
import { expect, test } from './support/test';
import type { APIRequestContext, Browser, CDPSession, Page } from '@playwright/test';
import { screensSettled } from './support/screens';
import { seedPreferences } from './support/store';
import { touchDrag } from './support/touch';

/**
 * The folder for pictures; without it shot() does nothing.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;
/**
 * Counts within one worker process only, which is why the username carries the worker's index as
 * well.
 */
let counter = 0;

/**
 * Registers a new account and returns its cookie with the user record, the two things a phone
 * needs to start signed in.
 */
async function register(request: APIRequestContext, first: string) {
  const username = `${first.toLowerCase()}${Date.now().toString(36)}${++counter}${test.info().workerIndex}`;
  // The nonce has to be fetched first, since the registration form sends it along.
  const nonce = (await (await request.get('/api/get_nonce?controller=user&method=register&app_type=1')).json()) as { nonce: string };
  const answer = (await (
    await request.post('/api/user/register', {
      form: { username, email: `${username}@example.com`, first_name: first, last_name: 'Player', user_pass: 'one take only', nonce: nonce.nonce, app_type: '1' },
    })
  ).json()) as { status: number; cookie: string };
  expect(answer.status).toBe(200);
  const info = (await (await request.post(`/api/user/get_currentuserinfo?cookie=${encodeURIComponent(answer.cookie)}`)).json()) as { user: unknown };
  return { cookie: answer.cookie, user: info.user };
}

/** A phone of its own (a browser profile) signed in to the account, started at `path`. */
async function phone(browser: Browser, player: { cookie: string; user: unknown }, path = '/', size = { width: 390, height: 844 }) {
  const context = await browser.newContext({ viewport: size, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  // Seeded before the first visit to the app's path, so that the app finds the session as it
  // starts. The password matches the one used to register.
  await seedPreferences(page, {
    _isLoggedInBox: true,
    _settingPositionType: 'all',
    _settingGameType: true,
    _firebaseTokenBox: player.cookie,
    _userData: JSON.stringify(player.user),
    _userPass: 'one take only',
  });
  // The fake clock must be in place before the page loads, or the app's first timers would run on
  // real time. Running 2.5 s forward fires the timers due at the start without waiting for them,
  // and resume() lets time flow normally again.
  await page.clock.install();
  await page.goto(path);
  await page.clock.runFor(2500);
  await page.clock.resume();
  return { page, context, cdp: await page.context().newCDPSession(page) };
}

/**
 * These return locators, which look the screen up anew at each use, so they stay good across
 * navigation.
 */
const home = (page: Page) => page.getByRole('main', { name: 'Home' });
const settings = (page: Page) => page.getByRole('main', { name: 'Settings' });
const challengeScreen = (page: Page) => page.getByRole('main', { name: 'Challenge' });
const pile = (page: Page) => page.getByRole('group', { name: 'Card pile' });

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await screensSettled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Drags the top card 200 px sideways from the middle of the pile, right for a make and left for a
 * miss, and returns only once the pile has moved on.
 */
async function throwCard(page: Page, cdp: CDPSession, direction: 'left' | 'right') {
  // A box measured while a screen is still sliding in would send the drag to the wrong place.
  await screensSettled(page);
  const box = await pile(page).boundingBox();
  if (!box) throw new Error('no pile on screen');
  // The top picture's text is kept to tell when another card has taken its place, so two
  // neighbouring cards must not share the same text.
  const before = await pile(page).getByRole('img').first().getAttribute('alt');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(cdp, { from, to: { x: from.x + (direction === 'right' ? 200 : -200), y: from.y }, speed: 'slow' });
  // The next card is on top, or the last one went and the deck's end shows.
  await expect(async () => {
    if ((await page.getByRole('group', { name: "Deck's end" }).count()) > 0) return;
    // The short timeout lets a try fail fast when the pile is gone, so that the next one can find
    // the deck's end.
    expect(await pile(page).getByRole('img').first().getAttribute('alt', { timeout: 1000 })).not.toBe(before);
  }).toPass();
}

/** The cover, then the six cards: a make for each true. */
async function takeAll(page: Page, cdp: CDPSession, makes: readonly boolean[]) {
  // Waiting for the fresh count makes sure the challenge's cards are on the table, not an earlier
  // deal.
  await expect(home(page).getByText('0 / 6')).toBeVisible();
  // The cover has to be thrown off too and counts for nothing: six results take seven throws.
  await throwCard(page, cdp, 'right');
  for (const made of makes) await throwCard(page, cdp, made ? 'right' : 'left');
  await expect(home(page).getByText(`Test: ${makes.filter(Boolean).length} of 6 made`, { exact: false })).toBeVisible();
}

/**
 * Starts from the home screen, and works only for the challenge named "Friday six".
 */
async function openBoard(page: Page) {
  await home(page).getByRole('button', { name: 'Settings' }).click();
  await settings(page).getByRole('button', { name: 'Friday six: the board' }).click();
}

const boardLines = (page: Page) => challengeScreen(page).getByRole('region', { name: 'Board' }).getByRole('listitem');

test('a deck made into a challenge, taken on one phone, and offline on another; both see one board', async ({ browser, request }) => {
  // Two phones, fourteen throws and a wait for syncing need more than the usual time.
  test.setTimeout(120_000);
  const ada = await phone(browser, await register(request, 'Ada'));
  const a = ada.page;
  // The full deck is 54 cards: 15 each for top, wing and elbow, and 9 for post.
  await expect(home(a).getByText('0 / 54')).toBeVisible();
  await home(a).getByRole('button', { name: 'Settings' }).click();
  await settings(a).getByRole('button', { name: '+ Build a deck' }).click();
  const builder = a.getByRole('main', { name: 'Build a deck' });
  await builder.getByRole('textbox', { name: 'Name' }).fill('Wing work');
  await builder.getByRole('group', { name: 'Start' }).getByRole('button', { name: 'Wing' }).click();
  const cells = builder.getByRole('list', { name: 'Cards' }).getByRole('button');
  // Six picks make the deck, which is why the counts further on read "of 6".
  for (let i = 0; i < 6; i++) await cells.nth(i).click();
  await builder.getByRole('button', { name: 'Save' }).click();

  await settings(a).getByRole('button', { name: 'Make a challenge' }).click();
  const maker = a.getByRole('main', { name: 'Make a challenge' });
  await maker.getByRole('textbox', { name: 'Name' }).fill('Friday six');
  // Matched by its beginning, as the option's label may say more than the deck's name.
  await maker.getByRole('radio', { name: /^Wing work/ }).click();
  await shot(a, 'challenge-new-390');
  await maker.getByRole('button', { name: 'Make it' }).click();
  const code = (await challengeScreen(a).getByLabel(/^Code /).textContent())!;
  expect(code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
  await shot(a, 'challenge-made-390');
  await challengeScreen(a).getByRole('button', { name: 'Take the challenge' }).click();
  // Three makes, at cards 1, 2 and 4.
  await takeAll(a, ada.cdp, [true, true, false, true, false, false]);

  // The second player opens the link, then takes it offline.
  const bo = await phone(browser, await register(request, 'Bo'), `/#challenge=${code}`, { width: 360, height: 780 });
  const b = bo.page;
  await expect(challengeScreen(b).getByRole('heading', { name: 'Friday six' })).toBeVisible();
  await shot(b, 'challenge-opened-360');
  // Through the settings, so that their code is on the phone before it goes offline (the
  // installed app has it from its worker, which these tests leave out).
  await challengeScreen(b).getByRole('button', { name: 'Back' }).click();
  await openBoard(b);
  await bo.context.setOffline(true);
  await challengeScreen(b).getByRole('button', { name: 'Take the challenge' }).click();
  // Four makes, one more than Ada, so the board's order does not simply follow who took the
  // challenge first.
  await takeAll(b, bo.cdp, [true, true, true, true, false, false]);
  // Offline, the board says the take waits on the phone, and offers no second one.
  await openBoard(b);
  await expect(challengeScreen(b).getByText(/^Your take is on this phone/)).toBeVisible();
  // Checked after the waiting text is visible; on a screen still loading, a missing button would
  // prove nothing.
  await expect(challengeScreen(b).getByRole('button', { name: 'Take the challenge' })).toHaveCount(0);
  await shot(b, 'challenge-waiting-360');
  await bo.context.setOffline(false);

  // Bo made 4, Ada 3: both boards show Bo first once Bo's throws have synced.
  await openBoard(a);
  // Bo's phone comes first because the board depends on its throws reaching the service.
  for (const page of [b, a]) {
    // Refreshing is part of each try, so the board is asked for again until the second line
    // arrives, for up to 30 s.
    await expect(async () => {
      await challengeScreen(page).getByRole('button', { name: 'Refresh' }).click();
      await expect(boardLines(page)).toHaveCount(2, { timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    // The pattern ties place, name and score together in one line, so a right score under the
    // wrong name fails.
    await expect(boardLines(page).nth(0)).toContainText(/1\s*Bo Player\s*4 of 6/);
    await expect(boardLines(page).nth(1)).toContainText(/2\s*Ada Player\s*3 of 6/);
  }
  await expect(challengeScreen(b).getByText('You made 4 of 6.')).toBeVisible();
  await shot(b, 'challenge-board-360');
  await shot(a, 'challenge-board-390');
});

// The team, the membership and the challenge are all set up before the player's phone starts, so
// the home screen can show the challenge on its first load.
test("a challenge a coach posted to the team shows on a player's home screen, and opens without the code", async ({ browser, request }) => {
  const coach = await register(request, 'Coach');
  const player = await register(request, 'Cy');
  // Sends a POST when there is data and a GET otherwise, signed in by the account's cookie as a
  // bearer token.
  const api = async (who: { cookie: string }, path: string, data?: object) =>
    (await (data
      ? request.post(`/api/${path}`, { headers: { Authorization: `Bearer ${who.cookie}` }, data })
      : request.get(`/api/${path}`, { headers: { Authorization: `Bearer ${who.cookie}` } })
    ).then((r) => r.json())) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const { team } = await api(coach, 'teams', { name: 'Tigers' });
  // Joining takes the code the service gave the new team. The status is checked here, so that a
  // failed join does not show up later as a missing strip.
  expect(await api(player, 'teams/join', { code: team.code })).toMatchObject({ status: 200 });
  // Six cards from three families, open for one day (86,400,000 ms) from now.
  const made = await api(coach, 'challenges', { name: 'Team six', source: 'Wing', cards: ['wing:0', 'wing:1', 'wing:2', 'top:0', 'top:1', 'post:0'], endsAt: Date.now() + 86_400_000 });
  expect(await api(coach, `challenges/${made.challenge.id as string}/team`, { team: String(team.id) })).toMatchObject({ status: 200 });

  // Started at the plain path, without a challenge code in the address: the strip on the home
  // screen is the way in.
  const { page } = await phone(browser, player);
  // Only the start of the label is matched, up to the number of cards.
  const strip = home(page).getByRole('button', { name: /^Team challenge Team six · 6 cards/ });
  await expect(strip).toBeVisible();
  await shot(page, 'home-team-challenge-390');
  await strip.click();
  await expect(challengeScreen(page).getByRole('heading', { name: 'Team six' })).toBeVisible();
  await expect(challengeScreen(page).getByRole('button', { name: 'Take the challenge' })).toBeVisible();
});
