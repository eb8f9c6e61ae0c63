import { passwordRule } from '../../contract/passwordRule';
import type { FormResult } from './Validators';
import { Validators } from './Validators';

export interface LoginFields {
  /** The "Email/Username" field. */
  readonly identifier: string;
  readonly password: string;
}

/** The login form's checks, first failure wins; a text without "@" is a user name and not checked. */
export function checkLoginForm({ identifier, password }: LoginFields): FormResult {
  const username = identifier.trim();
  if (username === '') return { message: 'Please enter username/email to login.' };
  const failure =
    (username.includes('@') ? Validators.validateEmail(username) : null) ??
    Validators.validatePassword(password.trim()) ??
    (passwordRule.fitsLogin(password.trim()) ? null : passwordRule.messages.loginLong);
  if (failure) return { message: failure };
  return { map: { username, password: password.trim() } };
}
