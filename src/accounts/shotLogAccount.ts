import { storedUser } from './storedUser';

let last: { readonly text: string; readonly account: string | undefined } | undefined;

/**
 * The key the shot log files the signed-in player's entries under, from the stored user record:
 * the service's user id, or the user name where a record carries no id. Neither is a secret, and
 * both stay the same for an account from one sign-in to the next. Nothing when nobody is signed in.
 */
export function shotLogAccount(userData: string): string | undefined {
  // Read on every logged throw: the record is parsed again only when it has changed.
  if (last?.text === userData) return last.account;
  const user = storedUser(userData);
  const name = user?.username?.trim().toLowerCase();
  const account = user?.id !== undefined && user.id > 0 ? `user:${user.id}` : name ? `name:${name}` : undefined;
  last = { text: userData, account };
  return account;
}
