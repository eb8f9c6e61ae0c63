export type SocialProviderId = 'google' | 'facebook';

/** An account offered by the account chooser, or typed into it. */
export interface ChosenAccount {
  readonly name: string;
  /** Empty when the account gives no email address (possible with Facebook). */
  readonly email: string;
}

/**
 * The device's account chooser. Resolves with the chosen account, or null when the player closes
 * it without choosing.
 */
export interface AccountPicker {
  pick(provider: SocialProviderId, known: readonly ChosenAccount[]): Promise<ChosenAccount | null>;
}

/** A confirmed Google or Facebook account, signed in to Firebase Authentication. */
export interface SignedInAccount {
  /** The provider's profile fields that came with the credential. */
  readonly profile: Readonly<Record<string, unknown>>;
  /** The provider's account id as Firebase recorded it. */
  readonly providerUid: string;
  /** The Firebase ID token, by which the account service checks who signed in. */
  readonly idToken: string;
}

/**
 * Why a sign-in ended: "cancelled" when the player closed the chooser or the popup, otherwise the
 * Firebase Authentication code without its "auth/" prefix (for example
 * "account-exists-with-different-credential").
 */
export class SocialSignInError extends Error {
  constructor(
    readonly code: string,
    options?: { cause?: unknown },
  ) {
    super(`Social sign-in ended: ${code}`, options);
    this.name = 'SocialSignInError';
  }
}

/** Google and Facebook sign-in through Firebase Authentication. */
export interface SocialSignIn {
  /** Whether the sign-in asks `picker` for the account (the emulator) or shows the provider's own page. */
  readonly usesAccountPicker: boolean;
  /** Throws a `SocialSignInError` when the sign-in does not complete. */
  signIn(provider: SocialProviderId, picker: AccountPicker): Promise<SignedInAccount>;
  /** Signs out of Firebase Authentication. */
  signOut(): Promise<void>;
  /** Deletes the Firebase Authentication user signed in on this device, if there is one. */
  deleteCurrentUser(): Promise<void>;
}
