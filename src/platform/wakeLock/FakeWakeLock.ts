import type { WakeLock, WakeLockHold } from './WakeLock';

/** A wake lock for tests: each request waits until the test grants or refuses it. */
export class FakeWakeLock implements WakeLock {
  /** The requests not answered yet, oldest first. */
  readonly pending: ((granted: boolean) => void)[] = [];
  requests = 0;
  releases = 0;
  /** How many holds are held now. */
  held = 0;
  private lost: (() => void)[] = [];

  request(): Promise<WakeLockHold | undefined> {
    this.requests++;
    return new Promise((resolve) => {
      this.pending.push((granted) => {
        if (!granted) return resolve(undefined);
        this.held++;
        let live = true;
        const drop = () => {
          if (!live) return false;
          live = false;
          this.held--;
          return true;
        };
        resolve({
          release: async () => {
            if (drop()) this.releases++;
          },
          onLost: (listener) => this.lost.push(() => drop() && listener()),
        });
      });
    });
  }

  /** Answers the oldest request. */
  answer(granted = true): void {
    this.pending.shift()?.(granted);
  }

  /** The system lets go of every hold, as when the page is hidden. */
  loseAll(): void {
    const lost = this.lost;
    this.lost = [];
    for (const notify of lost) notify();
  }
}
