import { ChangeNotifier } from './ChangeNotifier';
import type { ShotLogModel } from './ShotLogModel';

/** Where the hint keeps whether it is done with (the preferences). */
export interface HintSetting {
  getTrackingHintDone(): boolean;
  setTrackingHintDone(): Promise<void>;
}

/**
 * The game screen's one-time hint that throws can log makes and misses. It shows until the player
 * closes it or switches tracking on (here or in the settings), and never again after that.
 */
export class TrackingHint extends ChangeNotifier {
  constructor(
    private readonly setting: HintSetting,
    private readonly shotLog: ShotLogModel,
  ) {
    super();
    shotLog.addListener(() => {
      if (shotLog.isTracking) this.done();
    });
  }

  get isShown(): boolean {
    return !this.setting.getTrackingHintDone() && !this.shotLog.isTracking;
  }

  /** The hint's button: tracking on, and the hint goes. */
  switchTrackingOn(): void {
    this.done();
    this.shotLog.setTracking(true);
  }

  close(): void {
    this.done();
  }

  private done(): void {
    if (this.setting.getTrackingHintDone()) return;
    void this.setting.setTrackingHintDone();
    this.notifyListeners();
  }
}
