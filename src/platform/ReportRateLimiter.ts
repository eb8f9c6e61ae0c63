/**
 * Lets at most `limit` reports through in any `windowMs`, so an error raised in a loop sends a
 * handful of reports, not thousands. Counts what it held back so the next report can say so.
 */
export class ReportRateLimiter {
  private readonly sent: number[] = [];
  private held = 0;

  constructor(
    readonly limit = 10,
    readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when a report may go out now. */
  take(): boolean {
    const now = this.now();
    while (this.sent.length > 0 && now - (this.sent[0] ?? now) >= this.windowMs) this.sent.shift();
    if (this.sent.length >= this.limit) {
      this.held++;
      return false;
    }
    this.sent.push(now);
    return true;
  }

  /** How many reports were held back since the last call. */
  takeHeldBack(): number {
    const held = this.held;
    this.held = 0;
    return held;
  }
}
