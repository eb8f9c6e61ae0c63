import { useEffect } from 'react';
import { SettingsViewModel } from './game/SettingsViewModel';
import { ShotLogModel } from './game/ShotLogModel';
import { AudioCaches } from './media/AudioCaches';
import { ImagesCache } from './media/ImagesCache';
import { whenIdle } from './platform/whenIdle';
import { appRoutes } from './screens/routes';
import type { AppNavigator } from './shell/AppNavigator';
import { connectBrowserBack } from './shell/connectBrowserBack';
import type { ModelRegistry } from './shell/ModelRegistry';
import { ModelsContext } from './shell/ModelRegistry';
import { NavigatorView } from './shell/NavigatorView';
import { RoutesContext } from './shell/RoutesContext';
import { SizeClassFrame } from './shell/SizeClassFrame';
import { OverlayHost } from './shell/overlay/OverlayHost';
import { usePreferencesOpen } from './shell/usePreferencesOpen';

/** The navigator of the running app, for code outside the screen tree. */
let navigatorKey: AppNavigator | undefined;

interface Props {
  /** The six shared models, made by the composition root. */
  models: ModelRegistry;
  navigator: AppNavigator;
}

/** The root view: offers the shared models, the route builders and the navigator to every screen. */
export function MyApp({ models, navigator }: Props) {
  useEffect(() => {
    navigatorKey = navigator;
    return connectBrowserBack(navigator, window);
  }, [navigator]);

  // Fill the settings model from the store once the first frame is on screen, and start the
  // pictures, the sounds (most of them in idle time) and the shot log then, rather than in the
  // first render or the middle of the first throw.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      models.get(SettingsViewModel).loadSettings();
      ImagesCache.instance.loadImages();
      AudioCaches.instance.preload();
      // Only gets the log ready for the signed-in player; the stats page reads its figures.
      whenIdle(() => models.get(ShotLogModel).prepare());
    });
    return () => cancelAnimationFrame(frame);
  }, [models]);

  usePreferencesOpen();

  return (
    <ModelsContext.Provider value={models}>
      <RoutesContext.Provider value={appRoutes}>
        <SizeClassFrame>
          <OverlayHost navigator={navigator}>
            <NavigatorView navigator={navigator} />
          </OverlayHost>
        </SizeClassFrame>
      </RoutesContext.Provider>
    </ModelsContext.Provider>
  );
}

MyApp.navigator = (): AppNavigator | undefined => navigatorKey;
