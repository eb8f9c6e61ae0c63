export type RecordTrace = (name: string, startMs: number, durationMs: number) => void;

/** Runs a callback once the frame being built is on screen. */
export type AfterFrame = (callback: () => void) => void;

export const SPLASH_FIRST_FRAME_TRACE = 'startup_splash_first_frame';
export const HOME_SHOWN_TRACE = 'startup_home_shown';

/**
 * Times start-up from the page's start (0 on the performance clock): to the first frame of the
 * splash, and to the home screen when the splash leads straight there. A start that passes
 * through sign-in is not a start-up time, so it is not reported.
 */
export class StartupTraces {
  private splashSeen = false;
  private homeDone = false;

  constructor(
    private readonly record: RecordTrace,
    private readonly now: () => number,
    private readonly afterFrame: AfterFrame,
  ) {}

  screenShown(name: string): void {
    if (name === '/' && !this.splashSeen) {
      this.splashSeen = true;
      this.afterFrame(() => this.record(SPLASH_FIRST_FRAME_TRACE, 0, this.now()));
    } else if (name === '/home' && !this.homeDone) {
      this.homeDone = true;
      this.afterFrame(() => this.record(HOME_SHOWN_TRACE, 0, this.now()));
    } else if (name !== '/') {
      this.homeDone = true;
    }
  }
}
