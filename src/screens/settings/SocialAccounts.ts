import { loadSocialSignIn } from '../../platform/loadSocialSignIn';

/** The device's social sign-in, as far as deleting an account needs it. */
export interface SocialAccounts {
  /** Deletes the Firebase Authentication user signed in on this device, if there is one. */
  deleteCurrentUser(): Promise<void>;
}

/** The device's Firebase Authentication, loaded only when a social account is deleted. */
export const firebaseAccounts: SocialAccounts = {
  deleteCurrentUser: () => loadSocialSignIn().then((signIn) => signIn.deleteCurrentUser()),
};
