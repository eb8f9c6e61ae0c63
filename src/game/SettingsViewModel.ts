import { Preferences } from '../store/Preferences';
import { ChangeNotifier } from './ChangeNotifier';

/** The game settings the screens show; each stays unset until the first load. */
export class SettingsViewModel extends ChangeNotifier {
  isSound: boolean | undefined;
  isStacked: boolean | undefined;
  isScattered: boolean | undefined;

  loadSettings(): void {
    const preferences = Preferences.global;
    this.isStacked = !preferences.getGameType();
    this.isScattered = preferences.getGameType();
    this.isSound = preferences.getIsSound();
    this.notifyListeners();
  }
}
