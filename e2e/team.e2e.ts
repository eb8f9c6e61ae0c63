/*
 * Plays one story through several signed-in browser profiles: a coach creates a team and sets a
 * task, and a player joins by code and throws the task's cards. The coach then reads the result,
 * and the player shares a link, ends it and leaves. Accounts are registered over the API first,
 * and their cookie and user go into the profiles, so no sign-in form is filled in. The steps form
 * one chain: each page stays open and later steps rely on the screen where earlier ones left it.
 */
import { expect, test } from './support/test';
import type { APIRequestContext, Browser, BrowserContextOptions, Page } from '@playwright/test';
import { screensSettled } from './support/screens';
import { throwCard } from './support/throwCard';
import { signedInProfile } from './support/signedInProfile';
import { touchSession } from './support/touch';

// Applies to each test in this file. Playwright's default of 30 seconds would be used up by the
// wait for the player's throws alone, which may take that long.
test.describe.configure({ timeout: 120_000 });

/** Where the run leaves its screenshots, when asked for them. */
const shots = process.env.E2E_SHOTS;
/**
 * Does nothing unless E2E_SHOTS is set, so an ordinary run writes no files. A name used twice
 * overwrites the earlier picture.
 */
const shoot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: false });
};

interface Account {
  cookie: string;
  user: unknown;
  password: string;
}

/**
 * User names are unique in the database, so a given `username` registers only once per run; the
 * run's empty data folder makes fixed names possible.
 */
async function newAccount(request: APIRequestContext, username: string, first: string, last: string): Promise<Account> {
  const password = `glass board ${username}!`;
  // A nonce is tied to its method and used up by one registration, so each account fetches its
  // own.
  const { nonce } = (await (await request.get('/api/get_nonce?controller=user&method=register')).json()) as { nonce: string };
  const answer = (await (
    await request.post('/api/user/register', { form: { username, email: `${username}@example.com`, first_name: first, last_name: last, user_pass: password, nonce } })
  ).json()) as { status: number; cookie: string };
  // This status is a field of the JSON body, not the HTTP status of the response.
  expect(answer.status).toBe(200);
  // Registration's answer is read only for its cookie; the user record comes from this second
  // call, made with that cookie.
  const info = (await (await request.post(`/api/user/get_currentuserinfo?cookie=${encodeURIComponent(answer.cookie)}`)).json()) as { user: unknown };
  return { cookie: answer.cookie, user: info.user, password };
}

/**
 * Overrides the phone settings of the Playwright config, which otherwise apply to new contexts as
 * well.
 */
const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };

/** A browser profile of its own, signed in to `account` on the post pack with tracking on. */
const signedIn = (browser: Browser, account: Account, options: BrowserContextOptions = {}) => signedInProfile(browser, account, { options });

/**
 * Starts from the home screen and returns only once the slide has settled, so that later taps and
 * screenshots don't meet a moving screen.
 */
async function openTeam(page: Page) {
  await page.getByRole('main', { name: 'Home' }).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Team', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Team' })).toBeVisible();
  await screensSettled(page);
}

/**
 * `from` is the accessible name of the open screen, which must have been reached through Settings:
 * Back leads there, and Close leads home.
 */
async function backHome(page: Page, from: string) {
  await page.getByRole('main', { name: from }).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
}


