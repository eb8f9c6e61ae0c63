import type { Adoption, TallyMeta } from './openShotLogDatabase';
import { ADOPTED_KEY, META, TALLY_META_KEY } from './openShotLogDatabase';
import { transactionDone } from './transactionDone';

/**
 * Gives the entries an older build left without an owner to `account`, unless an account has them
 * already: one record written, whatever their number (see `Adoption`), and the tallies marked for
 * the rebuild that counts them. Read and written in one transaction, so of two tabs taking the log
 * over at once the first keeps them.
 */
export async function claimAdoption(db: IDBDatabase, account: string): Promise<void> {
  const tx = db.transaction(META, 'readwrite');
  const done = transactionDone(tx);
  let meta: IDBObjectStore, adoption: IDBRequest, tallies: IDBRequest;
  try {
    meta = tx.objectStore(META);
    adoption = meta.get(ADOPTED_KEY);
    tallies = meta.get(TALLY_META_KEY);
  } catch (error) {
    // A transaction that ended before its first request (the tab is closing) fails the claim here.
    done.catch(() => undefined);
    throw error;
  }
  tallies.onsuccess = () => {
    const found = adoption.result as Adoption | undefined;
    if ((tallies.result as TallyMeta | undefined)?.unowned !== true) return;
    if (found && found.owner === undefined) meta.put({ ...found, owner: account } satisfies Adoption, ADOPTED_KEY);
    meta.put({ version: 0, unowned: false } satisfies TallyMeta, TALLY_META_KEY);
  };
  await done;
}
