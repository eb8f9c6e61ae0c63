import { requestResult } from '../idb';
import { adoptedRow } from './adoptedRow';
import { countIntoTallies } from './countIntoTallies';
import type { Adoption, TallyMeta } from './openShotLogDatabase';
import { ADOPTED_KEY, META, TALLIES, TALLY_META_KEY } from './openShotLogDatabase';
import type { ShotCount, ShotCounting } from './ShotLogStore';
import { talliesBuilt } from './talliesBuilt';
import { transactionDone } from './transactionDone';
import type { EntryWalk, WalkTurn } from './walkEntries';
import { walkEntries } from './walkEntries';

/**
 * Builds the tallies afresh when they are missing or were made under another counting (entries
 * waiting for an owner get one first, `claimAdoption`, and are left for it here; adopted entries
 * are counted as they read, `adoptedRow`). The tallies are
 * emptied and the rebuild marked in the meta record in one transaction, then the entries are
 * walked a batch a transaction (`walkEntries`), each batch counted into the tallies in its own
 * transaction with the rebuild's place, so a rebuild cut short goes on from where it stopped and
 * the changes written between batches are counted by whoever gets there first (`talliesCount`).
 * Two tabs rebuilding together take turns. Says how many rows could not be counted (left on disk
 * untouched, out of the figures).
 */
export async function rebuildTallies(db: IDBDatabase, keyRange: typeof IDBKeyRange, counting: ShotCounting, batchSize: number, turn?: WalkTurn): Promise<number> {
  await begin(db, counting);
  // Written once, before any rebuild may begin: the owner is claimed first.
  const adoption = (await requestResult(db.transaction(META).objectStore(META).get(ADOPTED_KEY))) as Adoption | undefined;
  let skipped = 0;
  let counted: [ShotCount, 1][] = [];
  const walk: EntryWalk<TallyMeta> = {
    key: TALLY_META_KEY,
    due: (record): record is TallyMeta => record !== undefined && !record.unowned && record.rebuilding === counting.version,
    visit(_step, key, row) {
      const count = counting.countOf(adoptedRow(adoption, keyRange, key, row));
      if (count) counted.push([count, 1]);
      else skipped++;
    },
    batchDone({ tallies }) {
      countIntoTallies(tallies, counted, () => undefined);
      counted = [];
    },
    end: () => ({ version: counting.version, unowned: false }) satisfies TallyMeta,
  };
  await walkEntries(db, keyRange, walk, batchSize, turn);
  return skipped;
}

/** Empties the tallies and marks the rebuild begun, unless one under this counting is on its way or done. */
async function begin(db: IDBDatabase, counting: ShotCounting): Promise<void> {
  const found = (await requestResult(db.transaction(META).objectStore(META).get(TALLY_META_KEY))) as TallyMeta | undefined;
  if (!wantsBegin(found, counting)) return;
  const tx = db.transaction([META, TALLIES], 'readwrite');
  const done = transactionDone(tx);
  const request = tx.objectStore(META).get(TALLY_META_KEY);
  request.onsuccess = () => {
    // Read again inside the transaction: another tab may have begun meanwhile.
    const meta = request.result as TallyMeta | undefined;
    if (!wantsBegin(meta, counting)) return;
    tx.objectStore(TALLIES).clear();
    tx.objectStore(META).put({ version: meta?.version ?? 0, unowned: false, rebuilding: counting.version } satisfies TallyMeta, TALLY_META_KEY);
  };
  await done;
}

function wantsBegin(meta: TallyMeta | undefined, counting: ShotCounting): boolean {
  if (meta?.unowned) return false;
  return !talliesBuilt(meta, counting) && meta?.rebuilding !== counting.version;
}
