import type { GroupTally, TallyRange } from './ShotLogStore';

/**
 * Reads one account's tally rows in `ranges` from a store keyed [account, group], calling `then`
 * with them (in group order) from the last request's callback, so that the caller can go on in
 * the same transaction. A range with `last` is walked backwards from its end, `extra` rows past
 * its count (for changes not written yet that may take rows out).
 */
export function readTallyRanges(
  store: IDBObjectStore,
  keyRange: typeof IDBKeyRange,
  account: string,
  ranges: readonly TallyRange[],
  extra: number,
  then: (rows: GroupTally[]) => void,
): void {
  const rows = new Map<string, GroupTally>();
  let pending = ranges.length;
  const finished = () => {
    if (--pending > 0) return;
    then([...rows.values()].sort((a, b) => (a.group < b.group ? -1 : 1)));
  };
  if (pending === 0) {
    pending = 1;
    finished();
    return;
  }
  for (const range of ranges) {
    const keys = keyRange.bound([account, range.from], [account, range.to], false, true);
    if (range.last === undefined) {
      const all = store.getAll(keys);
      all.onsuccess = () => {
        for (const row of all.result as GroupTally[]) rows.set(row.group, row);
        finished();
      };
      continue;
    }
    let wanted = range.last + extra;
    const cursor = store.openCursor(keys, 'prev');
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at || wanted <= 0) return finished();
      const row = at.value as GroupTally;
      rows.set(row.group, row);
      wanted--;
      at.continue();
    };
  }
}
