/*
 * Runs the verifier with firebase-admin/auth mocked: a case sets what the token check and the user
 * lookup return, then compares the identity made from them. An emulator address, passed in or set
 * in the environment, decides whether the user record is fetched. The variable is therefore
 * cleared before each test and restored after it, and each call builds and closes its own
 * verifier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firebaseSocialVerifier } from './SocialVerifier';

// Production tokens are signed by Google, which no test can do: firebase-admin's check stands in
// with the payload it would hand back, and the verifier is judged on what it makes of it.
const verifyIdToken = vi.fn<(token: string) => Promise<Record<string, unknown>>>();
const getUser = vi.fn<(uid: string) => Promise<Record<string, unknown>>>();
// Vitest hoists this call above the imports, so the verifier loads with the mock. The two
// functions are read only when getAuth() is called, after their constants are set.
vi.mock('firebase-admin/auth', () => ({ getAuth: () => ({ verifyIdToken, getUser }) }));

/**
 * Claims are spread last and replace whole top-level fields: a case that passes `firebase` swaps
 * the provider and the identities together.
 */
const google = (claims: Record<string, unknown>) => ({
  uid: 'firebase-uid',
  email: 'gee@example.com',
  firebase: { sign_in_provider: 'google.com', identities: { 'google.com': ['g-1'] } },
  ...claims,
});
const identity = (emailVerified: boolean) => ({ socialType: 'google', socialId: 'g-1', email: 'gee@example.com', emailVerified });

const environment = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
beforeEach(() => {
  delete process.env['FIREBASE_AUTH_EMULATOR_HOST'];
  verifyIdToken.mockReset();
  // The reset drops recorded calls too; otherwise the check that getUser was not called could see
  // another test's lookup.
  getUser.mockReset();
});
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", which the verifier
  // would take for an emulator address, so an unset one is deleted.
  if (environment === undefined) delete process.env['FIREBASE_AUTH_EMULATOR_HOST'];
  else process.env['FIREBASE_AUTH_EMULATOR_HOST'] = environment;
});

async function verify(token: string, emulatorHost?: string) {
  const verifier = firebaseSocialVerifier({ projectId: 'trevanto', emulatorHost });
  try {
    return await verifier.verify(token);
  } finally {
    // The first check makes a named firebase-admin app; closing it here, even after a throw, keeps
    // apps from piling up across cases.
    await verifier.close();
  }
}

describe('the social verifier in production', () => {
  it.each([
    ['a confirmed address', google({ email_verified: true }), identity(true)],
    ['an unconfirmed address', google({ email_verified: false }), identity(false)],
    ['a confirmation that is not a boolean', google({ email_verified: 'true' }), identity(false)],
    ['a provider the service does not know', google({ firebase: { sign_in_provider: 'password', identities: { password: ['x'] } } }), undefined],
    ['no account id of the provider', google({ firebase: { sign_in_provider: 'google.com', identities: {} } }), undefined],
  ])('takes %s from the checked token', async (_, decoded, expected) => {
    verifyIdToken.mockResolvedValue(decoded);
    expect(await verify('a signed token')).toEqual(expected);
    expect(verifyIdToken).toHaveBeenCalledWith('a signed token');
    // Without an emulator the signature is the proof: nobody is looked up.
    expect(getUser).not.toHaveBeenCalled();
  });

  it('proves nothing with a token whose signature firebase-admin refuses', async () => {
    verifyIdToken.mockRejectedValue(Object.assign(new Error('invalid signature'), { code: 'auth/argument-error' }));
    expect(await verify('forged')).toBeUndefined();
  });
});

describe('the social verifier against the emulator', () => {
  // The emulator's tokens are unsigned: what they claim holds only as far as its own record agrees.
  const record = (fields: Record<string, unknown>) => ({
    uid: 'firebase-uid',
    email: 'gee@example.com',
    emailVerified: true,
    providerData: [{ providerId: 'google.com', uid: 'g-1', email: 'gee@example.com' }],
    ...fields,
  });
  // The address compared is the record's own, or the provider entry's when the record has none, as
  // in the second row. A confirmation needs both sides: true in the token but false in the record
  // gives false.
  it.each([
    ['the record holds the identity', google({ email_verified: true }), record({}), identity(true)],
    ['the address is only the provider\'s record', google({ email_verified: true }), record({ email: undefined }), identity(true)],
    ['the identity is another provider\'s', google({ email_verified: true }), record({ providerData: [{ providerId: 'facebook.com', uid: 'g-1' }] }), undefined],
    ['the address was edited', google({ email: 'victim@example.com', email_verified: true }), record({}), undefined],
    ['the confirmation was forged', google({ email_verified: true }), record({ emailVerified: false }), identity(false)],
    ['the token does not claim a confirmation', google({ email_verified: false }), record({}), identity(false)],
  ])('believes a token when %s only as far as the record goes', async (_, decoded, user, expected) => {
    verifyIdToken.mockResolvedValue(decoded);
    getUser.mockResolvedValue(user);
    expect(await verify('an unsigned token', '127.0.0.1:9099')).toEqual(expected);
    expect(getUser).toHaveBeenCalledWith('firebase-uid');
  });

  it('proves nothing for a user the emulator does not know, with its address taken from the environment alone', async () => {
    // No host is passed, so only the variable can lead verify to getUser, whose rejection then
    // gives undefined.
    process.env['FIREBASE_AUTH_EMULATOR_HOST'] = '127.0.0.1:9099';
    verifyIdToken.mockResolvedValue(google({ email_verified: true }));
    getUser.mockRejectedValue(Object.assign(new Error('no user'), { code: 'auth/user-not-found' }));
    expect(await verify('an unsigned token')).toBeUndefined();
  });
});