test('a coach makes a team, a player joins, throws the task, and the coach sees it; a link opens and ends', async ({ browser, request }) => {
  const coachAccount = await newAccount(request, 'coach_cora', 'Cora', 'Coach');
  const playerAccount = await newAccount(request, 'pat_player', 'Pat', 'Player');

  // The coach, on a desktop browser: a team and a task.
  const coach = await signedIn(browser, coachAccount, DESKTOP);
  await openTeam(coach);
  // Locators are looked up afresh at each use, so this one still works after the coach has visited
  // the player's figures and come back.
  const team = coach.getByRole('main', { name: 'Team' });
  await team.getByLabel('Team name').fill('Tigers');
  await team.getByRole('button', { name: 'Create a team' }).click();
  const codeText = team.getByLabel(/^Join code [A-Z0-9]{4}-/);
  await expect(codeText).toBeVisible();
  const code = (await codeText.textContent())!.trim();
  await team.getByRole('button', { name: 'Players' }).click();
  await expect(team.getByText('No players yet. Give them the join code.')).toBeVisible();
  await team.getByLabel('Pack').selectOption('post');
  await team.getByLabel('Dealt as').selectOption('test');
  await team.getByRole('button', { name: 'Set the task' }).click();
  // Setting a task must leave the roster empty: nobody has joined yet.
  await expect(team.getByText('No players yet. Give them the join code.')).toBeVisible();
  await shoot(coach, 'coach-team-desktop');

  // The player, on a phone: the code, what the coach will see, and the join.
  const player = await signedIn(browser, playerAccount);
  await openTeam(player);
  const playerTeam = player.getByRole('main', { name: 'Team' });
  // Types the code as a person might, in lower case with a space for the first hyphen: "AB12-"
  // becomes "ab12 ". The look-up has to accept that form.
  await playerTeam.getByLabel('Join code from your coach').fill(code.toLowerCase().replace('-', ' '));
  await playerTeam.getByRole('button', { name: 'Look up' }).click();
  await expect(playerTeam.getByText('Coach: Cora Coach')).toBeVisible();
  await expect(playerTeam.getByText(/Your coach will see all your figures/)).toBeVisible();
  await shoot(player, 'player-join-phone');
  await playerTeam.getByRole('button', { name: 'Join the team' }).click();
  await expect(playerTeam.getByRole('region', { name: 'Your teams' }).getByText('Tigers')).toBeVisible();
  await shoot(player, 'player-teams-phone');
  await backHome(player, 'Team');

  // The task above the pile: one tap deals it, as a test.
  const strip = player.getByRole('button', { name: /Tigers.*Test on post/ });
  await expect(strip).toBeVisible();
  await screensSettled(player);
  await shoot(player, 'player-task-home-phone');
  await strip.click();
  const cdp = await touchSession(player);
  await expect(player.getByText(/one shot/i).first()).toBeVisible();
  // The cover first, then one make and one miss.
  await throwCard(player, cdp, 'right');
  // The cover doesn't count, so this throw to the right is the make and the next, to the left, the
  // miss: 1 of 2, the 50 % expected below.
  await throwCard(player, cdp, 'right');
  await throwCard(player, cdp, 'left');

  // The coach's row, the test's result and the gap, as soon as the phone has sent its throws.
  await expect(async () => {
    // Players is pressed again on every attempt, and the short inner timeout makes a stale roster
    // lead to another press instead of a long wait.
    await team.getByRole('button', { name: 'Players' }).click();
    await expect(team.getByRole('row', { name: /Pat Player/ })).toContainText('50 %', { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  const row = team.getByRole('row', { name: /Pat Player/ });
  // Either state passes, but the count of makes must be 1/2 in both.
  await expect(row).toContainText(/done 1\/2|in progress 1\/2/);
  await shoot(coach, 'coach-roster-desktop');
  if (shots) {
    // The same screen on a small phone: the table scrolls sideways, the names stay in view.
    await coach.setViewportSize({ width: 360, height: 780 });
    await team.getByRole('heading', { name: /players$/ }).evaluate((heading) => heading.scrollIntoView({ block: 'start', inline: 'nearest' }));
    await shoot(coach, 'coach-roster-360');
    // Back to the DESKTOP size, so the remaining steps run at the same width whether or not
    // screenshots are taken.
    await coach.setViewportSize({ width: 1280, height: 800 });
  }
  await row.getByRole('button', { name: 'Pat Player' }).click();
  const figures = coach.getByRole('main', { name: 'Pat Player’s shooting' });
  await expect(figures.getByRole('region', { name: 'Overall' })).toContainText('1 of 2 made');
  await shoot(coach, 'coach-player-figures-desktop');
  await figures.getByRole('button', { name: 'Back' }).click();

  // A link to the player's figures, opened in a third, signed-out browser, and ended.
  await player.getByRole('main', { name: 'Home' }).getByRole('button', { name: 'Settings' }).click();
  await player.getByRole('button', { name: 'Share my shooting' }).click();
  const share = player.getByRole('main', { name: 'Share my shooting' });
  await share.getByLabel('A month').check();
  await share.getByRole('button', { name: 'Make a link' }).click();
  const link = await share.getByLabel('Link').inputValue();
  // The end anchor lets nothing follow the token, not even a query string.
  expect(link).toMatch(/\/shared\/[A-Za-z0-9_-]{43}$/);
  await shoot(player, 'player-share-phone');
  // A fresh context holds no cookies or storage. It also allows service workers, which the config
  // blocks by default.
  const stranger = await (await browser.newContext({ serviceWorkers: 'allow' })).newPage();
  const opened = await stranger.goto(link);
  expect(opened?.status()).toBe(200);
  await expect(stranger.getByRole('heading', { name: 'Pat Player’s shooting' })).toBeVisible();
  // An absence check passes at once on a blank page, so it comes after the heading is visible. The
  // shared page shows the player's name but not the user name.
  await expect(stranger.getByText('pat_player')).toHaveCount(0);
  await shoot(stranger, 'shared-page-phone');
  await share.getByRole('button', { name: 'End' }).click();
  await expect(share.getByText('No link is open.')).toBeVisible();
  // Reloads the address that answered 200 before. Waiting for "No link is open." first keeps the
  // reload from overtaking the ending of the link.
  expect((await stranger.reload())?.status()).toBe(410);
  await backHome(player, 'Share my shooting');

  // The player leaves: the coach's row is gone on the next look.
  await openTeam(player);
  await playerTeam.getByRole('region', { name: 'Your teams' }).getByRole('button', { name: 'Leave' }).click();
  // Tigers was the only team, so the whole region goes, not just its row. This also holds the
  // coach's look back until the player's screen shows the change.
  await expect(playerTeam.getByRole('region', { name: 'Your teams' })).toHaveCount(0);
  await team.getByRole('button', { name: 'Players' }).click();
  await expect(team.getByText('No players yet. Give them the join code.')).toBeVisible();
});
