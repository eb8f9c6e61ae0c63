import { passwordRule } from '../../contract/passwordRule';
import type { FormResult } from './Validators';
import { Validators } from './Validators';

export interface SignUpFields {
  readonly username: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly termsAccepted: boolean;
}

/** The sign-up form's checks, first failure wins. The confirmation is compared, never sent. */
export function checkSignUpForm(fields: SignUpFields): FormResult {
  const username = fields.username.trim();
  const email = fields.email.trim();
  const firstName = fields.firstName.trim();
  const lastName = fields.lastName.trim();
  const password = fields.password.trim();
  // The user name's message is worked out on the text as typed: three blanks are "not valid".
  const failure =
    (Validators.validateUserName(username) && Validators.validateUserName(fields.username)) ??
    Validators.validateEmail(email) ??
    Validators.validateName(firstName, 'first') ??
    Validators.validateName(lastName, 'last') ??
    Validators.validatePassword(password) ??
    // The service's own rule, checked here so that its message comes before the confirmation's.
    passwordRule.problem(password) ??
    (password !== fields.confirmPassword.trim() ? 'Password and confirm password must match' : null) ??
    (!fields.termsAccepted ? 'Please accept the terms and condition & privacy policy.' : null);
  if (failure) return { message: failure };
  return { map: { username, email, first_name: firstName, last_name: lastName, user_pass: password } };
}
