import { nextTally } from './countIn';
import type { GroupTally, ShotCount } from './ShotLogStore';

const SEP = '\u0000';

/**
 * The one place the stored tallies are counted: reads the rows the counts touch, as the
 * transaction of `store` sees them, and writes them back counted, then calls `then`. The phone's
 * own changes, a pull's and the rebuild's batches all count through here, so a count is always
 * read and written in the transaction that makes the change.
 */
export function countIntoTallies(store: IDBObjectStore, counted: readonly [ShotCount, 1 | -1][], then: () => void): void {
  const keys = new Map<string, [string, string]>();
  for (const [count] of counted) for (const group of count.groups) keys.set(`${count.account}${SEP}${group}`, [count.account, group]);
  if (keys.size === 0) return then();
  const rows = new Map<string, GroupTally | undefined>();
  for (const [key, id] of keys) {
    const request = store.get(id);
    request.onsuccess = () => {
      rows.set(key, request.result as GroupTally | undefined);
      if (rows.size < keys.size) return;
      for (const [count, sign] of counted) {
        for (const group of count.groups) {
          const k = `${count.account}${SEP}${group}`;
          rows.set(k, nextTally(rows.get(k), group, count, sign));
        }
      }
      for (const [k, row] of rows) {
        if (row) store.put(row, keys.get(k));
        else store.delete(keys.get(k) as [string, string]);
      }
      then();
    };
  }
}

