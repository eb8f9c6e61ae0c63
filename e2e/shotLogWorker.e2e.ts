import { expect, test } from './support/test';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { throwCard } from './support/throwCard';
import { signedInProfile } from './support/signedInProfile';
import { touchSession } from './support/touch';

// The shot log's long walks run in the app's worker, over the browser's real IndexedDB, while the
// player throws on the page.
test.describe.configure({ timeout: 120_000 });

interface Account {
  id: number;
  password: string;
  cookie: string;
  user: unknown;
}

async function newAccount(request: APIRequestContext, tag: string): Promise<Account> {
  const username = `${tag}${Date.now().toString(36)}${test.info().workerIndex}`;
  const password = `glass board ${username}!`;
  const { nonce } = (await (await request.get('/api/get_nonce?controller=user&method=register')).json()) as { nonce: string };
  const answer = (await (
    await request.post('/api/user/register', { form: { username, email: `${username}@example.com`, first_name: 'Wes', last_name: 'Walker', user_pass: password, nonce } })
  ).json()) as { status: number; cookie: string };
  expect(answer.status).toBe(200);
  const info = (await (await request.post(`/api/user/get_currentuserinfo?cookie=${encodeURIComponent(answer.cookie)}`)).json()) as { user: { id: number } };
  return { id: info.user.id, password, cookie: answer.cookie, user: info.user };
}

/** Throw `i` of a long log, over the last weeks: two in five made. */
function oldThrow(i: number, id: string) {
  const at = Date.now() - 30 * 24 * 3600_000 + i * 60_000;
  return {
    id,
    time: new Date(at).toISOString(),
    dealId: `deal-${Math.floor(i / 54)}`,
    pack: 'all',
    family: 'wing',
    index: i % 12,
    start: 'wing',
    side: 'left',
    dribbles: 2,
    shot: 'layup',
    made: i % 5 < 2,
  };
}

const pile = (page: Page) => page.getByRole('group', { name: 'Card pile' });

/** A phone signed in to `account` with tracking on; `before` runs on the blank origin first (an older build's store). */
async function phoneSignedIn(browser: Browser, account: Account, before?: (page: Page) => Promise<void>) {
  const workers: string[] = [];
  const page = await signedInProfile(browser, account, {
    before: async (blank) => {
      blank.on('worker', (worker) => workers.push(worker.url()));
      await before?.(blank);
    },
  });
  await expect(pile(page)).toBeVisible();
  return { page, cdp: await touchSession(page), workers };
}


/**
 * The account's entries in the phone's log, read from its IndexedDB: its own under the `byAccount`
 * index, and an older build's it took over where they lie (every row it has moved aside, once
 * the adoption names it their owner).
 */
function storedOf(page: Page, account: string): Promise<number> {
  return page.evaluate(
    (account) =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('_shotLog');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(['entries', 'oldEntries', 'meta']);
          const own = tx.objectStore('entries').index('byAccount').count(IDBKeyRange.bound([account], [account, []]));
          const adoption = tx.objectStore('meta').get('adopted');
          const old = tx.objectStore('oldEntries').count();
          tx.oncomplete = () => {
            db.close();
            const adopted = (adoption.result as { owner?: string; store?: string } | undefined);
            resolve(own.result + (adopted?.owner === account && adopted.store === 'oldEntries' ? old.result : 0));
          };
        };
      }),
    account,
  );
}

/** My shooting's overall line, opened from the settings, and the way back to the pile. */
async function overall(page: Page) {
  await page.getByRole('main', { name: 'Home' }).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'My shooting', exact: true }).click();
  return page.getByRole('main', { name: 'My shooting' }).getByRole('region', { name: 'Overall' }).getByText(/ made/);
}

test('a new phone pulls a long log in its worker while the player throws, and counts every throw once', async ({ browser, request }) => {
  const account = await newAccount(request, 'pull');
  const key = `user:${account.id}`;
  const rows = Array.from({ length: 2000 }, (_, i) => oldThrow(i, `0190${String(i).padStart(4, '0')}-0000-7000-8000-${String(i).padStart(12, '0')}`));
  for (let from = 0; from < rows.length; from += 500) {
    // Another test's upload may hold the service's share for a moment: sent again, as a phone does.
    await expect
      .poll(
        async () => {
          const sent = await request.post('/api/shot_log/upload', {
            headers: { Authorization: `Bearer ${account.cookie}` },
            data: { account: key, entries: rows.slice(from, from + 500) },
          });
          return ((await sent.json()) as { status: number }).status;
        },
        { intervals: [250, 500, 1000], timeout: 30_000 },
      )
      .toBe(200);
  }

  const { page, cdp, workers } = await phoneSignedIn(browser, account);
  // The cover first: it logs nothing. The three after it are on disk at once, whatever the pull is doing.
  for (const direction of ['left', 'right', 'left', 'right'] as const) await throwCard(page, cdp, direction);
  await expect.poll(() => storedOf(page, key), { timeout: 5000 }).toBeGreaterThanOrEqual(3);

  await expect(await overall(page)).toHaveText(/^802 of 2003 made/, { timeout: 30_000 });
  expect(await storedOf(page, key)).toBe(2003);
  // The pages came through the worker: the page itself asked the service for none of them.
  expect(workers.some((url) => url.includes('shotLogWorker'))).toBe(true);
  const pagePulls = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/shot_log/entries')).length);
  expect(pagePulls).toBe(0);
});

test("the first start after an update takes an older build's log over in the worker while the player throws, each throw counted once and sent up", async ({ browser, request }) => {
  const account = await newAccount(request, 'takeover');
  const key = `user:${account.id}`;
  // As a build before accounts left it: entries alone, with the ids it made, no owner and no tallies.
  const old = Array.from({ length: 1500 }, (_, i) => oldThrow(i, `${(1_700_000_000_000 + i * 60_000).toString(36)}-${i.toString(36).padStart(4, '0')}`));
  const { page, cdp, workers } = await phoneSignedIn(browser, account, (blank) =>
    blank.evaluate(async (rows) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('_shotLog', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('entries');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('entries', 'readwrite');
        for (const row of rows) tx.objectStore('entries').put(row, row.id);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    }, old),
  );
  for (const direction of ['left', 'right', 'left'] as const) await throwCard(page, cdp, direction);

  // 600 of the old throws were made, and one of the two new ones.
  await expect(await overall(page)).toHaveText(/^601 of 1502 made/, { timeout: 60_000 });
  expect(await storedOf(page, key)).toBe(1502);
  expect(workers.some((url) => url.includes('shotLogWorker'))).toBe(true);
  const onService = async () => {
    const answer = await request.get(`/api/shot_log/entries?account=${key}&after=0&limit=1000`, { headers: { Authorization: `Bearer ${account.cookie}` } });
    const first = (await answer.json()) as { entries: unknown[]; cursor: number };
    const rest = await request.get(`/api/shot_log/entries?account=${key}&after=${first.cursor}&limit=1000`, { headers: { Authorization: `Bearer ${account.cookie}` } });
    return first.entries.length + ((await rest.json()) as { entries: unknown[] }).entries.length;
  };
  await expect.poll(onService, { timeout: 60_000 }).toBe(1502);
});
