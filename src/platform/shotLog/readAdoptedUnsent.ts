import { adoptedOf } from './adoptedOf';
import { adoptedRange } from './adoptedRange';
import type { AdoptedUnsent } from './adoptedUnsent';

/** Reads the account's adopted entries still to go up, from `range` on, `limit` at most, a page of rows at a time. */
export function readAdoptedUnsent(
  entries: IDBObjectStore,
  keyRange: typeof IDBKeyRange,
  account: string,
  unsent: AdoptedUnsent,
  limit: number,
  then: (rows: unknown[]) => void,
): void {
  const rows: unknown[] = [];
  const page = (range: IDBKeyRange) => {
    const want = limit - rows.length;
    const keys = entries.getAllKeys(range, want);
    const values = entries.getAll(range, want);
    values.onsuccess = () => {
      rows.push(...adoptedOf(unsent.adoption, keyRange, account, keys.result, values.result));
      const next = keys.result.length < want || rows.length >= limit ? undefined : adoptedRange(keyRange, unsent.adoption, keys.result.at(-1));
      if (next) page(next);
      else then(rows);
    };
  };
  page(unsent.range);
}
