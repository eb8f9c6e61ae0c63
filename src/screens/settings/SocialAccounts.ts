/** The device's social sign-in, as far as deleting an account needs it. */
export interface SocialAccounts {
  /** Deletes the Firebase Authentication user signed in on this device, if there is one. */
  deleteCurrentUser(): Promise<void>;
}

/** For a device where no social sign-in is set up: there is no Firebase user to delete. */
export const noSocialAccounts: SocialAccounts = {
  deleteCurrentUser: () => Promise.resolve(),
};
