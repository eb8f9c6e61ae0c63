import { adoptedRange } from './adoptedRange';
import type { Adoption, TallyMeta } from './openShotLogDatabase';
import { ADOPTED_KEY, sentKey, TALLY_META_KEY } from './openShotLogDatabase';

/** Where an account's upload of adopted entries stands, read in the transaction of `meta`. */
export interface AdoptedUnsent {
  readonly adoption: Adoption;
  /** The adopted keys not gone up yet: after the last one passed. */
  readonly range: IDBKeyRange;
}

/**
 * Reads the adoption and the account's mark (see `Adoption`), then hands `then` the range still to
 * go up, or nothing when the account has no adopted entries to send. Nothing goes up while some
 * wait for an owner: the account that claims them may be this one, and its mark must not pass them.
 */
export function adoptedUnsent(meta: IDBObjectStore, keyRange: typeof IDBKeyRange, account: string, then: (unsent: AdoptedUnsent | undefined) => void): void {
  const adoption = meta.get(ADOPTED_KEY);
  const tallies = meta.get(TALLY_META_KEY);
  const sent = meta.get(sentKey(account));
  sent.onsuccess = () => {
    const found = adoption.result as Adoption | undefined;
    if ((tallies.result as TallyMeta | undefined)?.unowned === true) return then(undefined);
    if (!found || !(found.owned || found.owner === account)) return then(undefined);
    const range = adoptedRange(keyRange, found, sent.result as IDBValidKey | undefined);
    then(range && { adoption: found, range });
  };
}
