import { platform } from '../platform/platform';

/** A logged make: two quick taps. A logged miss: one longer, duller buzz. */
export const MADE_PATTERN: readonly number[] = [40, 60, 40];
export const MISSED_PATTERN: readonly number[] = [220];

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

  /** The feel of a logged make or miss, on devices that can. */
  async shotVibrate(made: boolean): Promise<void> {
    if (await platform.vibrator.hasVibrator()) platform.vibrator.vibrate(made ? MADE_PATTERN : MISSED_PATTERN);
  }
}
