/*
 * Passes vibration patterns to the browser, and where the browser has no vibrate function reports
 * false and does nothing.
 */
import type { Vibrator } from './Vibrator';

export class BrowserVibrator implements Vibrator {
  constructor(private readonly nav: Navigator) {}

  hasVibrator(): Promise<boolean> {
    return Promise.resolve(typeof this.nav.vibrate === 'function');
  }

  vibrate(pattern: number | readonly number[]): void {
    this.nav.vibrate?.(typeof pattern === 'number' ? pattern : [...pattern]);
  }
}
