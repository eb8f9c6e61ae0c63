import type { Vibrator } from './Vibrator';

export class BrowserVibrator implements Vibrator {
  constructor(private readonly nav: Navigator) {}

  hasVibrator(): Promise<boolean> {
    return Promise.resolve(typeof this.nav.vibrate === 'function');
  }

  vibrate(durationMs: number): void {
    this.nav.vibrate?.(durationMs);
  }
}
