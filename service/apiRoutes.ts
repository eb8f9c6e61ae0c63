/*
 * Registers the account routes: nonces, password and social sign-in, registration, session lookup
 * and password reset. Each handler first passes its input through readFields, then asks the store,
 * and throws a Refusal for any outcome the player should be told about. The two sign-up routes
 * need a nonce from get_nonce. A successful sign-in or registration creates a session and leaves
 * an entry in pending under its cookie, which get_currentuserinfo later adds to the user it
 * returns.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountStore, UserRow } from './AccountStore';
import type { AttemptLimiter } from './AttemptLimiter';
import { passwordHash } from './passwordHash';
import type { PendingAnswers } from './PendingAnswers';
import { readFields } from './readFields';
import { Refusal } from './Refusal';
import { userJson } from './userJson';

export interface ApiDependencies {
  store: AccountStore;
  /** Failed logins per user name, and per client address. */
  limits: { perUser: AttemptLimiter; perAddress: AttemptLimiter };
  /**
   * Extras for the app's next get_currentuserinfo call, kept under the cookie of the session they
   * belong to.
   */
  pending: PendingAnswers;
}

/**
 * Sent in the JSON beside the cookie's value, so the client learns both from the answer's body.
 */
const COOKIE_NAME = 'trevanto_logged_in';

export const messages = {
  login: 'Please enter your user name or email.',
  password: 'Please enter your password.',
  unknownUser: 'There is no account with that user name or email.',
  wrongPassword: 'The password you entered is not correct.',
  socialOnly: 'This account signs in with Google or Facebook. Please use that button.',
  tooManyAttempts: 'Too many failed sign-in attempts. Please wait a few minutes and try again.',
  username: 'A user name may use letters, digits, blanks, dots, dashes and underscores, at most 60 of them.',
  email: 'Please enter a valid email address.',
  firstName: 'Please enter your first name (at most 60 characters).',
  lastName: 'Please enter your last name (at most 60 characters).',
  newPassword: 'Please choose a password (at most 100 characters).',
  usernameTaken: 'That user name is already taken. Please choose another one.',
  emailTaken: 'An account with that email address already exists.',
  socialEmailTaken: 'An account with that email address already exists. Please sign in the way you signed up.',
  badNonce: 'Your sign-up form has expired. Please try again.',
  noSocialEmail: 'Your Google or Facebook account did not give us an email address.',
  socialAccount: 'Please sign in with Google or Facebook.',
  badCookie: 'Your session has expired. Please sign in again.',
  cookie: 'The session cookie is missing.',
  resetLogin: 'Please enter your user name.',
  resetNoPassword: 'This account signs in with Google or Facebook and has no password to reset.',
  resetSent: 'A link to reset your password is on its way to the email address of your account.',
  nonceRequest: 'Unknown nonce request.',
} as const;

/**
 * The first character must be a letter or digit of any script. As @ is not allowed, a user name
 * can never look like an email address, which matters because login accepts either. The length
 * limit is set where the pattern is used.
 */
const USERNAME = /^[\p{L}\p{N}][\p{L}\p{N} ._-]*$/u;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const SOCIAL_TYPES = /^(google|facebook|apple)$/;
/**
 * Shared limit for first and last names. Registration adds required to it; the social route does
 * not, so names may be left out there.
 */
const NAME_RULE = { max: 60 };

/**
 * Recognises the SQLite error for a broken UNIQUE constraint, so that callers can answer 409 and
 * let other database errors through.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** A user name for a new social account, from the email's local part, made unique. */
function freeUsername(store: AccountStore, email: string): string {
  const base = (email.split('@')[0] ?? '').replace(/[^\p{L}\p{N}._-]/gu, '').replace(/^[._-]+/, '').slice(0, 50) || 'player';
  // The first try is the bare name, then the number is added from 2 on: ada, ada2, ada3, up to
  // ada999.
  for (let n = 1; n < 1000; n++) {
    const candidate = n === 1 ? base : `${base}${n}`;
    // The name is only looked up, not reserved. The caller creates the user without awaiting
    // anything in between, so no other request in this process can take it meanwhile.
    if (!store.findUserByName(candidate)) return candidate;
  }
  // With all 999 names taken, the current time in base 36 serves as suffix, without a further
  // lookup.
  return `${base}${Date.now().toString(36)}`;
}

