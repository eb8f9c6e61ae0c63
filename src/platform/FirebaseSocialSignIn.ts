import { FirebaseError, getApps, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  connectAuthEmulator,
  getAdditionalUserInfo,
  browserLocalPersistence,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithCredential,
  signInWithPopup,
  signOut,
} from 'firebase/auth';
import type { Auth, AuthCredential, UserCredential } from 'firebase/auth';
import type { FirebaseSetup } from './firebaseSetup';
import type { KeyValueBox } from './KeyValueBox';
import type { AccountPicker, ChosenAccount, SignedInAccount, SocialProviderId, SocialSignIn } from './SocialSignIn';
import { SocialSignInError } from './SocialSignIn';

// The player closed the provider's page, or opened a second one over it.
const CANCELLED_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);

function firebaseApp(options: Readonly<Record<string, string>>): FirebaseApp {
  return getApps()[0] ?? initializeApp(options);
}

/**
 * Production signs in through the providers' popups. The emulator path signs in with a credential
 * and never opens a provider's page, so it leaves out the popup resolver, which would load
 * Google's script from the internet (and break the page's content security policy).
 */
function authFor(setup: FirebaseSetup): Auth {
  const app = firebaseApp(setup.options);
  if (setup.mode === 'production') return getAuth(app);
  try {
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  } catch {
    // Made already by an earlier visit to the screen.
    return getAuth(app);
  }
}

/** A short stable id for a typed account, so the same name and email are the same account again. */
function accountId(provider: SocialProviderId, account: ChosenAccount): string {
  let hash = 0x811c9dc5;
  for (const char of `${provider}|${account.name}|${account.email.toLowerCase()}`) {
    hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  }
  return `${provider === 'google' ? 'g' : 'f'}-${hash.toString(36)}`;
}

function knownAccounts(box: KeyValueBox | undefined, provider: SocialProviderId): ChosenAccount[] {
  const stored = box?.get(provider);
  if (typeof stored !== 'string') return [];
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (a): a is ChosenAccount => typeof a === 'object' && a !== null && typeof a.name === 'string' && typeof a.email === 'string',
    );
  } catch {
    return [];
  }
}

/**
 * The emulator's stand-in for the provider's own credential: an unsigned JSON token with the
 * claims the provider would send, which the Auth emulator accepts.
 */
function emulatorCredential(provider: SocialProviderId, account: ChosenAccount): AuthCredential {
  const id = accountId(provider, account);
  const email = account.email ? { email: account.email } : {};
  if (provider === 'google') {
    return GoogleAuthProvider.credential(JSON.stringify({ sub: id, ...email, email_verified: true, name: account.name }));
  }
  const [first = '', ...rest] = account.name.split(' ');
  return FacebookAuthProvider.credential(
    JSON.stringify({ sub: id, id, ...email, first_name: first, last_name: rest.join(' '), name: account.name }),
  );
}

function providerFor(provider: SocialProviderId) {
  if (provider === 'google') return new GoogleAuthProvider();
  const facebook = new FacebookAuthProvider();
  facebook.addScope('email');
  facebook.addScope('public_profile');
  return facebook;
}

/**
 * Google and Facebook through Firebase Authentication: the providers' popups with a real project,
 * or, against the local emulator, the in-app account chooser and a credential built from it.
 */
export class FirebaseSocialSignIn implements SocialSignIn {
  private readonly auth: Auth;
  readonly usesAccountPicker: boolean;

  constructor(
    setup: FirebaseSetup,
    /** Where the emulator's chooser remembers the accounts signed in before on this device. */
    private readonly accounts?: KeyValueBox,
  ) {
    this.auth = authFor(setup);
    this.usesAccountPicker = setup.mode === 'emulator';
    if (setup.mode === 'emulator' && !this.auth.emulatorConfig) {
      connectAuthEmulator(this.auth, `http://${setup.host}`, { disableWarnings: true });
    }
  }

  async signIn(provider: SocialProviderId, picker: AccountPicker): Promise<SignedInAccount> {
    try {
      const credential = this.usesAccountPicker
        ? await this.signInWithChooser(provider, picker)
        : await signInWithPopup(this.auth, providerFor(provider));
      const profile = getAdditionalUserInfo(credential)?.profile ?? {};
      return {
        profile,
        providerUid: credential.user.providerData[0]?.uid ?? '',
        idToken: await credential.user.getIdToken(),
      };
    } catch (error) {
      if (error instanceof SocialSignInError) throw error;
      const code = error instanceof FirebaseError ? error.code.replace(/^auth\//, '') : 'unknown';
      throw new SocialSignInError(CANCELLED_CODES.has(code) ? 'cancelled' : code, { cause: error });
    }
  }

  async deleteCurrentUser(): Promise<void> {
    // The user is read back from Firebase's own storage when the page starts.
    await this.auth.authStateReady();
    await this.auth.currentUser?.delete();
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  private async signInWithChooser(provider: SocialProviderId, picker: AccountPicker): Promise<UserCredential> {
    const known = knownAccounts(this.accounts, provider);
    const account = await picker.pick(provider, known);
    if (!account) throw new SocialSignInError('cancelled');
    const credential = await signInWithCredential(this.auth, emulatorCredential(provider, account));
    const others = known.filter((a) => a.name !== account.name || a.email !== account.email);
    void this.accounts?.set(provider, JSON.stringify([{ name: account.name, email: account.email }, ...others].slice(0, 5)));
    return credential;
  }
}
