import { adoptedRange } from './adoptedRange';
import { accountRange } from './accountRange';
import { adoptedRow, isAdopted } from './adoptedRow';
import { adoptedUnsent } from './adoptedUnsent';
import { META, SET_ASIDE, sentKey } from './openShotLogDatabase';

/** Adopted rows read a request while the mark moves on. */
const PAGE = 200;

/**
 * Moves the account's mark of adopted entries gone up (see `Adoption`) past those the service has
 * answered, in the acknowledgement's own transaction: from the mark on, every row that is not the
 * account's, was answered, or was set aside is passed, up to the first the service has not answered
 * yet, which goes up again with the next batch. Marks only move on, so two tabs sending the same
 * batch leave the mark where the first put it.
 */
export function passAdopted(tx: IDBTransaction, keyRange: typeof IDBKeyRange, account: string, answered: ReadonlySet<string>): void {
  const meta = tx.objectStore(META);
  adoptedUnsent(meta, keyRange, account, (unsent) => {
    if (!unsent) return;
    const asideKeys = tx.objectStore(SET_ASIDE).getAllKeys(accountRange(keyRange, account));
    asideKeys.onsuccess = () => {
      const aside = new Set(asideKeys.result.map((key) => (key as [string, string])[1]));
      const { adoption } = unsent;
      const entries = tx.objectStore(adoption.store);
      let last: IDBValidKey | undefined;
      const page = (range: IDBKeyRange) => {
        const keys = entries.getAllKeys(range, PAGE);
        const values = entries.getAll(range, PAGE);
        values.onsuccess = () => {
          for (const [i, key] of keys.result.entries()) {
            const value = values.result[i];
            const row = isAdopted(adoption, keyRange, key, value) ? (adoptedRow(adoption, keyRange, key, value) as { id?: unknown; account?: unknown } | undefined) : undefined;
            if (row?.account === account && !answered.has(row.id as string) && !aside.has(row.id as string)) {
              if (last !== undefined) meta.put(last, sentKey(account));
              return;
            }
            last = key;
          }
          const next = keys.result.length === PAGE ? adoptedRange(keyRange, adoption, last) : undefined;
          if (next) return page(next);
          if (last !== undefined) meta.put(last, sentKey(account));
        };
      };
      page(unsent.range);
    };
  });
}
