import type { GroupTally, ShotCount } from './ShotLogStore';

/** A group's tally once an entry is counted in (+1) or taken out (−1); nothing once it counts no entry. */
export function nextTally(current: GroupTally | undefined, group: string, count: { readonly made: boolean }, sign: 1 | -1): GroupTally | undefined {
  const attempts = (current?.attempts ?? 0) + sign;
  if (attempts <= 0) return undefined;
  return { group, made: (current?.made ?? 0) + (count.made ? sign : 0), attempts };
}

type Candidate = readonly [time: string, id: string, made: boolean];

const earlier = (a: Candidate, b: Candidate) => a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]);

/**
 * Counts an entry into (or out of) one account's tallies, keyed by group: the one counting every
 * tally goes through, on disk (`countIntoTallies`) and in memory. A throw that may be a cold shot
 * joins the candidates of its spot and day (kept in a row of their own); the cold groups count
 * whichever candidate is the earliest by time, then id (`contract/coldShot.ts`'s rule), so a
 * change of the earliest moves the cold shot. Without that row (a read that left it out), the
 * first candidate counted in is the cold shot.
 */
export function countIn(tallies: Map<string, GroupTally>, count: ShotCount, sign: 1 | -1): void {
  for (const group of count.groups) {
    const next = nextTally(tallies.get(group), group, count, sign);
    if (next) tallies.set(group, next);
    else tallies.delete(group);
  }
  const cold = count.cold;
  if (!cold) return;
  const row = tallies.get(cold.key);
  const before = row?.throws ?? [];
  const me: Candidate = [cold.time, cold.id, count.made];
  // Where it goes among the candidates, earliest first: a new throw is most often the latest.
  let at = before.length;
  if (at > 0 && !earlier(before[at - 1]!, me)) {
    let [low, high] = [0, at];
    while (low < high) {
      const mid = (low + high) >> 1;
      if (earlier(before[mid]!, me)) low = mid + 1;
      else high = mid;
    }
    at = low;
  }
  const held = before[at]?.[1] === cold.id;
  let after: readonly Candidate[] = before;
  if (sign > 0 && !held) after = [...before.slice(0, at), me, ...before.slice(at)];
  if (sign < 0 && held) after = [...before.slice(0, at), ...before.slice(at + 1)];
  if (after.length > 0) tallies.set(cold.key, { group: cold.key, made: 0, attempts: after.length, throws: after });
  else tallies.delete(cold.key);
  const was = before[0];
  const now = after[0];
  if (was?.[1] === now?.[1]) return;
  const move = (candidate: Candidate, by: 1 | -1) => {
    for (const group of cold.groups) {
      const next = nextTally(tallies.get(group), group, { made: candidate[2] }, by);
      if (next) tallies.set(group, next);
      else tallies.delete(group);
    }
  };
  if (was) move(was, -1);
  if (now) move(now, 1);
}