/** The account API, mounted under /api/. Every answer is HTTP 200 with a JSON `status`. */
export async function apiRoutes(app: FastifyInstance, { store, limits, pending }: ApiDependencies): Promise<void> {
  // The common answer of both sign-in routes; registration builds its own, with user_id in place
  // of the user.
  const signedIn = (user: UserRow, cookie: string) => ({
    status: 200,
    cookie,
    cookie_name: COOKIE_NAME,
    user: userJson(user),
  });

  app.get('/get_nonce', async (request) => {
    const query = readFields(request.query, {
      controller: { max: 20, required: true, message: messages.nonceRequest },
      method: { max: 20, required: true, message: messages.nonceRequest },
    });
    // Sign-up is the only purpose a nonce is issued for, and the social route uses the same kind.
    if (query.controller !== 'user' || query.method !== 'register') throw new Refusal(400, messages.nonceRequest);
    // The purpose given here has to match the one passed to consumeNonce in the sign-up routes.
    return { status: 200, controller: 'user', method: 'register', nonce: store.issueNonce('register') };
  });

  app.post('/auth/generate_auth_cookie', async (request: FastifyRequest) => {
    const body = readFields(request.body, {
      username: { max: 100, required: true, message: messages.login },
      password: { max: 200, required: true, keepBlanks: true, message: messages.password },
    });
    // Lower case makes Ada and ADA share one count, so changing the case of a name gives no extra
    // tries.
    const userKey = body.username.toLowerCase();
    const addressKey = request.ip;
    // Checked before the lookup and the password check, so a blocked request costs neither and is
    // not counted as another failure.
    if (limits.perUser.isBlocked(userKey) || limits.perAddress.isBlocked(addressKey)) {
      throw new Refusal(429, messages.tooManyAttempts);
    }
    // Counts the failure for both keys and returns the Refusal instead of throwing it. The throw
    // stays at the call site, where TypeScript can see that user is defined afterwards.
    const failed = (status: number, message: string) => {
      limits.perUser.recordFailure(userKey);
      limits.perAddress.recordFailure(addressKey);
      return new Refusal(status, message);
    };
    const user = store.findUserByLogin(body.username);
    if (!user) throw failed(404, messages.unknownUser);
    // Not counted as a failure: the account has no password, so there was nothing to guess.
    if (!user.password_hash) throw new Refusal(401, messages.socialOnly);
    if (!(await passwordHash.verify(body.password, user.password_hash))) throw failed(401, messages.wrongPassword);

    // Only the user's count is cleared. The address keeps its failures, so signing in to one
    // account does not wipe out failed tries on others from the same place.
    limits.perUser.reset(userKey);
    const cookie = store.createSession(user.id);
    pending.hold(cookie, { password: body.password });
    return signedIn(user, cookie);
  });

  app.post('/user/register', async (request) => {
    const body = readFields(request.body, {
      username: { max: 60, required: true, pattern: USERNAME, message: messages.username },
      email: { max: 100, required: true, pattern: EMAIL, message: messages.email },
      first_name: { ...NAME_RULE, required: true, message: messages.firstName },
      last_name: { ...NAME_RULE, required: true, message: messages.lastName },
      user_pass: { max: 100, required: true, keepBlanks: true, message: messages.newPassword },
      display_name: { max: 130, message: messages.firstName },
      nonce: { max: 64, required: true, message: messages.badNonce },
    });
    // The nonce is used up after the fields are checked but before the name and address are. A
    // mistyped form can be sent again with it, while a 409 for a taken name needs a new one.
    if (!store.consumeNonce(body.nonce, 'register')) throw new Refusal(403, messages.badNonce);
    // These two lookups give the precise message and spare the hashing; the constraint handled
    // below has the final say.
    if (store.findUserByName(body.username)) throw new Refusal(409, messages.usernameTaken);
    if (store.findUserByEmail(body.email)) throw new Refusal(409, messages.emailTaken);

    // Other requests run during this await, so the lookups above may be out of date when the user
    // is created.
    const hash = await passwordHash.hash(body.user_pass);
    let user: UserRow;
    try {
      user = store.createUser({
        username: body.username,
        email: body.email,
        password_hash: hash,
        first_name: body.first_name,
        last_name: body.last_name,
        display_name: body.display_name || `${body.first_name} ${body.last_name}`,
        is_social: 0,
        social_type: null,
        social_id: null,
        social_token: null,
      });
    } catch (error) {
      // Someone took the name or the address while the password was being hashed.
      if (isUniqueViolation(error)) throw new Refusal(409, store.findUserByName(body.username) ? messages.usernameTaken : messages.emailTaken);
      throw error;
    }
    const cookie = store.createSession(user.id);
    // The from mark tells get_currentuserinfo that this session began with a new account.
    pending.hold(cookie, { password: body.user_pass, from: '1' });
    return { status: 200, cookie, cookie_name: COOKIE_NAME, user_id: user.id };
  });

  app.post('/auth/generate_social_auth_cookie', async (request) => {
    const body = readFields(request.body, {
      email: { max: 100, pattern: EMAIL, message: messages.email },
      social_type: { max: 20, required: true, pattern: SOCIAL_TYPES, message: messages.socialAccount },
      social_id: { max: 200, required: true, message: messages.socialAccount },
      social_token: { max: 4000, message: messages.socialAccount },
      first_name: { ...NAME_RULE, message: messages.firstName },
      last_name: { ...NAME_RULE, message: messages.lastName },
      nonce: { max: 64, required: true, message: messages.badNonce },
    });
    // As in registration, the nonce is spent before anything is looked up or created.
    if (!store.consumeNonce(body.nonce, 'register')) throw new Refusal(403, messages.badNonce);
    if (!body.email) throw new Refusal(402, messages.noSocialEmail);

    let user = store.findUserBySocial(body.social_type, body.social_id);
    // Set only after createUser succeeded, so a returning player's session does not get the from
    // mark.
    let created = false;
    if (!user) {
      // An address that already has an account is not taken over by a new sign-in method.
      if (store.findUserByEmail(body.email)) throw new Refusal(409, messages.socialEmailTaken);
      try {
        user = store.createUser({
          username: freeUsername(store, body.email),
          email: body.email,
          password_hash: null,
          first_name: body.first_name,
          last_name: body.last_name,
          display_name: `${body.first_name} ${body.last_name}`.trim(),
          is_social: 1,
          social_type: body.social_type,
          social_id: body.social_id,
          social_token: body.social_token,
        });
      } catch (error) {
        // Covers every unique column with one message, unlike registration, which looks up whether
        // the name was the cause.
        if (isUniqueViolation(error)) throw new Refusal(409, messages.socialEmailTaken);
        throw error;
      }
      created = true;
    }
    const cookie = store.createSession(user.id);
    // The password is empty, as a social account has none; from is added only for a new account.
    pending.hold(cookie, { password: '', ...(created ? { from: '1' } : {}) });
    return signedIn(user, cookie);
  });

  app.post('/user/get_currentuserinfo', async (request) => {
    const query = readFields(request.query, { cookie: { max: 100, message: messages.badCookie } });
    const user = store.userOfCookie(query.cookie);
    if (!user) throw new Refusal(401, messages.badCookie);
    // Asked for only once the cookie has led to a user. Without an entry, from is left out and the
    // password field is empty.
    const extra = pending.take(query.cookie);
    return {
      status: 200,
      cookie_name: COOKIE_NAME,
      ...(extra?.from ? { from: extra.from } : {}),
      user: userJson(user, extra?.password ?? ''),
    };
  });

  app.get('/user/validate_auth_cookie', async (request) => {
    const query = request.query as Record<string, unknown>;
    // Only a missing parameter is an error. A cookie that belongs to no user is a normal answer,
    // status 200 with valid false.
    if (!Object.hasOwn(query, 'cookie')) throw new Refusal(400, messages.cookie);
    const { cookie } = readFields(query, { cookie: { max: 100, message: messages.cookie } });
    return { status: 200, valid: store.userOfCookie(cookie) !== undefined };
  });

  app.get('/user/retrieve_password', async (request) => {
    const query = readFields(request.query, { user_login: { max: 100, required: true, message: messages.resetLogin } });
    const user = store.findUserByLogin(query.user_login);
    if (!user) throw new Refusal(404, messages.unknownUser);
    // An account without a hash was made by the social route, so a reset link would have no
    // password to replace.
    if (!user.password_hash) throw new Refusal(400, messages.resetNoPassword);
    store.queuePasswordReset(user);
    return { status: 200, msg: messages.resetSent };
  });
}
