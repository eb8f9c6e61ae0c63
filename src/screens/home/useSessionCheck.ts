import { useEffect } from 'react';
import type { AccountClient } from '../../accounts/loadAccountClient';
import { loadAccountClient } from '../../accounts/loadAccountClient';
import { SettingsViewModel } from '../../game/SettingsViewModel';
import { showAlertDialog } from '../../kit/forms/showAlertDialog';
import { useNavigator } from '../../shell/NavigatorContext';
import { useOverlay } from '../../shell/overlay/useOverlay';
import { useReadModel } from '../../shell/useReadModel';
import { useRoutes } from '../../shell/useRoutes';
import { Preferences } from '../../store/Preferences';

/**
 * The home screen's session check, for as long as the screen is shown. A refused silent re-login
 * shows the service's reason; "okay" ends the session and leaves the authentication screen alone.
 * The screen's account service is closed when the screen goes. The account client is loaded after
 * the screen's first frame, so the home screen paints without it.
 */
export function useSessionCheck(): void {
  const navigator = useNavigator();
  const routes = useRoutes();
  const overlay = useOverlay();
  const settings = useReadModel(SettingsViewModel);

  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = ({ AuthService, SessionCheck }: AccountClient) => {
      if (gone) return;
      const service = new AuthService();
      const check = new SessionCheck({
        preferences: Preferences.global,
        service,
        onRefused: (refusal) =>
          showAlertDialog(overlay, refusal.error ?? '', {
            dismissible: true,
            onOkay: () => {
              Preferences.global.signedOutReset();
              settings.loadSettings();
              void navigator.pushAndRemoveAll(routes.login());
            },
          }),
      });
      const stopCheck = check.start();
      stop = () => {
        stopCheck();
        service.dispose();
      };
    };
    // After the screen's first frame has been painted: the task after the frame's.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void loadAccountClient().then(start));
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
      stop?.();
    };
  }, [navigator, routes, overlay, settings]);
}
