/**
 * The account cookie of the signed-in player, for the whole run: read from the store at start-up,
 * replaced at sign-in, empty when nobody is signed in.
 */
export const authCookie = { value: '' };
