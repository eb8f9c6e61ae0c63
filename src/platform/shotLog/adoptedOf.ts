import { adoptedRow, isAdopted } from './adoptedRow';
import type { Adoption } from './openShotLogDatabase';

/** Of rows read under `keys`, the adopted entries (see `Adoption`) that read as `account`'s, as they read. */
export function adoptedOf(adoption: Adoption, keyRange: typeof IDBKeyRange, account: string, keys: readonly IDBValidKey[], values: readonly unknown[]): unknown[] {
  const rows: unknown[] = [];
  keys.forEach((key, i) => {
    if (!isAdopted(adoption, keyRange, key, values[i])) return;
    const row = adoptedRow(adoption, keyRange, key, values[i]) as { account?: unknown } | undefined;
    if (row?.account === account) rows.push(row);
  });
  return rows;
}
