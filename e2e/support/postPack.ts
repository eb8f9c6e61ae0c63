import type { APIRequestContext, CDPSession, Page } from '@playwright/test';
import { expect, test } from './test';
import { seedPreferences } from './store';
import { touchSession } from './touch';

/** A new account on the service, signed in on the device on the post pack, as a sign-in leaves it. */
export async function signedInOnPost(page: Page, request: APIRequestContext): Promise<{ username: string; password: string }> {
  const username = `shooter${Date.now().toString(36)}${test.info().workerIndex}${test.info().repeatEachIndex}`;
  const password = `glass board ${test.info().workerIndex}!`;
  const nonce = (await (await request.get('/api/get_nonce?controller=user&method=register&app_type=1')).json()) as { nonce: string };
  const answer = (await (
    await request.post('/api/user/register', {
      form: { username, email: `${username}@example.com`, first_name: 'Pat', last_name: 'Post', user_pass: password, nonce: nonce.nonce, app_type: '1' },
    })
  ).json()) as { status: number; cookie: string };
  expect(answer.status).toBe(200);
  // The user record, as a sign-in stores it: the shot log files the throws under its id.
  const info = (await (await request.post(`/api/user/get_currentuserinfo?cookie=${encodeURIComponent(answer.cookie)}`)).json()) as {
    user: unknown;
  };
  await seedPreferences(page, {
    _isLoggedInBox: true,
    _settingPositionType: 'post',
    _settingGameType: true,
    _settingSound: true,
    _firebaseTokenBox: answer.cookie,
    _userData: JSON.stringify(info.user),
    _userPass: password,
  });
  return { username, password };
}

/** The app opened past its splash, the pile on screen, and a touch session to throw with. */
export async function start(page: Page): Promise<CDPSession> {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2500);
  await page.clock.resume();
  await expect(pile(page)).toBeVisible();
  return touchSession(page);
}

export const home = (page: Page) => page.getByRole('main', { name: 'Home' });
export const pile = (page: Page) => page.getByRole('group', { name: 'Card pile' });

/** My shooting, opened from the game screen through the settings. */
export async function openStats(page: Page) {
  await home(page).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'My shooting', exact: true }).click();
  return page.getByRole('main', { name: 'My shooting' });
}

/** The shot log's entries as they are on disk. */
export async function storedShots(page: Page): Promise<{ made: boolean; mode?: string; try?: number }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('_shotLog');
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const all = db.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () => {
            resolve(all.result as { made: boolean }[]);
            db.close();
          };
        };
        request.onerror = () => reject(request.error);
      }),
  );
}
