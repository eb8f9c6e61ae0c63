import { entryId, isEntryId } from '../entryId';
import type { TallyMeta } from '../openShotLogDatabase';
import { IDS_KEY, META, TALLY_META_KEY } from '../openShotLogDatabase';
import type { EntryWalk } from '../walkEntries';
import { walkEntries } from '../walkEntries';

/** The adoption's record when it gives the ids as well: who gets the entries, and how far it went. */
export type AdoptionWithIds = TallyMeta & { readonly adopter?: string; readonly after?: IDBValidKey; readonly ids?: true };

/**
 * Whether the take-over can give the old entries their ids and their owner in one walk: both are
 * due and neither has begun (or this walk has, and goes on). Each entry is then read and written
 * once instead of twice, which is most of a year's take-over.
 */
export function adoptsWithIds(meta: AdoptionWithIds | undefined, ids: { readonly after?: IDBValidKey } | undefined): boolean {
  if (meta?.unowned !== true) return false;
  return meta.ids === true || (ids !== undefined && ids.after === undefined && meta.after === undefined && meta.adopter === undefined);
}

/**
 * `giveIds` and `adoptEntries` in one walk, a batch a transaction, kept in the adoption's record:
 * every old entry gets an id no other phone makes and `account` (or the account that began the
 * walk) as owner, and is marked for upload. The ids' own walk is called off in the first batch,
 * so a walk cut short goes on as this one. Moved entries sort before the old ids (see `entryId`),
 * so none is met twice; one that were would be owned already and left alone.
 */
export function adoptWithIds(db: IDBDatabase, keyRange: typeof IDBKeyRange, account: string, batchSize: number): Promise<void> {
  const walk: EntryWalk<AdoptionWithIds> = {
    key: TALLY_META_KEY,
    due: (record): record is AdoptionWithIds => record?.unowned === true,
    visit({ entries, outbox, record }, key, value) {
      if (typeof value !== 'object' || value === null) return;
      const row = value as { id?: unknown; time?: unknown; account?: unknown };
      if (typeof row.account === 'string' && isEntryId(row.id)) return;
      const owner = typeof row.account === 'string' ? row.account : (record.adopter ?? account);
      let id = row.id as string;
      if (!isEntryId(row.id)) {
        const time = typeof row.time === 'string' ? Date.parse(row.time) : NaN;
        id = entryId(Number.isNaN(time) ? 0 : time);
        entries.delete(key);
      }
      const moved = { ...row, id, account: owner };
      entries.put(moved, id);
      outbox.put(moved, [owner, id]);
    },
    batchDone({ entries, record }) {
      if (record.ids !== true) entries.transaction.objectStore(META).delete(IDS_KEY);
    },
    carry: (record) => ({ ...record, adopter: record.adopter ?? account, ids: true }),
    end: () => ({ version: 0, unowned: false }) satisfies TallyMeta,
  };
  return walkEntries(db, keyRange, walk, batchSize);
}
