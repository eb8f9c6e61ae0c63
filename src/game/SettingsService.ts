/*
 * Each public method hands one setter call to `write`, which gets the `Preferences` instance,
 * starts the change and has the settings model load again. That reload is what tells the model's
 * listeners, so nothing here sets the model's fields itself.
 */
import { Preferences } from '../store/Preferences';
import type { DealMode, ShotClockSeconds } from '../store/Preferences';
import type { SettingsViewModel } from './SettingsViewModel';

/** Writes a game setting, then refreshes the shared settings model. Nobody waits for it. */
export class SettingsService {
  static enableSound(settings: SettingsViewModel): Promise<void> {
    return SettingsService.write(settings, (preferences) => preferences.setIsSound(true));
  }

  static disableSound(settings: SettingsViewModel): Promise<void> {
    return SettingsService.write(settings, (preferences) => preferences.setIsSound(false));
  }

  static setHandsFree(on: boolean, settings: SettingsViewModel): Promise<void> {
    return SettingsService.write(settings, (preferences) => preferences.setHandsFree(on));
  }

  static setShotClock(seconds: ShotClockSeconds, settings: SettingsViewModel): Promise<void> {
    return SettingsService.write(settings, (preferences) => preferences.setShotClock(seconds));
  }

  static setDealMode(mode: DealMode, settings: SettingsViewModel): Promise<void> {
    return SettingsService.write(settings, (preferences) => preferences.setDealMode(mode));
  }

  static enableSelectedPosition(position: string, settings: SettingsViewModel): Promise<void> {
    return SettingsService.write(settings, (preferences) => preferences.setPositionType(position));
  }

  private static async write(settings: SettingsViewModel, change: (preferences: Preferences) => Promise<void>) {
    const preferences = await Preferences.getInstance();
    // The change is started but not waited for: the returned promise can settle before the
    // setter's own does, and says nothing of how it went. The reload runs in the same turn, right
    // after the setter hands back its promise.
    void change(preferences);
    settings.loadSettings();
  }
}
