import { firebaseSetup } from './firebaseSetup';
import { platform } from './platform';
import type { SocialSignIn } from './SocialSignIn';

let loading: Promise<SocialSignIn> | undefined;

/**
 * Firebase Authentication, fetched on first use only: the sign-in screen asks for it when it opens,
 * so the game path never downloads it. One instance serves the whole run.
 */
export function loadSocialSignIn(): Promise<SocialSignIn> {
  loading ??= (async () => {
    const setup = firebaseSetup();
    const [{ FirebaseSocialSignIn }, accounts] = await Promise.all([
      import('./FirebaseSocialSignIn'),
      setup.mode === 'emulator' ? platform.store.openBox('_accountChooser') : Promise.resolve(undefined),
    ]);
    return new FirebaseSocialSignIn(setup, accounts);
  })();
  // A failed download may succeed on the next visit to the screen.
  loading.catch(() => (loading = undefined));
  return loading;
}
