/**
 * How much of one kind of work this process takes on at once, in all and per key: a request past
 * a limit is refused at once rather than queued, so that a flood of it leaves room for everything
 * else. Like the hashing budget it counts work in flight, not requests, so it lives in memory.
 */
export class WorkShare {
  private readonly counts = new Map<string, number>();
  private total = 0;

  constructor(private readonly limits: { perKey: number; overall: number }) {}

  /** A place, or undefined when none is free; the returned function gives it back once. */
  take(key: string): (() => void) | undefined {
    const held = this.counts.get(key) ?? 0;
    if (this.total >= this.limits.overall || held >= this.limits.perKey) return undefined;
    this.total += 1;
    this.counts.set(key, held + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.total -= 1;
      const next = (this.counts.get(key) ?? 1) - 1;
      if (next <= 0) this.counts.delete(key);
      else this.counts.set(key, next);
    };
  }

  /** Keys with work in flight: none once all is done. */
  get trackedKeys(): number {
    return this.counts.size;
  }
}
