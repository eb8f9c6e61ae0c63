import { adoptedRow, isAdopted } from './adoptedRow';
import type { Adoption } from './openShotLogDatabase';

/**
 * Looks for the adopted entry that reads with `id` (see `Adoption`), walking the adopted keys in the
 * transaction of `entries` with a cursor, a row a callback: the ids are made, not kept, so this
 * is the one way back from an id to its row. Only an undo of an adopted entry asks, which the
 * app's own undo never makes (it takes back throws of the deal on screen), so it stays rare.
 */
export function findAdopted(
  entries: IDBObjectStore,
  keyRange: typeof IDBKeyRange,
  adoption: Adoption,
  id: string,
  then: (found: { key: IDBValidKey; row: unknown } | undefined) => void,
): void {
  const cursor = entries.openCursor(keyRange.bound(adoption.from, adoption.to));
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (!at) return then(undefined);
    if (isAdopted(adoption, keyRange, at.primaryKey, at.value)) {
      const row = adoptedRow(adoption, keyRange, at.primaryKey, at.value) as { id?: unknown } | undefined;
      if (row?.id === id) return then({ key: at.primaryKey, row });
    }
    at.continue();
  };
}
