import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

/** The identity a Firebase ID token proves, as the account service keeps it. */
export interface SocialIdentity {
  socialType: 'google' | 'facebook' | 'apple';
  /** The provider's own account id. */
  socialId: string;
  /** Empty when the provider gave none. */
  email: string;
  emailVerified: boolean;
}

/** Checks a Firebase ID token; resolves to its identity, or undefined for a token that proves nothing. */
export type SocialVerifier = (idToken: string) => Promise<SocialIdentity | undefined>;

const PROVIDERS: Record<string, SocialIdentity['socialType']> = {
  'google.com': 'google',
  'facebook.com': 'facebook',
  'apple.com': 'apple',
};

let appCount = 0;

/**
 * Verifies ID tokens with firebase-admin. In production the token's signature is checked against
 * Google's keys. The Auth emulator's tokens carry no signature, so `verifyIdToken` would accept
 * any payload; against the emulator the user is also fetched and must hold the token's provider
 * identity and email.
 */
export function firebaseSocialVerifier({ projectId, emulatorHost }: { projectId: string; emulatorHost?: string }): {
  verify: SocialVerifier;
  close(): Promise<void>;
} {
  // firebase-admin takes the emulator's address from the environment only.
  if (emulatorHost) process.env['FIREBASE_AUTH_EMULATOR_HOST'] = emulatorHost;
  let app: App | undefined;
  const auth = () => {
    app ??= initializeApp({ projectId }, `trevanto-service-${++appCount}`);
    return getAuth(app);
  };

  const verify: SocialVerifier = async (idToken) => {
    let decoded;
    try {
      decoded = await auth().verifyIdToken(idToken);
    } catch {
      return undefined;
    }
    const providerKey = decoded.firebase?.sign_in_provider ?? '';
    const socialType = PROVIDERS[providerKey];
    const socialId = decoded.firebase?.identities?.[providerKey]?.[0];
    if (!socialType || typeof socialId !== 'string' || !socialId) return undefined;
    const email = typeof decoded.email === 'string' ? decoded.email : '';

    // Whenever firebase-admin talks to an emulator, its tokens prove nothing by themselves.
    if (emulatorHost || process.env['FIREBASE_AUTH_EMULATOR_HOST']) {
      let record;
      try {
        record = await auth().getUser(decoded.uid);
      } catch {
        return undefined;
      }
      const provider = record.providerData.find((p) => p.providerId === providerKey);
      if (!provider || provider.uid !== socialId) return undefined;
      const recordedEmail = record.email ?? provider.email ?? '';
      if (recordedEmail.toLowerCase() !== email.toLowerCase()) return undefined;
      return { socialType, socialId, email, emailVerified: record.emailVerified && decoded.email_verified === true };
    }
    return { socialType, socialId, email, emailVerified: decoded.email_verified === true };
  };

  return {
    verify,
    async close() {
      if (app) await deleteApp(app);
    },
  };
}
