import type { NewUser } from '../accounts/AccountStore';

/** A plain password account, for tests that need accounts in the store and nothing particular about them. */
export function newUser(username: string, email = `${username}@example.com`): NewUser {
  return {
    username,
    email,
    password_hash: 'scrypt$16$1$1$c2FsdA==$aGFzaA==',
    first_name: 'A',
    last_name: 'L',
    display_name: 'A L',
    is_social: 0,
    social_type: null,
    social_id: null,
    social_token: null,
  };
}
