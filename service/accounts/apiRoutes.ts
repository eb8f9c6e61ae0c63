import { clientAddress } from '../http/clientAddress';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AccountStore } from './AccountStore';
import type { UserRow } from './AccountStore';
import type { AttemptLimiter } from '../limits/AttemptLimiter';
import { UniqueViolation } from '../db/UniqueViolation';
import type { DeviceTokens } from './DeviceTokens';
import { LoginAttempts } from '../limits/LoginAttempts';
import type { LoginLimits } from '../limits/LoginAttempts';
import { PasswordHasher } from '../limits/PasswordHasher';
import { passwordRule } from '../../contract/passwordRule';
import type { PendingAnswers } from './PendingAnswers';
import { readFields } from '../http/readFields';
import { loginKey } from './loginKey';
import { singleAddress } from './singleAddress';
import { Refusal } from '../http/Refusal';
import type { SocialVerifier } from './SocialVerifier';
import type { TokenBucket } from '../limits/TokenBucket';
import { userJson } from './userJson';

export interface ApiDependencies {
  store: AccountStore;
  limits: {
    login: LoginLimits;
    /** Nonces per client address. */
    nonces: TokenBucket;
    /** Reset requests per client address. */
    resetsPerAddress: AttemptLimiter;
  };
  /** The only way to run scrypt, within this instance's hashing budget. */
  hasher: PasswordHasher;
  /** Queues the reset mail of a known account, within its own limit. */
  requestReset: (user: UserRow) => void;
  pending: PendingAnswers;
  verifySocial: SocialVerifier;
  deviceTokens: DeviceTokens;
}

export const COOKIE_NAME = 'trevanto_logged_in';


export const messages = {
  login: 'Please enter your user name or email.',
  password: 'Please enter your password.',
  wrongLogin: 'Wrong user name or password.',
  tooManyAttempts: LoginAttempts.refusal,
  tooManyAtOnce: PasswordHasher.refusal,
  tooManyRequests: 'Too many requests. Please wait a moment and try again.',
  tooManyResets: 'Too many password reset requests. Please try again later.',
  username: 'A user name may use letters, digits, blanks, dots, dashes and underscores, at most 60 of them.',
  email: 'Please enter a valid email address.',
  firstName: 'Please enter your first name (at most 60 characters).',
  lastName: 'Please enter your last name (at most 60 characters).',
  newPassword: `Please choose a password of ${passwordRule.minLength} to ${passwordRule.maxLength} characters that can be typed.`,
  usernameTaken: 'That user name is already taken. Please choose another one.',
  emailTaken: 'An account with that email address already exists.',
  socialEmailTaken: 'An account with that email address already exists. Please sign in the way you signed up.',
  badNonce: 'Your sign-up form has expired. Please try again.',
  noSocialEmail: 'Your Google or Facebook account did not give us an email address.',
  socialAccount: 'Please sign in with Google or Facebook.',
  socialUnconfirmed: 'We could not confirm your Google or Facebook sign-in. Please try again.',
  badCookie: 'Your session has expired. Please sign in again.',
  cookie: 'The session cookie is missing.',
  resetLogin: 'Please enter your user name.',
  resetSent: 'If this account exists, we have sent a reset link.',
  nonceRequest: 'Unknown nonce request.',
  accountDeleted: 'Your account has been deleted.',
  secretInAddress: 'Passwords and sign-in tokens belong in the request body, never in its address.',
} as const;

/** Query parameters, in any case, that would leave a secret in access logs, proxies and browser history. */
const SECRET_QUERY_FIELDS = new Set(['password', 'user_pass', 'id_token', 'device_token']);

const USERNAME = /^[\p{L}\p{N}][\p{L}\p{N} ._-]*$/u;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const SOCIAL_TYPES = /^(google|facebook|apple)$/;
/** The nonce methods, each taken only by its own request. */
const NONCE_METHODS = new Set(['register', 'delete_account']);
const NAME_RULE = { max: 60 };

/** A user name for a new social account, from the email's local part, made unique. */
async function freeUsername(store: AccountStore, email: string): Promise<string> {
  const base = (email.split('@')[0] ?? '').replace(/[^\p{L}\p{N}._-]/gu, '').replace(/^[._-]+/, '').slice(0, 50) || 'player';
  for (let n = 1; n < 1000; n++) {
    const candidate = n === 1 ? base : `${base}${n}`;
    if (!(await store.findUserByName(candidate))) return candidate;
  }
  return `${base}${Date.now().toString(36)}`;
}

