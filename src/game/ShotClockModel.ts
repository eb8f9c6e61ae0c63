import type { Clock } from '../platform/clock/Clock';
import { ChangeNotifier } from './ChangeNotifier';

export type ShotClockState = 'idle' | 'running' | 'paused' | 'expired';

/** What the clock does on its own: a beep in each of the last three seconds, and the end. */
export interface ShotClockEvents {
  beep(): void;
  expired(): void;
}

/** Milliseconds left at which a beep sounds. */
const BEEPS_AT = [3000, 2000, 1000] as const;

/**
 * The shot clock of one card: runs down from its time, beeps as each of the last three seconds
 * begins and says when it reaches zero. It can be paused and resumed; time spent paused does not
 * count. Listeners hear of every change of state (not of the time running down, which the view
 * animates by itself from `remainingMs`).
 */
export class ShotClockModel extends ChangeNotifier {
  private _state: ShotClockState = 'idle';
  private _durationMs = 0;
  /** Time left as of `since` (while running) or as it stands (otherwise). */
  private left = 0;
  private since = 0;
  /** The next of the beeps, then the end, still to come. */
  private nextMark = 0;
  private cancelTimer: (() => void) | undefined;
  /** Held between two cards: only a new `start` (or `stop`) lets it go. */
  private frozen = false;

  constructor(
    private readonly clock: Clock,
    private readonly events: ShotClockEvents,
  ) {
    super();
  }

  get state(): ShotClockState {
    return this._state;
  }

  get durationMs(): number {
    return this._durationMs;
  }

  get remainingMs(): number {
    if (this._state !== 'running') return this.left;
    return Math.max(0, this.left - (this.clock.now() - this.since));
  }

  /** A new card: the clock starts again from `seconds`, running or, with `paused`, held at the start. */
  start(seconds: number, paused = false): void {
    this.cancel();
    this.frozen = false;
    this._durationMs = seconds * 1000;
    this.left = this._durationMs;
    this.nextMark = BEEPS_AT.findIndex((at) => at < this._durationMs);
    if (this.nextMark < 0) this.nextMark = BEEPS_AT.length;
    this._state = paused ? 'paused' : 'running';
    if (!paused) this.run();
    this.notifyListeners();
  }

  pause(): void {
    if (this._state !== 'running') return;
    this.halt();
    this.notifyListeners();
  }

  resume(): void {
    if (this._state !== 'paused' || this.frozen) return;
    this._state = 'running';
    this.run();
    this.notifyListeners();
  }

  /**
   * Stops the time without telling the listeners: the card is leaving and a new `start` follows
   * shortly, so the view is left alone while the next card is drawn. The time left is the old
   * card's, so nothing but that `start` (or a `stop`) runs the clock again.
   */
  freeze(): void {
    this.halt();
    if (this._state === 'paused') this.frozen = true;
  }

  /** A tap on the pile: pauses a running clock, resumes a paused one. */
  toggle(): void {
    if (this._state === 'running') this.pause();
    else this.resume();
  }

  /** No clock: hands-free off, the deck's end. */
  stop(): void {
    this.frozen = false;
    if (this._state === 'idle') return;
    this.cancel();
    this._state = 'idle';
    this.left = 0;
    this.notifyListeners();
  }

  private halt(): void {
    if (this._state !== 'running') return;
    this.left = this.remainingMs;
    this.cancel();
    this._state = 'paused';
  }

  private run(): void {
    this.since = this.clock.now();
    const mark = this.nextMark < BEEPS_AT.length ? (BEEPS_AT[this.nextMark] as number) : 0;
    this.cancelTimer = this.clock.after(this.left - mark, () => this.reach(mark));
  }

  private reach(mark: number): void {
    this.cancelTimer = undefined;
    this.left = mark;
    this.since = this.clock.now();
    this.nextMark++;
    if (mark > 0) {
      this.run();
      this.events.beep();
      return;
    }
    this._state = 'expired';
    this.notifyListeners();
    this.events.expired();
  }

  private cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }
}
