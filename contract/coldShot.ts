/** What the cold-shot rule reads of a throw. `spot` is its start spot; `day` the day it was counted under. */
export interface ColdShotThrow {
  readonly id: string;
  readonly account: string;
  readonly spot: string;
  readonly day: string;
  readonly time: string;
}

/**
 * The cold shots among `throws`, by id: a throw is the cold shot of its (account, start spot, day)
 * when it is the earliest of them by `time`, then by `id`. Undone throws are left out by the caller.
 * Every phone and the service apply this same rule to the same entries, so they agree on one cold
 * shot per spot and day, whichever phone or tab threw first.
 */
export function coldShots(throws: Iterable<ColdShotThrow>): Set<string> {
  const earliest = new Map<string, ColdShotThrow>();
  for (const t of throws) {
    const key = JSON.stringify([t.account, t.spot, t.day]);
    const held = earliest.get(key);
    if (!held || t.time < held.time || (t.time === held.time && t.id < held.id)) earliest.set(key, t);
  }
  return new Set([...earliest.values()].map((t) => t.id));
}
