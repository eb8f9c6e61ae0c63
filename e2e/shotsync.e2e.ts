/*
 * Runs real accounts on separate browser profiles against the service and checks that logged
 * throws reach it once and show up on screen. Throws go in through the card pile, and serviceRows
 * then counts what arrived by asking the API with the account's own cookie, apart from what My
 * shooting displays. The first test shares one account between two phones, loses an answer on the
 * way and ends by deleting the account; the second has uploads refused for a while. overallShown
 * starts from Home, so closeStats has to run before it is called again on the same page.
 */
import { expect, test } from './support/test';
import type { APIRequestContext, Browser, CDPSession, Page } from '@playwright/test';
import { throwCard } from './support/throwCard';
import { signedInProfile } from './support/signedInProfile';
import { touchSession } from './support/touch';

// The polls of the first test alone may wait 20 + 30 + 30 = 80 seconds, well past Playwright's
// stock limit of 30 for a whole test.
test.describe.configure({ timeout: 120_000 });

/**
 * `user` stays as the service sent it; the tests cast it to read the numeric id that serviceRows
 * needs.
 */
interface Account {
  username: string;
  password: string;
  cookie: string;
  user: unknown;
}

/**
 * The password and the email both follow from the username, so registering a name a second time
 * uses the same credentials. The nonce has to be fetched for this very action before the form is
 * posted.
 */
async function newAccount(request: APIRequestContext, username: string): Promise<Account> {
  const password = `glass board ${username}!`;
  const { nonce } = (await (await request.get('/api/get_nonce?controller=user&method=register')).json()) as { nonce: string };
  const answer = (await (
    await request.post('/api/user/register', {
      form: { username, email: `${username}@example.com`, first_name: 'Sam', last_name: 'Sync', user_pass: password, nonce },
    })
  ).json()) as { status: number; cookie: string };
  expect(answer.status).toBe(200);
  // The cookie travels in the query here, where an unescaped "&" or "+" would change its value.
  const info = (await (await request.post(`/api/user/get_currentuserinfo?cookie=${encodeURIComponent(answer.cookie)}`)).json()) as { user: unknown };
  return { username, password, cookie: answer.cookie, user: info.user };
}

/** A phone of its own (a browser profile), signed in to `account` on the post pack with tracking on. */
async function phoneSignedIn(browser: Browser, account: Account): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await signedInProfile(browser, account);
  // Callers throw as soon as this returns, so the pile must already be on screen.
  await expect(pile(page)).toBeVisible();
  return { page, cdp: await touchSession(page) };
}

const home = (page: Page) => page.getByRole('main', { name: 'Home' });
const pile = (page: Page) => page.getByRole('group', { name: 'Card pile' });


/** The overall figure of My shooting, read afresh each time it opens. */
async function overallShown(page: Page): Promise<ReturnType<Page['getByText']>> {
  await home(page).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'My shooting', exact: true }).click();
  // Hands back the locator and not its text, so the caller's toHaveText keeps retrying while the
  // figure catches up.
  return page.getByRole('main', { name: 'My shooting' }).getByRole('region', { name: 'Overall' }).getByText(/ made/);
}

async function closeStats(page: Page) {
  // My shooting was opened from Settings, so there are two screens to leave, in this order.
  await page.getByRole('main', { name: 'My shooting' }).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();
  await expect(home(page)).toBeVisible();
}

/** The rows the service keeps for the account. */
async function serviceRows(request: APIRequestContext, account: Account & { id: number }): Promise<{ undoes?: string }[]> {
  // With `after=0` on each call the counts are totals for the account: 3 after the first throws, 6
  // later on, not 3 and then 3 more.
  const answer = await request.get(`/api/shot_log/entries?account=user:${account.id}&after=0`, { headers: { Authorization: `Bearer ${account.cookie}` } });
  return ((await answer.json()) as { entries: { undoes?: string }[] }).entries;
}

