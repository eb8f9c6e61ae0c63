import type { Preferences } from '../store/Preferences';
import { ChangeNotifier } from './ChangeNotifier';
import type { GameType } from './GameType';

/** The game settings the screens show; each stays unset until the first load. */
export class SettingsViewModel extends ChangeNotifier {
  private _isSound: boolean | undefined;
  private _gameType: GameType = 'notLoaded';

  constructor(private readonly preferences: Preferences) {
    super();
  }

  get gameType(): GameType {
    return this._gameType;
  }

  get isSound(): boolean | undefined {
    return this._isSound;
  }

  /** The stacked pile is dealt; unset before the first load. */
  get isStacked(): boolean | undefined {
    return this._gameType === 'notLoaded' ? undefined : this._gameType === 'stacked';
  }

  /** The scattered pile is dealt; unset before the first load. */
  get isScattered(): boolean | undefined {
    return this._gameType === 'notLoaded' ? undefined : this._gameType === 'scattered';
  }

  /** Shows the sound switch in its new place at once; the store is written by `SettingsService`. */
  showSound(on: boolean): void {
    this._isSound = on;
    this.notifyListeners();
  }

  loadSettings(): void {
    this._gameType = this.preferences.getGameType() ? 'scattered' : 'stacked';
    this._isSound = this.preferences.getIsSound();
    this.notifyListeners();
  }
}
