/*
 * Runs the login, sign-up and password reset checks on plain field values and compares the whole
 * result, which is either a message or a request map. The refusal tables pin the exact wording
 * and, where several fields are wrong at once, which failure wins. The acceptance cases pin the
 * keys and the trimmed values that go on to the service. No screen or network is involved, since
 * the checks are pure functions.
 */
import { describe, expect, it } from 'vitest';
import { checkLoginForm } from './checkLoginForm';
import { checkResetForm } from './checkResetForm';
import { checkSignUpForm } from './checkSignUpForm';
import type { SignUpFields } from './checkSignUpForm';

/**
 * Shown when the password holds no ASCII letter or digit, whatever its length: "!!!!!!!!" has
 * eight characters and gets it, while the single letter "x" passes the login form.
 */
const PASSWORD_RULE = 'Minimum eight characters, one lowercase letter and one number is required for a password.';

describe('login form', () => {
  // The "@" decides whether the email check runs: "player@" is tested as an email and fails, while
  // "player" goes straight to the password. The row with "a@b" and an empty password fails both
  // checks, so it proves that the identifier is judged first.
  it.each([
    ['an identifier of blanks only', '   ', 'secret1', 'Please enter username/email to login.'],
    ['an identifier that ends in "@"', 'player@', 'secret1', 'Email is not valid.'],
    ['an email without a top-level domain', 'player@court', 'secret1', 'Email is not valid.'],
    ['an empty password', 'player', '', 'Password is mandatory'],
    ['a password of blanks only', 'player', '   ', 'Password is mandatory'],
    ['a password of exclamation marks', 'player', '!!!!!!!!', PASSWORD_RULE],
    ['a bad email before a bad password', 'a@b', '', 'Email is not valid.'],
    ['a password longer than any account has', 'player', 'a'.repeat(129), 'That password is longer than 128 characters, which no Trevanto password is. Please check it.'],
  ])('refuses %s', (_case, identifier, password, message) => {
    expect(checkLoginForm({ identifier, password })).toEqual({ message });
  });

  // Capitals pass here although the sign-up form refuses them, because a login identifier without
  // "@" gets no format check.
  it.each([
    ['a user name with a one-letter password', ' player ', ' x ', { username: 'player', password: 'x' }],
    ['a user name in capitals (no format check)', 'PLAYER', 'x', { username: 'PLAYER', password: 'x' }],
    ['an email', 'Jo.Doe+1@mail.example.com', 'pa55', { username: 'Jo.Doe+1@mail.example.com', password: 'pa55' }],
  ])('accepts %s and sends the trimmed map', (_case, identifier, password, map) => {
    expect(checkLoginForm({ identifier, password })).toEqual({ map });
  });
});

describe('sign-up form', () => {
  // Passes every check, so a row that changes one field can fail only through that field. The
  // blanks around the values exercise the trimming, and "John2" shows that a digit in a name is
  // accepted despite the wording of the name message.
  const good: SignUpFields = {
    username: ' hooper ',
    email: ' hooper@mail.example.com ',
    firstName: ' John2 ',
    lastName: ' Doe ',
    password: ' secret12 ',
    confirmPassword: 'secret12   ',
    termsAccepted: true,
  };

  // Rows follow the order of the checks. Three blanks trim to an empty user name, which fails, but
  // the message is then taken from the untrimmed text, which is not empty and has no lower-case
  // letter or digit. The row with 129 characters also has a different confirmation, so it proves
  // that the length is reported before the mismatch.
  it.each<[string, Partial<SignUpFields>, string]>([
    ['an empty user name', { username: '' }, 'Username is mandatory.'],
    ['a user name of three blanks (message of the untrimmed text)', { username: '   ' }, 'Enter a valid username.'],
    ['a user name in capitals', { username: 'HOOPER' }, 'Enter a valid username.'],
    ['an empty email', { email: '  ' }, "Email id field can't be empty"],
    ['a bad email', { email: 'hooper@mail' }, 'Email is not valid.'],
    ['an email with a blank before the @', { email: 'hoo per@mail.example.com' }, 'Email is not valid.'],
    ['an email with text after its domain', { email: 'hooper@mail.example.com/x' }, 'Email is not valid.'],
    ['an empty first name', { firstName: '' }, "First name field can't be empty"],
    [
      'a first name in capitals',
      { firstName: 'JOHN' },
      "Invalid first name, it can't contain any number or special character(s)",
    ],
    ['an empty last name', { lastName: ' ' }, "Last name field can't be empty"],
    ['a last name of symbols', { lastName: '--' }, "Invalid last name, it can't contain any number or special character(s)"],
    ['an empty password', { password: '', confirmPassword: '' }, 'Password is mandatory'],
    ['a password of symbols', { password: '!!!', confirmPassword: '!!!' }, PASSWORD_RULE],
    ['a confirmation that differs', { confirmPassword: 'secret2' }, 'Password and confirm password must match'],
    // The service's rule, named before the confirmation is compared.
    ['a password of seven characters', { password: 'secret1', confirmPassword: 'secret1' }, 'Please choose a password of at least 8 characters.'],
    ['a password of 129 characters', { password: 'a'.repeat(129), confirmPassword: 'a'.repeat(20) }, 'Please choose a password of at most 128 characters.'],
    ['a password with a control character', { password: 'secret\t12', confirmPassword: 'secret\t12' }, 'Your password contains a character that cannot be typed. Please choose another.'],
    ['the terms box unticked', { termsAccepted: false }, 'Please accept the terms and condition & privacy policy.'],
    ['everything wrong: the user name comes first', { username: '', email: '', termsAccepted: false }, 'Username is mandatory.'],
  ])('refuses %s', (_case, change, message) => {
    // The change is spread last so that it overrides the valid field of the same name.
    expect(checkSignUpForm({ ...good, ...change })).toEqual({ message });
  });

  it.each([24, 64, 128])('takes a password of %i characters whole', (length) => {
    // Five characters repeated 26 times make 130, enough to cut the longest case of 128 from.
    const password = 'wing3'.repeat(26).slice(0, length);
    // Compares the complete password, so a form that shortened it silently would fail here.
    expect(checkSignUpForm({ ...good, password, confirmPassword: password })).toMatchObject({ map: { user_pass: password } });
  });

  // The exact comparison also fails if the confirmation ends up in the map under any key.
  it('sends the trimmed fields without the confirmation; blanks at the ends do not break the match', () => {
    expect(checkSignUpForm(good)).toEqual({
      map: {
        username: 'hooper',
        email: 'hooper@mail.example.com',
        first_name: 'John2',
        last_name: 'Doe',
        user_pass: 'secret12',
      },
    });
  });
});

describe('password reset form', () => {
  // Three blanks count as an empty name here, unlike in the sign-up form, because this check looks
  // at the trimmed text alone.
  it.each([
    ['', { message: 'Username is mandatory.' }],
    ['   ', { message: 'Username is mandatory.' }],
    ['HOOPER', { message: 'Enter a valid username.' }],
    [' hooper ', { map: { user_name: 'hooper' } }],
  ])('"%s" gives %j', (text, result) => {
    expect(checkResetForm(text)).toEqual(result);
  });
});
