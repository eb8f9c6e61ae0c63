import { useEffect } from 'react';
import { AuthService } from '../../accounts/AuthService';
import { SessionCheck } from '../../accounts/SessionCheck';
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
 * The screen's account service is closed when the screen goes.
 */
export function useSessionCheck(): void {
  const navigator = useNavigator();
  const routes = useRoutes();
  const overlay = useOverlay();
  const settings = useReadModel(SettingsViewModel);

  useEffect(() => {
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
    const stop = check.start();
    return () => {
      stop();
      service.dispose();
    };
  }, [navigator, routes, overlay, settings]);
}
