import type { GroupTally, ShotCount } from './ShotLogStore';

/** A group's tally once an entry is counted in (+1) or taken out (−1); nothing once it counts no entry. */
export function nextTally(current: GroupTally | undefined, group: string, count: ShotCount, sign: 1 | -1): GroupTally | undefined {
  const attempts = (current?.attempts ?? 0) + sign;
  if (attempts <= 0) return undefined;
  return { group, made: (current?.made ?? 0) + (count.made ? sign : 0), attempts };
}

/** Counts an entry into (or out of) one account's tallies, keyed by group. */
export function countIn(tallies: Map<string, GroupTally>, count: ShotCount, sign: 1 | -1): void {
  for (const group of count.groups) {
    const next = nextTally(tallies.get(group), group, count, sign);
    if (next) tallies.set(group, next);
    else tallies.delete(group);
  }
}
