import type { WakeLock, WakeLockHold } from './WakeLock';

/** The Screen Wake Lock API where the browser has it; elsewhere every request gets nothing. */
export class BrowserWakeLock implements WakeLock {
  constructor(private readonly nav: Navigator) {}

  async request(): Promise<WakeLockHold | undefined> {
    const api = (this.nav as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
    if (!api) return undefined;
    try {
      const sentinel = await api.request('screen');
      return {
        release: () => sentinel.release().catch(() => undefined),
        onLost: (listener) => sentinel.addEventListener('release', listener, { once: true }),
      };
    } catch {
      // Refused (a hidden page, a power-saving mode): the game goes on, the screen may dim.
      return undefined;
    }
  }
}

interface WakeLockApi {
  request(type: 'screen'): Promise<EventTarget & { release(): Promise<void> }>;
}
