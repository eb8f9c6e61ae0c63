import type { FormResult } from './Validators';
import { Validators } from './Validators';

/** The password reset screen's one check, on its "Username" field. */
export function checkResetForm(userName: string): FormResult {
  const user_name = userName.trim();
  const failure = Validators.validateUserName(user_name);
  return failure ? { message: failure } : { map: { user_name } };
}
