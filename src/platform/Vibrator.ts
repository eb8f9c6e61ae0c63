export interface Vibrator {
  hasVibrator(): Promise<boolean>;
  /** One buzz of `pattern` ms, or a pattern of buzzes and pauses (buzz, pause, buzz…). */
  vibrate(pattern: number | readonly number[]): void;
}
