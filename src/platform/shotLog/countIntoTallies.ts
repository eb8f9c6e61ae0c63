import { countIn } from './countIn';
import type { GroupTally, ShotCount } from './ShotLogStore';

/**
 * Counts changes into the stored tallies: reads the rows the counts touch, as the transaction of
 * `store` sees them, counts them with `countIn` (the one counting there is), and writes them
 * back, then calls `then`. The phone's own changes, a pull's and the rebuild's batches all count
 * through here, so a count is always read and written in the transaction that makes the change.
 */
export function countIntoTallies(store: IDBObjectStore, counted: readonly [ShotCount, 1 | -1][], then: () => void): void {
  const groups = new Map<string, Set<string>>();
  const touch = (account: string, group: string) => {
    if (!groups.has(account)) groups.set(account, new Set());
    groups.get(account)!.add(group);
  };
  for (const [count] of counted) {
    for (const group of count.groups) touch(count.account, group);
    if (count.cold) for (const group of [count.cold.key, ...count.cold.groups]) touch(count.account, group);
  }
  let left = [...groups.values()].reduce((n, set) => n + set.size, 0);
  if (left === 0) return then();
  const rows = new Map<string, Map<string, GroupTally>>([...groups.keys()].map((account) => [account, new Map()]));
  for (const [account, names] of groups) {
    for (const group of names) {
      const request = store.get([account, group]);
      request.onsuccess = () => {
        if (request.result) rows.get(account)!.set(group, request.result as GroupTally);
        if (--left > 0) return;
        for (const [count, sign] of counted) countIn(rows.get(count.account)!, count, sign);
        for (const [who, names] of groups) {
          const tallies = rows.get(who)!;
          for (const name of names) {
            const row = tallies.get(name);
            if (row) store.put(row, [who, name]);
            else store.delete([who, name]);
          }
        }
        then();
      };
    }
  }
}
