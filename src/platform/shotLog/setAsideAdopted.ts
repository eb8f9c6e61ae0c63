import { adoptedRange } from './adoptedRange';
import { adoptedOf } from './adoptedOf';
import { adoptedUnsent } from './adoptedUnsent';
import { META, SET_ASIDE } from './openShotLogDatabase';
import type { SetAside } from './ShotLogStore';

/** Adopted rows read a request while the refused ones are looked for. */
const PAGE = 200;
/** Requests at most: the batch answered lies at the mark's start, and another tab may have set them aside already. */
const PAGES = 10;

/**
 * Sets aside, in the transaction `tx`, the refused adopted entries (see `Adoption`): each is looked
 * for among those not gone up yet (the batch the service answered is their first) and kept with
 * its reason, as an outbox row would be; the acknowledgement's mark then passes it.
 */
export function setAsideAdopted(tx: IDBTransaction, keyRange: typeof IDBKeyRange, account: string, refusals: readonly SetAside[]): void {
  const wanted = new Map(refusals.map((r) => [r.id, r.reason]));
  adoptedUnsent(tx.objectStore(META), keyRange, account, (unsent) => {
    if (!unsent) return;
    const entries = tx.objectStore(unsent.adoption.store);
    const page = (range: IDBKeyRange, left = PAGES) => {
      const keys = entries.getAllKeys(range, PAGE);
      const values = entries.getAll(range, PAGE);
      values.onsuccess = () => {
        for (const row of adoptedOf(unsent.adoption, keyRange, account, keys.result, values.result)) {
          const id = (row as { id: string }).id;
          const reason = wanted.get(id);
          if (reason === undefined) continue;
          tx.objectStore(SET_ASIDE).put({ record: row, reason }, [account, id]);
          wanted.delete(id);
        }
        const next = wanted.size > 0 && left > 1 && keys.result.length === PAGE ? adoptedRange(keyRange, unsent.adoption, keys.result.at(-1)) : undefined;
        if (next) page(next, left - 1);
      };
    };
    page(unsent.range);
  });
}
