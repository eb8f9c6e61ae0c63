import type { SettingsViewModel } from '../../game/SettingsViewModel';
import type { ShotLogModel } from '../../game/ShotLogModel';
import type { Preferences } from '../../store/Preferences';
import type { SocialAccounts } from './SocialAccounts';

/**
 * The device's part of an account deletion, run once the service has deleted the account: the
 * Firebase user of a social account goes too (not awaited; its failure changes nothing here), the
 * account's shot log, the session and the stored password are cleared and the settings are read again.
 */
export function clearAllData(
  preferences: Preferences,
  settings: SettingsViewModel,
  shotLog: ShotLogModel,
  { isSocial, socialAccounts }: { isSocial: boolean; socialAccounts: SocialAccounts },
): void {
  if (isSocial) void socialAccounts.deleteCurrentUser().catch(() => undefined);
  // The shot log goes by the signed-in account, so before the session is reset.
  shotLog.clear();
  preferences.accountDeletionReset();
  settings.loadSettings();
}
