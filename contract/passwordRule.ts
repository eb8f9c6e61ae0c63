const MIN = 8;
// Passphrases and generated passwords fit (64 characters at least is the usual floor); a longer
// text is refused with a message, never cut, so a pasted password is never stored shortened.
const MAX = 128;

const CONTROL_CHARACTERS = /\p{Cc}/u;

/**
 * The one rule for a password, on the phone and on the service alike: sign-up, its confirmation,
 * login and the reset page. Lengths are counted in characters as a player counts them (an emoji is
 * one), on the text as it is sent, which the app's forms trim first.
 */
export const passwordRule = {
  minLength: MIN,
  maxLength: MAX,
  messages: {
    short: `Please choose a password of at least ${MIN} characters.`,
    long: `Please choose a password of at most ${MAX} characters.`,
    control: 'Your password contains a character that cannot be typed. Please choose another.',
    /** A login's password that no account can have. */
    loginLong: `That password is longer than ${MAX} characters, which no Trevanto password is. Please check it.`,
  },

  /** The part of the rule a new password breaks, or null when it keeps it. */
  problem(password: string): string | null {
    const length = [...password].length;
    if (length < MIN) return passwordRule.messages.short;
    if (length > MAX) return passwordRule.messages.long;
    if (CONTROL_CHARACTERS.test(password)) return passwordRule.messages.control;
    return null;
  },

  /** Whether a login's password is short enough to be any account's. */
  fitsLogin(password: string): boolean {
    return [...password].length <= MAX;
  },
} as const;
