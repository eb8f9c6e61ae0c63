import type { DealMode, Preferences, ShotClockSeconds } from '../store/Preferences';
import { ChangeNotifier } from './ChangeNotifier';
import type { GameType } from './GameType';

/** The game settings the screens show; each stays unset until the first load. */
export class SettingsViewModel extends ChangeNotifier {
  private _isSound: boolean | undefined;
  private _gameType: GameType = 'notLoaded';
  private _isHandsFree = false;
  private _shotClock: ShotClockSeconds = 0;
  private _dealMode: DealMode = 'shuffled';

  constructor(private readonly preferences: Preferences) {
    super();
  }

  get gameType(): GameType {
    return this._gameType;
  }

  get isSound(): boolean | undefined {
    return this._isSound;
  }

  /** Hands-free drills on; off before the first load, as by default. */
  get isHandsFree(): boolean {
    return this._isHandsFree;
  }

  /** The hands-free shot clock's seconds per card; 0 is none. */
  get shotClock(): ShotClockSeconds {
    return this._shotClock;
  }

  /** How the cards of the next deal come; shuffled before the first load, as by default. */
  get dealMode(): DealMode {
    return this._dealMode;
  }

  /** Shows the chosen way the cards come at once; the store is written by `SettingsService`. */
  showDealMode(mode: DealMode): void {
    this._dealMode = mode;
    this.notifyListeners();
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

  /** Shows the hands-free switch in its new place at once; the store is written by `SettingsService`. */
  showHandsFree(on: boolean): void {
    this._isHandsFree = on;
    this.notifyListeners();
  }

  /** Shows the chosen shot clock at once; the store is written by `SettingsService`. */
  showShotClock(seconds: ShotClockSeconds): void {
    this._shotClock = seconds;
    this.notifyListeners();
  }

  loadSettings(): void {
    this._gameType = this.preferences.getGameType() ? 'scattered' : 'stacked';
    this._isSound = this.preferences.getIsSound();
    this._isHandsFree = this.preferences.getHandsFree();
    this._shotClock = this.preferences.getShotClock();
    this._dealMode = this.preferences.getDealMode();
    this.notifyListeners();
  }
}
