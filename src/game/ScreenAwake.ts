import type { WakeLock, WakeLockHold } from '../platform/wakeLock/WakeLock';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * Keeps the screen on while a deck is being played on the game screen and the page is in view.
 * The system lets go of the lock when the page is hidden, so it is taken again once the page is
 * back; at the deck's end, on another screen and when hidden it is given up. Shared by the root
 * like the other models, though no view draws it.
 */
export class ScreenAwake extends ChangeNotifier {
  private playing = false;
  private visible = true;
  private hold: WakeLockHold | undefined;
  private requesting = false;

  constructor(private readonly wakeLock: WakeLock) {
    super();
  }

  /** Whether a deck is being played on the game screen, the screen on top. */
  setPlaying(playing: boolean): void {
    this.playing = playing;
    this.update();
  }

  setPageVisible(visible: boolean): void {
    this.visible = visible;
    this.update();
  }

  get isHeld(): boolean {
    return this.hold !== undefined;
  }

  private get wanted(): boolean {
    return this.playing && this.visible;
  }

  private update(): void {
    if (!this.wanted) {
      const hold = this.hold;
      this.hold = undefined;
      void hold?.release();
      return;
    }
    if (this.hold || this.requesting) return;
    this.requesting = true;
    void this.wakeLock.request().then((hold) => {
      this.requesting = false;
      if (!hold) return;
      if (!this.wanted) {
        void hold.release();
        return;
      }
      this.hold = hold;
      hold.onLost(() => {
        if (this.hold === hold) this.hold = undefined;
      });
    });
  }
}
