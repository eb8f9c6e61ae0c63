/** One form check: the request map it builds, or the first failure's message. */
export type FormResult = { readonly map: Record<string, string> } | { readonly message: string };

const EMAIL = /^([A-Za-z0-9+_\-.])+@([A-Za-z0-9_\-.])+\.([A-Za-z]{2,63})$/;
const LETTER_OR_DIGIT = /[A-Za-z0-9]/;
const LOWER_OR_DIGIT = /[a-z0-9]/;

/**
 * The field rules of the account forms. Each returns the message to show, or null when the text
 * passes. The rules are as loose as the service's own answers expect: a password needs only one
 * ASCII letter or digit, whatever its message says, and the service refuses what it cannot take.
 */
export class Validators {
  static validateEmail(text: string): string | null {
    if (text === '') return "Email id field can't be empty";
    if (!EMAIL.test(text)) return 'Email is not valid.';
    return null;
  }

  static validatePassword(text: string): string | null {
    if (text === '') return 'Password is mandatory';
    if (!LETTER_OR_DIGIT.test(text)) {
      return 'Minimum eight characters, one lowercase letter and one number is required for a password.';
    }
    return null;
  }

  static validateUserName(text: string): string | null {
    if (text === '') return 'Username is mandatory.';
    if (!LOWER_OR_DIGIT.test(text)) return 'Enter a valid username.';
    return null;
  }

  static validateName(text: string, which: 'first' | 'last'): string | null {
    const label = which === 'first' ? 'First' : 'Last';
    if (text === '') return `${label} name field can't be empty`;
    if (!LOWER_OR_DIGIT.test(text)) {
      return `Invalid ${label.toLowerCase()} name, it can't contain any number or special character(s)`;
    }
    return null;
  }
}
