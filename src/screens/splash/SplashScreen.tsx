import { useEffect } from 'react';
import { OwnDecksModel } from '../../game/OwnDecksModel';
import { PacksViewModel } from '../../game/PacksViewModel';
import { ImagesCache } from '../../media/ImagesCache';
import { Picture } from '../../kit/Picture';
import { dismissBootSplash } from '../../platform/bootSplash';
import { useNavigator } from '../../shell/NavigatorContext';
import { setStatusBarColor, theme } from '../../shell/theme';
import { useReadModel } from '../../shell/useReadModel';
import { useRoutes } from '../../shell/useRoutes';
import { Preferences } from '../../store/Preferences';
import { challengeCodeOfLink } from '../../shell/challengeCodeOfLink';
import { splashDecision } from './splashDecision';
import styles from './SplashScreen.module.css';

export const SPLASH_MS = 2000;

/** The first screen: the splash picture for two seconds, then the screen the stored state calls for. */
export function SplashScreen() {
  const navigator = useNavigator();
  const routes = useRoutes();
  const packs = useReadModel(PacksViewModel);
  const ownDecks = useReadModel(OwnDecksModel);

  useEffect(() => {
    setStatusBarColor(theme.splashBackground);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let preparing: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    // The timer starts once the first frame is on screen. A player who is not signed in meets the
    // sign-in screen next: its code and pictures are fetched meanwhile, in a task of their own
    // after that frame's work, so it slides in whole. Where the splash leads (for a signed-in
    // player, the pack list read) is settled during the wait too, so its end goes straight on.
    const frame = requestAnimationFrame(() => {
      // The wait is counted from the frame itself; the work below runs inside it.
      timer = setTimeout(() => {
        dismissBootSplash();
        void decided.then((next) => {
          if (cancelled) return;
          void navigator.pushReplacement(next.screen === 'login' ? routes.login() : routes.home(next.pack));
          const code = next.screen === 'home' ? challengeCodeOfLink() : undefined;
          if (code) void navigator.push(routes.challenge({ code }));
        });
      }, SPLASH_MS);
      if (Preferences.global.getIsLogging() !== true) preparing = setTimeout(() => void routes.login().prepare?.());
      const decided = splashDecision(Preferences.global, packs, ownDecks.packs);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
      if (preparing) clearTimeout(preparing);
      dismissBootSplash();
      // The screens after the splash sit under the page colour's status bar.
      setStatusBarColor(theme.primary);
    };
  }, [navigator, packs, ownDecks, routes]);

  const splash = ImagesCache.instance.splash;
  return (
    <main className={styles.splash} aria-label="Trevanto">
      {/* The page's own splash lies on top until this picture is on screen. */}
      <Picture className={styles.picture} view={splash} alt="Trevanto" onSettled={dismissBootSplash} />
    </main>
  );
}
