import type { TallyMeta } from './openShotLogDatabase';
import { TALLY_META_KEY } from './openShotLogDatabase';
import type { EntryWalk, WalkTurn } from './walkEntries';
import { walkEntries } from './walkEntries';

/** The tally meta while old entries are being given an owner: who gets them, and how far it went. */
type Adoption = TallyMeta & { readonly adopter?: string; readonly after?: IDBValidKey };

function isUnowned(row: unknown): boolean {
  return typeof row === 'object' && row !== null && typeof (row as { account?: unknown }).account !== 'string';
}

/**
 * Gives the entries logged before the log knew accounts to `account`, and marks them for upload,
 * a batch a transaction (`walkEntries`). The first account to start keeps the rest of the walk
 * when it is cut short. Once done, the tallies are marked for a rebuild, which counts them.
 */
export function adoptEntries(db: IDBDatabase, keyRange: typeof IDBKeyRange, account: string, batchSize: number, turn?: WalkTurn): Promise<void> {
  const walk: EntryWalk<Adoption> = {
    key: TALLY_META_KEY,
    due: (record): record is Adoption => record?.unowned === true,
    visit({ entries, outbox, record }, key, value) {
      if (!isUnowned(value)) return;
      const owner = record.adopter ?? account;
      const row = { ...(value as object), account: owner };
      entries.put(row, key);
      // Theirs now, so it travels to the service with the rest of their log.
      outbox.put(row, [owner, key as string]);
    },
    carry: (record) => ({ ...record, adopter: record.adopter ?? account }),
    end: () => ({ version: 0, unowned: false }) satisfies TallyMeta,
  };
  return walkEntries(db, keyRange, walk, batchSize, turn);
}
