import { nextTally } from './countIn';
import type { TallyMeta } from './openShotLogDatabase';
import { ENTRIES, META, TALLIES, TALLY_META_KEY } from './openShotLogDatabase';
import type { GroupTally, ShotCounting } from './ShotLogStore';
import { transactionDone } from './transactionDone';

const SEP = '\u0000';

/**
 * Builds the tallies afresh when they are missing or were made under another counting, in one
 * transaction that reads the entries and writes the tallies alone (entries waiting for an owner get
 * one first, `adoptEntries`, and are left for it here). It reads the meta record first, so two
 * tabs starting together rebuild once, and a rebuild cut short leaves the old tallies. Entries are counted a batch at a time, each batch in one callback short
 * enough not to hold a frame on a slow phone. Says how many rows could not be counted (left on
 * disk untouched, out of the figures).
 */
export async function rebuildTallies(db: IDBDatabase, keyRange: typeof IDBKeyRange, counting: ShotCounting, batchSize: number): Promise<number> {
  const tx = db.transaction([ENTRIES, TALLIES, META], 'readwrite');
  const done = transactionDone(tx);
  let skipped = 0;
  const metaRequest = tx.objectStore(META).get(TALLY_META_KEY);
  metaRequest.onsuccess = () => {
    const meta = (metaRequest.result as TallyMeta | undefined) ?? { version: 0, unowned: false };
    if (meta.version === counting.version || meta.unowned) return;
    rebuild();
  };
  const entries = tx.objectStore(ENTRIES);
  const tallies = new Map<string, GroupTally>();
  const rebuild = () => {
    tx.objectStore(TALLIES).clear();
    const countBatch = (after: IDBValidKey | undefined) => {
      const range = after === undefined ? undefined : keyRange.lowerBound(after, true);
      const keys = entries.getAllKeys(range, batchSize);
      const values = entries.getAll(range, batchSize);
      values.onsuccess = () => {
        values.result.forEach((row) => {
          const count = counting.countOf(row);
          if (!count) skipped++;
          for (const group of count?.groups ?? []) {
            const k = `${count!.account}${SEP}${group}`;
            tallies.set(k, nextTally(tallies.get(k), group, count!, 1)!);
          }
        });
        if (keys.result.length === batchSize) return countBatch(keys.result.at(-1));
        writeTallies([...tallies]);
      };
    };
    // A year's tallies are thousands of rows: written a batch per callback, like the entries read.
    const writeTallies = (rows: [string, GroupTally][]) => {
      const store = tx.objectStore(TALLIES);
      let last: IDBRequest | undefined;
      for (const [key, row] of rows.slice(0, batchSize)) last = store.put(row, [key.slice(0, key.indexOf(SEP)), row.group]);
      if (rows.length > batchSize && last) last.onsuccess = () => writeTallies(rows.slice(batchSize));
      else tx.objectStore(META).put({ version: counting.version, unowned: false } satisfies TallyMeta, TALLY_META_KEY);
    };
    countBatch(undefined);
  };
  await done;
  return skipped;
}
