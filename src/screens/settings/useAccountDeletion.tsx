import { useEffect, useRef, useState } from 'react';
import type { StatusEvent } from '../../accounts/AuthService';
import { AuthService } from '../../accounts/AuthService';
import { CommonResponse } from '../../backend/CommonResponse';
import { ErrorResponse } from '../../backend/ErrorResponse';
import { SettingsViewModel } from '../../game/SettingsViewModel';
import { ShotLogModel } from '../../game/ShotLogModel';
import { toast } from '../../kit/dialogs/toast';
import { showAlertDialog } from '../../kit/forms/showAlertDialog';
import { useNavigator } from '../../shell/NavigatorContext';
import { useOverlay } from '../../shell/overlay/useOverlay';
import { useReadModel } from '../../shell/useReadModel';
import { useRoutes } from '../../shell/useRoutes';
import { Preferences } from '../../store/Preferences';
import { clearAllData } from './clearAllData';
import type { SocialAccounts } from './SocialAccounts';

export const ACCOUNT_DELETED = 'Account deleted successfully.';

/**
 * The account deletion of the settings page: the request to the service through the page's own
 * account service, and what each outcome shows. The device is cleared only once the service has
 * deleted the account; offline or refused, the player stays signed in with everything kept.
 */
export function useAccountDeletion({ isSocial, socialAccounts }: { isSocial: boolean; socialAccounts: SocialAccounts }) {
  const overlay = useOverlay();
  const navigator = useNavigator();
  const routes = useRoutes();
  const settings = useReadModel(SettingsViewModel);
  const shotLog = useReadModel(ShotLogModel);
  const [busy, setBusy] = useState(false);
  const service = useRef<AuthService | undefined>(undefined);
  // The newest outcome handler, so the streams' listener never sees a stale screen.
  const onOutcome = useRef<(event: StatusEvent) => void>(() => undefined);

  onOutcome.current = (event) => {
    if (event instanceof CommonResponse) {
      clearAllData(Preferences.global, settings, shotLog, { isSocial, socialAccounts });
      toast('', ACCOUNT_DELETED, overlay);
      void navigator.pushAndRemoveAll(routes.login());
    } else if (event instanceof ErrorResponse) {
      showAlertDialog(overlay, event.error ?? '', { dismissible: true });
    } else {
      // Offline (the internet message) or anything unexpected: a red strip, and nothing changes.
      toast('Error', event.message, overlay);
    }
  };

  useEffect(() => {
    // Made here rather than during render, so that a remount gets a service that is still open.
    const auth = new AuthService();
    service.current = auth;
    const stopProgress = auth.progressStream.listen(setBusy);
    const stopStatus = auth.apiStatusUpdateStream.listen((event) => onOutcome.current(event));
    return () => {
      stopProgress();
      stopStatus();
      auth.dispose();
      if (service.current === auth) service.current = undefined;
    };
  }, []);

  return {
    busy,
    deleteAccount: () => service.current?.submitDeleteAccount(),
  };
}
