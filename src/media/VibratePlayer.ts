import { platform } from '../platform/platform';

export class VibratePlayer {
  private static shared: VibratePlayer | undefined;

  static get instance(): VibratePlayer {
    VibratePlayer.shared ??= new VibratePlayer();
    return VibratePlayer.shared;
  }

  /** One short 100 ms buzz, on devices that can. */
  async bubbleVibrate(): Promise<void> {
    if (await platform.vibrator.hasVibrator()) platform.vibrator.vibrate(100);
  }
}
