import { dictionary } from '@zxcvbn-ts/language-common';
import { passwordRule } from '../../contract/passwordRule';

export const passwordRules = {
  missing: 'Please type your new password in both fields.',
  short: passwordRule.messages.short,
  long: passwordRule.messages.long,
  control: passwordRule.messages.control,
  common: 'That password is one of the most common ones, which others try first. Please choose another.',
  mismatch: 'The two passwords are not the same. Please type the same password twice.',
} as const;

/** The ranked list of the most used passwords (about 49,000), read on first use and compared case-folded. */
let common: Set<string> | undefined;
function isCommon(password: string): boolean {
  common ??= new Set(dictionary['passwords-common'].map((entry) => entry.toLowerCase()));
  return common.has(password.normalize('NFKC').toLowerCase());
}

/**
 * The first rule a new password breaks, or null when it keeps them all. Both entries are taken
 * trimmed, as the app's forms send them: a blank the player typed at either end would otherwise
 * make a password the app can never send.
 */
export function checkNewPassword(password: string, confirmation: string): string | null {
  const chosen = password.trim();
  if (chosen === '' || confirmation.trim() === '') return passwordRules.missing;
  // The rule sign-up keeps, then what only a new password on this page is checked for.
  const broken = passwordRule.problem(chosen);
  if (broken) return broken;
  if (chosen !== confirmation.trim()) return passwordRules.mismatch;
  if (isCommon(chosen)) return passwordRules.common;
  return null;
}
