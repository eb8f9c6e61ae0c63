import type { UserBean } from '../../backend/UserBean';

/**
 * Who the settings belong to: "Signed in as pat (pat@mail.example)", the name alone, the email
 * alone, or nothing for a record that names nobody.
 */
export function signedInText(user: Pick<UserBean, 'username' | 'email' | 'displayname'> | undefined): string | undefined {
  const name = user?.username || user?.displayname;
  const email = user?.email;
  if (name && email && name !== email) return `Signed in as ${name} (${email})`;
  const who = name || email;
  return who ? `Signed in as ${who}` : undefined;
}