/** The account API, mounted under /api/. Every answer is HTTP 200 with a JSON `status`. */
export async function apiRoutes(
  app: FastifyInstance,
  { store, limits, hasher, requestReset, pending, verifySocial, deviceTokens }: ApiDependencies,
): Promise<void> {
  const loginAttempts = new LoginAttempts(limits.login);

  app.addHook('onRequest', async (request) => {
    const query = request.query as Record<string, unknown>;
    if (Object.keys(query).some((name) => SECRET_QUERY_FIELDS.has(name.toLowerCase()))) throw new Refusal(400, messages.secretInAddress);
  });

  const signedIn = (user: UserRow, cookie: string) => ({
    status: 200,
    cookie,
    cookie_name: COOKIE_NAME,
    user: userJson(user),
  });

  // Handlers that write get no HEAD route: a HEAD must never issue, queue or change anything.
  app.get('/get_nonce', { exposeHeadRoute: false }, async (request) => {
    const wait = await limits.nonces.take(clientAddress(request.ip));
    if (wait > 0) throw new Refusal(429, messages.tooManyRequests, wait);
    const query = readFields(request.query, {
      controller: { max: 20, required: true, message: messages.nonceRequest },
      method: { max: 20, required: true, message: messages.nonceRequest },
    });
    if (query.controller !== 'user' || !NONCE_METHODS.has(query.method)) throw new Refusal(400, messages.nonceRequest);
    return { status: 200, controller: 'user', method: query.method, nonce: await store.issueNonce(query.method) };
  });

  app.post('/auth/generate_auth_cookie', async (request: FastifyRequest) => {
    const body = readFields(request.body, {
      username: { max: 100, required: true, message: messages.login },
      // Longer texts than any password are refused by the rule, with its own message, not here.
      password: { max: 4000, required: true, keepBlanks: true, message: messages.password },
    });
    // No account has a longer one; refused before anything is looked up or hashed.
    if (!passwordRule.fitsLogin(body.password)) throw new Refusal(400, passwordRule.messages.loginLong);
    const address = clientAddress(request.ip);
    const token = (request.body as Record<string, unknown> | undefined)?.['device_token'];
    // The database's limits first: a refusal there costs no hash and holds no hashing place. The
    // attempt counts as a failure from here on, so a refusal by the hashing budget counts too.
    // Without a token the account is looked up in the same round trip as the count.
    let user: UserRow | undefined;
    let device: string | undefined;
    let attempt: { succeeded(): Promise<void> };
    if (typeof token === 'string') {
      user = await store.findUserByLogin(body.username);
      // A token that cannot be read only leaves the device untrusted; it never refuses the login.
      device = user ? deviceTokens.deviceOf(token, user.id, user.password_hash) : undefined;
      attempt = await loginAttempts.start({ userId: user?.id, login: body.username, device, address });
    } else {
      ({ user, ...attempt } = await loginAttempts.startFinding<UserRow>(AccountStore.loginLookup(body.username), { login: body.username, address }));
    }
    // No such user, an account without a password and a wrong password all cost one hash and
    // get one answer.
    const checkedHash = user?.password_hash;
    const place = { account: LoginAttempts.subject(user?.id, body.username), address, trusted: device !== undefined };
    const matches = await hasher.verify(body.password, checkedHash, place);
    // The account may have been deleted, replaced or given a new password while the hash ran.
    const cookie = matches ? await store.createSessionIfUnchanged(user!.id, checkedHash!) : undefined;
    if (!cookie) throw new Refusal(401, messages.wrongLogin);
    await attempt.succeeded();
    await pending.hold(cookie, { password: body.password });
    return { ...signedIn(user!, cookie), device_token: deviceTokens.issue(user!.id, checkedHash!) };
  });

  app.post('/user/register', async (request) => {
    const body = readFields(request.body, {
      username: { max: 60, required: true, pattern: USERNAME, composed: true, message: messages.username },
      email: { max: 100, required: true, pattern: EMAIL, message: messages.email },
      first_name: { ...NAME_RULE, required: true, message: messages.firstName },
      last_name: { ...NAME_RULE, required: true, message: messages.lastName },
      user_pass: { max: 4000, required: true, keepBlanks: true, message: messages.newPassword },
      display_name: { max: 130, message: messages.firstName },
      nonce: { max: 64, required: true, message: messages.badNonce },
    });
    // One mailbox per account: a list, a display name or a comment would let mail go elsewhere.
    if (!singleAddress(body.email)) throw new Refusal(400, messages.email);
    // The rule the app checks too; a client that skips its check gets no weaker password.
    const weak = passwordRule.problem(body.user_pass);
    if (weak) throw new Refusal(400, weak);
    if (!(await store.consumeNonce(body.nonce, 'register'))) throw new Refusal(403, messages.badNonce);
    if (await store.findUserByName(body.username)) throw new Refusal(409, messages.usernameTaken);
    if (await store.findUserByEmail(body.email)) throw new Refusal(409, messages.emailTaken);

    // A sign-up's account is the name it asks for: sign-ups of other names from one address (a
    // household, a team at one gym) share only the address's places.
    const hash = await hasher.hash(body.user_pass, { account: `signup ${loginKey(body.username)}`, address: clientAddress(request.ip) });
    let user: UserRow;
    try {
      user = await store.createUser({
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
      if (error instanceof UniqueViolation) {
        throw new Refusal(409, (await store.findUserByName(body.username)) ? messages.usernameTaken : messages.emailTaken);
      }
      throw error;
    }
    const cookie = await store.createSession(user.id);
    // Deleted by another request in the moment since it was made.
    if (!cookie) throw new Refusal(401, messages.badCookie);
    await pending.hold(cookie, { password: body.user_pass, from: '1' });
    return { status: 200, cookie, cookie_name: COOKIE_NAME, user_id: user.id, device_token: deviceTokens.issue(user.id, hash) };
  });

  app.post('/auth/generate_social_auth_cookie', async (request) => {
    // Only the ID token counts: the email, provider and account id of the form are what the app
    // believes, and the token must prove them.
    const body = readFields(request.body, {
      email: { max: 200, message: messages.email },
      social_type: { max: 20, required: true, pattern: SOCIAL_TYPES, message: messages.socialAccount },
      social_id: { max: 200, required: true, message: messages.socialAccount },
      social_token: { max: 4000, message: messages.socialAccount },
      first_name: { ...NAME_RULE, message: messages.firstName },
      last_name: { ...NAME_RULE, message: messages.lastName },
      nonce: { max: 64, required: true, message: messages.badNonce },
      id_token: { max: 8000, required: true, message: messages.socialUnconfirmed },
    });
    if (!(await store.consumeNonce(body.nonce, 'register'))) throw new Refusal(403, messages.badNonce);
    const identity = await verifySocial(body.id_token);
    if (!identity || identity.socialType !== body.social_type || identity.socialId !== body.social_id) {
      throw new Refusal(401, messages.socialUnconfirmed);
    }
    if (!identity.email) throw new Refusal(402, messages.noSocialEmail);

    let user = await store.findUserBySocial(identity.socialType, identity.socialId);
    let created = false;
    if (!user) {
      // An address that already has an account is not taken over by a new sign-in method.
      if (await store.findUserByEmail(identity.email)) throw new Refusal(409, messages.socialEmailTaken);
      try {
        // An address the provider did not confirm holds nothing: a password sign-up may take it.
        user = await store.createUser(
          {
            username: await freeUsername(store, identity.email),
            email: identity.email,
            password_hash: null,
            first_name: body.first_name,
            last_name: body.last_name,
            display_name: `${body.first_name} ${body.last_name}`.trim(),
            is_social: 1,
            social_type: identity.socialType,
            social_id: identity.socialId,
            // The app reads only the provider's name here; the provider's own tokens are not kept.
            social_token: identity.socialType,
          },
          { emailUnverified: !identity.emailVerified },
        );
      } catch (error) {
        if (error instanceof UniqueViolation) throw new Refusal(409, messages.socialEmailTaken);
        throw error;
      }
      created = true;
    }
    const cookie = await store.createSession(user.id);
    if (!cookie) throw new Refusal(401, messages.socialUnconfirmed);
    await pending.hold(cookie, { password: '', ...(created ? { from: '1' } : {}) });
    return signedIn(user, cookie);
  });

  app.post('/user/get_currentuserinfo', async (request) => {
    const query = readFields(request.query, { cookie: { max: 100, message: messages.badCookie } });
    const user = await store.userOfCookie(query.cookie);
    if (!user) throw new Refusal(401, messages.badCookie);
    const extra = await pending.take(query.cookie);
    return {
      status: 200,
      cookie_name: COOKIE_NAME,
      ...(extra?.from ? { from: extra.from } : {}),
      user: userJson(user, extra?.password ?? ''),
    };
  });

  app.get('/user/validate_auth_cookie', async (request) => {
    const query = request.query as Record<string, unknown>;
    if (!Object.hasOwn(query, 'cookie')) throw new Refusal(400, messages.cookie);
    const { cookie } = readFields(query, { cookie: { max: 100, message: messages.cookie } });
    return { status: 200, valid: (await store.userOfCookie(cookie)) !== undefined };
  });

  app.get('/user/retrieve_password', { exposeHeadRoute: false }, async (request) => {
    const query = readFields(request.query, { user_login: { max: 100, required: true, message: messages.resetLogin } });
    const addressWait = await limits.resetsPerAddress.reserve(clientAddress(request.ip));
    if (addressWait > 0) throw new Refusal(429, messages.tooManyResets, Math.ceil(addressWait / 1000));
    // Unknown names and accounts at their limit get the same answer as a queued mail, so that
    // the answer tells nobody which accounts exist.
    const user = await store.findUserByLogin(query.user_login);
    if (user) requestReset(user);
    return { status: 200, msg: messages.resetSent };
  });

  app.post('/user/delete_account', async (request) => {
    const body = readFields(request.body, {
      cookie: { max: 100, message: messages.badCookie },
      nonce: { max: 64, message: messages.badNonce },
    });
    const user = await store.userOfCookie(body.cookie);
    if (!user) throw new Refusal(401, messages.badCookie);
    if (!(await store.consumeNonce(body.nonce, 'delete_account'))) throw new Refusal(403, messages.badNonce);
    await store.deleteUser(user.id);
    return { status: 200, msg: messages.accountDeleted };
  });
}
