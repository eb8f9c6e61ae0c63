import type { Adoption } from './openShotLogDatabase';

/** The adopted keys (see `Adoption`), all or those after `after`; nothing once `after` is the last. */
export function adoptedRange(keyRange: typeof IDBKeyRange, adoption: Adoption, after?: IDBValidKey): IDBKeyRange | undefined {
  if (after === undefined) return keyRange.bound(adoption.from, adoption.to);
  return keyRange.lowerBound(after, true).includes(adoption.to) ? keyRange.bound(after, adoption.to, true) : undefined;
}
