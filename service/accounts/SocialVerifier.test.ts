import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firebaseSocialVerifier } from './SocialVerifier';

// Production tokens are signed by Google, which no test can do: firebase-admin's check stands in
// with the payload it would hand back, and the verifier is judged on what it makes of it.
const verifyIdToken = vi.fn<(token: string) => Promise<Record<string, unknown>>>();
const getUser = vi.fn();
vi.mock('firebase-admin/auth', () => ({ getAuth: () => ({ verifyIdToken, getUser }) }));

const google = (claims: Record<string, unknown>) => ({
  uid: 'firebase-uid',
  email: 'gee@example.com',
  firebase: { sign_in_provider: 'google.com', identities: { 'google.com': ['g-1'] } },
  ...claims,
});

describe('the social verifier in production', () => {
  const emulator = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
  beforeEach(() => {
    delete process.env['FIREBASE_AUTH_EMULATOR_HOST'];
    verifyIdToken.mockReset();
  });
  afterEach(() => {
    if (emulator !== undefined) process.env['FIREBASE_AUTH_EMULATOR_HOST'] = emulator;
  });

  it.each([
    ['a confirmed address', google({ email_verified: true }), { socialType: 'google', socialId: 'g-1', email: 'gee@example.com', emailVerified: true }],
    ['an unconfirmed address', google({ email_verified: false }), { socialType: 'google', socialId: 'g-1', email: 'gee@example.com', emailVerified: false }],
    ['a confirmation that is not a boolean', google({ email_verified: 'true' }), { socialType: 'google', socialId: 'g-1', email: 'gee@example.com', emailVerified: false }],
    ['a provider the service does not know', google({ firebase: { sign_in_provider: 'password', identities: { password: ['x'] } } }), undefined],
    ['no account id of the provider', google({ firebase: { sign_in_provider: 'google.com', identities: {} } }), undefined],
  ])('takes %s from the checked token', async (_, decoded, identity) => {
    verifyIdToken.mockResolvedValue(decoded);
    const verifier = firebaseSocialVerifier({ projectId: 'trevanto' });
    expect(await verifier.verify('a signed token')).toEqual(identity);
    await verifier.close();
    expect(verifyIdToken).toHaveBeenCalledWith('a signed token');
    // Without an emulator the signature is the proof: nobody is looked up.
    expect(getUser).not.toHaveBeenCalled();
  });

  it('proves nothing with a token whose signature firebase-admin refuses', async () => {
    verifyIdToken.mockRejectedValue(Object.assign(new Error('invalid signature'), { code: 'auth/argument-error' }));
    const verifier = firebaseSocialVerifier({ projectId: 'trevanto' });
    expect(await verifier.verify('forged')).toBeUndefined();
    await verifier.close();
  });
});