test("two phones on one account: A's throws show on B, offline throws arrive once even when an answer is lost, and deletion leaves nothing", async ({ browser, request }) => {
  // The worker index keeps names apart when two workers start in the same millisecond.
  const account = await newAccount(request, `sync${Date.now().toString(36)}${test.info().workerIndex}`);
  const withId = { ...account, id: (account.user as { id: number }).id };
  const a = await phoneSignedIn(browser, account);
  // The cover first: it logs nothing.
  await throwCard(a.page, a.cdp, 'left');
  // Right is a make and left a miss, so these three give the "2 of 3 made" that B shows.
  await throwCard(a.page, a.cdp, 'right');
  await throwCard(a.page, a.cdp, 'left');
  await throwCard(a.page, a.cdp, 'right');
  // B signs in only after all three rows are stored; otherwise its first figure could fall short.
  await expect.poll(async () => (await serviceRows(request, withId)).length, { timeout: 20_000 }).toBe(3);

  const b = await phoneSignedIn(browser, account);
  await expect(await overallShown(b.page)).toHaveText(/^2 of 3 made/);
  await closeStats(b.page);

  // A goes offline, throws two more and takes the last back; the first upload's answer is lost.
  await a.page.context().setOffline(true);
  await throwCard(a.page, a.cdp, 'right');
  await throwCard(a.page, a.cdp, 'left');
  await home(a.page).getByRole('button', { name: 'Undo' }).click();
  // Counts upload requests, not only lost ones: the first finds 0 and is cut off, the second finds
  // 1 and goes through, leaving 2.
  let lost = 0;
  await a.page.route('**/api/shot_log/upload', async (route) => {
    if (lost++ > 0) return route.continue();
    // The fetch waits for the service's answer before the abort hides it. An abort alone would
    // store nothing, and the resend would prove nothing about duplicates.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await a.page.context().setOffline(false);
  await a.page.evaluate(() => window.dispatchEvent(new Event('online')));
  // The first answer is lost after the service stored the batch; the phone sends it again, and
  // the service keeps each throw once.
  await expect.poll(() => lost, { timeout: 30_000 }).toBeGreaterThan(1);
  // An undo adds a row instead of removing one: 3 earlier rows, 2 offline throws and 1 undo make
  // 6.
  await expect.poll(async () => (await serviceRows(request, withId)).length, { timeout: 30_000 }).toBe(6);
  expect((await serviceRows(request, withId)).filter((row) => row.undoes)).toHaveLength(1);
  // The offline make counts and the miss was taken back, so 2 of 3 becomes 3 of 4.
  await expect(await overallShown(b.page)).toHaveText(/^3 of 4 made/);
  await closeStats(b.page);

  // The account deleted from B: the service keeps none of it, and a new account of the same name starts empty.
  const { nonce } = (await (await request.get('/api/get_nonce?controller=user&method=delete_account')).json()) as { nonce: string };
  expect(((await (await request.post('/api/user/delete_account', { form: { cookie: account.cookie, nonce } })).json()) as { status: number }).status).toBe(200);
  // newAccount expects status 200, so this also shows that the deletion freed the name.
  const again = await newAccount(request, account.username);
  const againId = { ...again, id: (again.user as { id: number }).id };
  expect(await serviceRows(request, againId)).toEqual([]);
  const c = await phoneSignedIn(browser, again);
  await home(c.page).getByRole('button', { name: 'Settings' }).click();
  await c.page.getByRole('button', { name: 'My shooting', exact: true }).click();
  await expect(c.page.getByText('No shots logged yet.')).toBeVisible();
});

test('a phone whose account has taken all it can today says so in My shooting and keeps its throws', async ({ browser, request }) => {
  const account = await newAccount(request, `full${Date.now().toString(36)}${test.info().workerIndex}`);
  const withId = { ...account, id: (account.user as { id: number }).id };
  const a = await phoneSignedIn(browser, account);
  // The service's own refusal of a full day, as it answers it; the throws must stay in the outbox.
  const words = 'Your account has taken all the throws it can take today. They stay on this phone and are sent tomorrow.';
  // The route reads this flag at each request, so clearing it later lets uploads through with no
  // change to the route.
  let refusing = true;
  await a.page.route('**/api/shot_log/upload', (route) =>
    refusing ? route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Retry-After': '1' }, body: JSON.stringify({ status: 507, error: words }) }) : route.continue(),
  );
  // This one only moves the cover away, which leaves a single throw to be logged.
  await throwCard(a.page, a.cdp, 'left');
  await throwCard(a.page, a.cdp, 'right');
  await overallShown(a.page);
  const stats = a.page.getByRole('main', { name: 'My shooting' });
  await expect(stats.getByRole('status').filter({ hasText: words })).toBeVisible({ timeout: 20_000 });
  await a.page.screenshot({ path: test.info().outputPath('quota-words.png') });
  // Nothing got past the route, so the row that turns up below can only have come from what the
  // phone kept.
  expect(await serviceRows(request, withId)).toEqual([]);
  refusing = false;
  await closeStats(a.page);
  await a.page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(async () => (await serviceRows(request, withId)).length, { timeout: 30_000 }).toBe(1);
});
