import { entryId, isEntryId } from './entryId';
import { IDS_KEY } from './openShotLogDatabase';
import type { EntryWalk, WalkTurn } from './walkEntries';
import { walkEntries } from './walkEntries';

type IdsRecord = { readonly after?: IDBValidKey };

/**
 * Gives every entry of an older build an id that no other phone makes (same time, new randomness)
 * and marks the owned ones for upload, a batch a transaction (`walkEntries`). An entry moved to its
 * new id may be met again further on: it has its id then, and marking it again changes nothing.
 */
const ids: EntryWalk<IdsRecord> = {
  key: IDS_KEY,
  due: (record): record is IdsRecord => record !== undefined,
  visit({ entries, outbox }, key, value) {
    const row = value as { id?: unknown; time?: unknown; account?: unknown };
    if (!isEntryId(row.id)) {
      const time = typeof row.time === 'string' ? Date.parse(row.time) : NaN;
      const id = entryId(Number.isNaN(time) ? 0 : time);
      const moved = { ...row, id };
      entries.delete(key);
      entries.put(moved, id);
      if (typeof row.account === 'string') outbox.put(moved, [row.account, id]);
    } else if (typeof row.account === 'string') {
      outbox.put(row, [row.account, row.id as string]);
    }
  },
  end: () => undefined,
};

/** Finishes the id rewrite an upgrade asked for; resolves at once when there is none. */
export function giveIds(db: IDBDatabase, keyRange: typeof IDBKeyRange, batchSize: number, turn?: WalkTurn): Promise<void> {
  return walkEntries(db, keyRange, ids, batchSize, turn);
}
