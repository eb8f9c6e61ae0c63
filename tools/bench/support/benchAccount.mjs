// A player of the local account service, as the in-page benches need one: a new account, and a
// phone's store signed in to it.
import { seedSignedIn } from './signedInStore.mjs';

/** A new account on the service, and what a sign-in stores of it: the cookie and the user record. */
export async function newAccount(url, tag) {
  const username = `${tag}${Date.now().toString(36)}`;
  const password = `bench ${username}!`;
  const { nonce } = await (await fetch(`${url}api/get_nonce?controller=user&method=register&app_type=1`)).json();
  const form = { username, email: `${username}@example.com`, first_name: 'Bea', last_name: 'Bench', user_pass: password, nonce, app_type: '1' };
  const registered = await (await fetch(`${url}api/user/register`, { method: 'POST', body: new URLSearchParams(form) })).json();
  if (registered.status !== 200) throw new Error(`registration refused: ${JSON.stringify(registered)}`);
  const info = await (await fetch(`${url}api/user/get_currentuserinfo?cookie=${encodeURIComponent(registered.cookie)}`, { method: 'POST' })).json();
  return { username, cookie: registered.cookie, user: info.user, password };
}

/** Signed in on the "all" pack with tracking on, with what a sign-in stores of the account. */
export async function seedAccount(page, url, { cookie, user, password }) {
  await page.goto(`${url}manifest.webmanifest`);
  // Credentials are moved into the encrypted storage when the app opens its store.
  await seedSignedIn(page, { _settingTrackShots: true, _firebaseTokenBox: cookie, _userData: JSON.stringify(user), _userPass: password });
}
