import { dictionary } from '@zxcvbn-ts/language-common';

export const MIN_PASSWORD_LENGTH = 8;
/** As many as sign-up takes: long passphrases and generated passwords fit. */
export const MAX_PASSWORD_LENGTH = 100;

export const passwordRules = {
  missing: 'Please type your new password in both fields.',
  short: `Please choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`,
  long: `Please choose a password of at most ${MAX_PASSWORD_LENGTH} characters.`,
  control: 'Your password contains a character that cannot be typed. Please choose another.',
  common: 'That password is one of the most common ones, which others try first. Please choose another.',
  mismatch: 'The two passwords are not the same. Please type the same password twice.',
} as const;

const CONTROL_CHARACTERS = /\p{Cc}/u;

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
  const length = [...chosen].length;
  if (chosen === '' || confirmation.trim() === '') return passwordRules.missing;
  if (length < MIN_PASSWORD_LENGTH) return passwordRules.short;
  if (length > MAX_PASSWORD_LENGTH) return passwordRules.long;
  if (CONTROL_CHARACTERS.test(chosen)) return passwordRules.control;
  if (chosen !== confirmation.trim()) return passwordRules.mismatch;
  if (isCommon(chosen)) return passwordRules.common;
  return null;
}
