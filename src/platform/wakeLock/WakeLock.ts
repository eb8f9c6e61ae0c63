/** A held lock that keeps the screen on, until released by the app or taken back by the system. */
export interface WakeLockHold {
  release(): Promise<void>;
  /** Called once when the system lets go of the lock by itself (the page hidden, say). */
  onLost(listener: () => void): void;
}

/** Keeps the screen from dimming while the app is in use. */
export interface WakeLock {
  /** A hold on the screen, or nothing where the platform cannot give one (or refuses now). */
  request(): Promise<WakeLockHold | undefined>;
}
