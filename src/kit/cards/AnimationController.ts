/**
 * Runs a value from 0 to 1 over a duration, one step per display frame. The caller moves its
 * element in `onTick`, straight on the DOM, so an animation never goes through React.
 */
export class AnimationController {
  private frame: number | undefined;
  private startedAt = 0;
  private duration = 0;
  private onComplete: (() => void) | undefined;
  value = 0;

  constructor(private readonly onTick: (value: number) => void) {}

  /** True from `forward` until the run completes or is stopped. */
  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** Starts from 0; `onComplete` runs in the frame that reaches 1, after its tick. */
  forward(durationMs: number, onComplete?: () => void): void {
    this.stop();
    this.value = 0;
    this.duration = durationMs;
    this.onComplete = onComplete;
    this.startedAt = performance.now();
    this.onTick(0);
    this.frame = requestAnimationFrame(this.step);
  }

  /** Stops where it is; the completion action does not run. */
  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.onComplete = undefined;
  }

  private readonly step = (now: number): void => {
    // A frame's time stamp can precede the moment the run started within that frame.
    const elapsed = Math.max(0, now - this.startedAt);
    this.value = this.duration > 0 ? Math.min(1, elapsed / this.duration) : 1;
    this.onTick(this.value);
    if (this.value < 1) {
      this.frame = requestAnimationFrame(this.step);
      return;
    }
    const done = this.onComplete;
    this.frame = undefined;
    this.onComplete = undefined;
    done?.();
  };
}
