import { useEffect, useLayoutEffect, useState } from 'react';
import { CardViewModel } from './game/CardViewModel';
import { GameViewModel } from './game/GameViewModel';
import { PacksViewModel } from './game/PacksViewModel';
import { RuleCardsViewModel } from './game/RuleCardsViewModel';
import { SettingsViewModel } from './game/SettingsViewModel';
import { StopwatchViewModel } from './game/StopwatchViewModel';
import { AudioCaches } from './media/AudioCaches';
import { ImagesCache } from './media/ImagesCache';
import { appRoutes } from './screens/routes';
import { AppNavigator } from './shell/AppNavigator';
import { connectBrowserBack } from './shell/connectBrowserBack';
import { ModelRegistry, ModelsContext } from './shell/ModelRegistry';
import { namedRoutes } from './shell/namedRoutes';
import { NavigatorView } from './shell/NavigatorView';
import { RoutesContext } from './shell/RoutesContext';
import { OverlayHost } from './shell/overlay/OverlayHost';
import { setStatusBarColor, theme } from './shell/theme';
import { Preferences } from './store/Preferences';

function transitionMs(): number {
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  // Shortened, never skipped: the slide still tells the player where the screen came from.
  return reduced ? 120 : 350;
}

/** The navigator of the running app, for code outside the screen tree. */
let navigatorKey: AppNavigator | undefined;

/** The root view: the six shared models, the theme and the named routes. */
export function MyApp({ initialRoute = '/' }: { initialRoute?: string }) {
  const [models] = useState(
    () =>
      new ModelRegistry([
        new CardViewModel(),
        new RuleCardsViewModel(),
        new GameViewModel(),
        new PacksViewModel(),
        new SettingsViewModel(),
        new StopwatchViewModel(),
      ]),
  );
  const [navigator] = useState(() => {
    navigatorKey = new AppNavigator(namedRoutes(appRoutes), initialRoute, transitionMs());
    return navigatorKey;
  });

  setStatusBarColor(theme.primary);
  ImagesCache.instance.loadImages();

  // Fill the settings model from the store once the first frame is on screen.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      models.get(SettingsViewModel).loadSettings();
      // Load and decode the sounds now rather than in the middle of the first throw.
      void AudioCaches.instance;
    });
    return () => cancelAnimationFrame(frame);
  }, [models]);

  useEffect(() => connectBrowserBack(navigator, window), [navigator]);

  useEffect(
    () => () => {
      void Preferences.close();
    },
    [],
  );

  return (
    <ModelsContext.Provider value={models}>
      <RoutesContext.Provider value={appRoutes}>
        <OverlayHost navigator={navigator}>
          <NavigatorView navigator={navigator} />
        </OverlayHost>
      </RoutesContext.Provider>
    </ModelsContext.Provider>
  );
}

MyApp.navigator = (): AppNavigator | undefined => navigatorKey;
