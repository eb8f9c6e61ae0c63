/**
 * Failed sign-ins per key (an account, or an account on one device). The first `freeFailures` cost nothing; after them every further
 * attempt must wait a delay that doubles with each failure (1 s, 2 s, 4 s … up to `maxDelayMs`),
 * counted from the last failure. The account is never locked: once the delay has passed, the
 * right password signs in, and a success forgets the failures.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly freeFailures: number,
    private readonly firstDelayMs: number,
    private readonly maxDelayMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds the key must still wait before its next attempt is weighed; 0 when it may try. */
  waitMs(key: string): number {
    const entry = this.failures.get(key);
    if (!entry || entry.count < this.freeFailures) return 0;
    return Math.max(0, entry.last + this.delayAfter(entry.count) - this.now());
  }

  recordFailure(key: string): void {
    const now = this.now();
    const entry = this.failures.get(key);
    // Failures long past the longest delay are forgotten, so the count starts afresh.
    const stale = !entry || now - entry.last > Math.max(this.maxDelayMs, this.delayAfter(entry.count));
    this.failures.set(key, { count: stale ? 1 : entry.count + 1, last: now });
    if (this.failures.size > 10_000) this.sweep(now);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  /** Forgets the failures of every key that starts with `prefix`. */
  resetPrefix(prefix: string): void {
    for (const key of [...this.failures.keys()]) if (key.startsWith(prefix)) this.failures.delete(key);
  }

  private delayAfter(count: number): number {
    if (count < this.freeFailures) return 0;
    return Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** Math.min(30, count - this.freeFailures));
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.failures) if (now - entry.last > this.maxDelayMs) this.failures.delete(key);
  }
}
