import { requestResult } from '../idb';
import { adoptedRow } from './adoptedRow';
import { countIntoTallies } from './countIntoTallies';
import type { Adoption, TallyMeta } from './openShotLogDatabase';
import { ADOPTED_KEY, ENTRIES, META, OLD_ENTRIES, TALLIES, TALLY_META_KEY } from './openShotLogDatabase';
import type { ShotCount, ShotCounting } from './ShotLogStore';
import { talliesBuilt } from './talliesBuilt';
import { transactionDone } from './transactionDone';

/** Runs one round of a rebuild: at once, or in turn with the log's other work (`ShotLogWriteQueue.inTurn`). */
export type WalkTurn = (batch: () => Promise<boolean>) => Promise<boolean>;

type Rebuilding = TallyMeta & { readonly rebuilding: number };

/** The text a key is known by in a round: entries are keyed by their ids, texts, in every build. */
const keyText = (key: IDBValidKey) => (typeof key === 'string' ? key : JSON.stringify(key));

/**
 * Builds the tallies afresh when they are missing or were made under another counting (entries
 * waiting for an owner get one first, `claimAdoption`, and are left for it here; adopted entries
 * are counted as they read, `adoptedRow`). The tallies are emptied and the rebuild marked in the
 * meta record in one transaction; then each round reads `batchSize` entries after the rebuild's
 * place in a read-only transaction, which holds no write of the page back, and counts them into
 * the tallies in a short one of its own that moves the place on (`countRound`). A rebuild cut short
 * goes on from where it stopped, and the changes written between rounds are counted by whoever gets
 * there first (`talliesCount`). Two tabs rebuilding together take turns. Says how many rows could
 * not be counted (left on disk untouched, out of the figures).
 */
export async function rebuildTallies(db: IDBDatabase, keyRange: typeof IDBKeyRange, counting: ShotCounting, batchSize: number, turn: WalkTurn = (batch) => batch()): Promise<number> {
  await begin(db, counting);
  // Written once, before any rebuild may begin: the owner is claimed first.
  const adoption = (await requestResult(db.transaction(META).objectStore(META).get(ADOPTED_KEY))) as Adoption | undefined;
  const countOf = (store: string, key: IDBValidKey, row: unknown) => counting.countOf(adoptedRow(adoption?.store === store ? adoption : undefined, keyRange, key, row));
  let skipped = 0;
  for (let more = true; more; ) {
    more = await turn(async () => {
      const read = await readRound(db, keyRange, counting, batchSize);
      if (!read) return false;
      const round = await countRound(db, keyRange, counting, read, countOf);
      skipped += round.skipped;
      return round.more;
    });
  }
  return skipped;
}

const due = (meta: TallyMeta | undefined, counting: ShotCounting): meta is Rebuilding => meta !== undefined && !meta.unowned && meta.rebuilding === counting.version;

interface Read {
  /** The store read: an older build's entries moved aside are walked first. */
  readonly store: string;
  readonly after?: IDBValidKey;
  /** The last key read, unless this round read the rest of the log. */
  readonly upTo?: IDBValidKey;
  readonly rows: ReadonlyMap<string, unknown>;
}

/** The entries after the rebuild's place, read in one read-only transaction; nothing when no rebuild is due. */
function readRound(db: IDBDatabase, keyRange: typeof IDBKeyRange, counting: ShotCounting, batchSize: number): Promise<Read | undefined> {
  let read: Read | undefined;
  return inTransaction(db.transaction([META, ENTRIES, OLD_ENTRIES]), (tx) => {
    const found = tx.objectStore(META).get(TALLY_META_KEY);
    found.onsuccess = () => {
      const meta = found.result as TallyMeta | undefined;
      if (!due(meta, counting)) return;
      const range = meta.after === undefined ? undefined : keyRange.lowerBound(meta.after, true);
      const store = meta.inOld === true ? OLD_ENTRIES : ENTRIES;
      const entries = tx.objectStore(store);
      const keys = entries.getAllKeys(range, batchSize);
      const values = entries.getAll(range, batchSize);
      values.onsuccess = () => {
        const rows = new Map(keys.result.map((key, i) => [keyText(key), values.result[i]]));
        read = { store, after: meta.after, upTo: keys.result.length < batchSize ? undefined : keys.result.at(-1), rows };
      };
    };
  }).then(() => read);
}

/** Makes `work`'s requests in `tx` and settles when it is done; a transaction that ended before its first request (the tab is closing) fails here. */
function inTransaction(tx: IDBTransaction, work: (tx: IDBTransaction) => void): Promise<void> {
  const done = transactionDone(tx);
  try {
    work(tx);
  } catch (error) {
    done.catch(() => undefined);
    return Promise.reject(error as Error);
  }
  return done;
}

/**
 * Counts a round's entries into the tallies and moves the rebuild's place on, in one transaction
 * that reads the round's keys again: an entry written since the read is read and counted here, one
 * taken out since is not counted, and a round another tab has counted meanwhile is left alone.
 */
async function countRound(
  db: IDBDatabase,
  keyRange: typeof IDBKeyRange,
  counting: ShotCounting,
  read: Read,
  countOf: (store: string, key: IDBValidKey, row: unknown) => ShotCount | undefined,
): Promise<{ more: boolean; skipped: number }> {
  const result = { more: false, skipped: 0 };
  await inTransaction(db.transaction([ENTRIES, OLD_ENTRIES, META, TALLIES], 'readwrite'), (tx) => countIn(tx, keyRange, counting, read, countOf, result));
  return result;
}

function countIn(
  tx: IDBTransaction,
  keyRange: typeof IDBKeyRange,
  counting: ShotCounting,
  read: Read,
  countOf: (store: string, key: IDBValidKey, row: unknown) => ShotCount | undefined,
  result: { more: boolean; skipped: number },
): void {
  const meta = tx.objectStore(META);
  const entries = tx.objectStore(read.store);
  const found = meta.get(TALLY_META_KEY);
  const { after, upTo } = read;
  const range =
    after === undefined ? (upTo === undefined ? undefined : keyRange.upperBound(upTo)) : upTo === undefined ? keyRange.lowerBound(after, true) : keyRange.bound(after, upTo, true);
  const keys = entries.getAllKeys(range);
  keys.onsuccess = () => {
    const now = found.result as TallyMeta | undefined;
    if (!due(now, counting)) return;
    // Another tab counted this round first: go on from where it left the rebuild.
    const sameStore = (now.inOld === true) === (read.store === OLD_ENTRIES);
    if (!sameStore || (now.after === undefined) !== (after === undefined) || (after !== undefined && keyText(now.after!) !== keyText(after))) {
      result.more = true;
      return;
    }
    const counted: [ShotCount, 1][] = [];
    const add = (key: IDBValidKey, row: unknown) => {
      const count = countOf(read.store, key, row);
      if (count) counted.push([count, 1]);
      else result.skipped++;
    };
    const written = keys.result.filter((key) => !read.rows.has(keyText(key)));
    for (const key of keys.result) if (read.rows.has(keyText(key))) add(key, read.rows.get(keyText(key)));
    const finish = () =>
      countIntoTallies(tx.objectStore(TALLIES), counted, () => {
        const { after: _after, inOld: _inOld, ...rebuilding } = now;
        // The older build's entries done, the others follow from their first key.
        if (upTo === undefined && now.inOld === true) meta.put(rebuilding satisfies TallyMeta, TALLY_META_KEY);
        else if (upTo === undefined) meta.put({ version: counting.version, unowned: false } satisfies TallyMeta, TALLY_META_KEY);
        else meta.put({ ...now, after: upTo } satisfies TallyMeta, TALLY_META_KEY);
        result.more = upTo !== undefined || now.inOld === true;
      });
    let left = written.length;
    if (left === 0) return finish();
    for (const key of written) {
      const row = entries.get(key);
      row.onsuccess = () => {
        add(key, row.result);
        if (--left === 0) finish();
      };
    }
  };
}

/** Empties the tallies and marks the rebuild begun, unless one under this counting is on its way or done. */
async function begin(db: IDBDatabase, counting: ShotCounting): Promise<void> {
  const found = (await requestResult(db.transaction(META).objectStore(META).get(TALLY_META_KEY))) as TallyMeta | undefined;
  if (!wantsBegin(found, counting)) return;
  const tx = db.transaction([META, TALLIES], 'readwrite');
  const done = transactionDone(tx);
  const adoption = tx.objectStore(META).get(ADOPTED_KEY);
  const request = tx.objectStore(META).get(TALLY_META_KEY);
  request.onsuccess = () => {
    // Read again inside the transaction: another tab may have begun meanwhile.
    const meta = request.result as TallyMeta | undefined;
    if (!wantsBegin(meta, counting)) return;
    tx.objectStore(TALLIES).clear();
    const inOld = (adoption.result as Adoption | undefined)?.store === OLD_ENTRIES;
    tx.objectStore(META).put({ version: meta?.version ?? 0, unowned: false, rebuilding: counting.version, ...(inOld ? { inOld } : {}) } satisfies TallyMeta, TALLY_META_KEY);
  };
  await done;
}

function wantsBegin(meta: TallyMeta | undefined, counting: ShotCounting): boolean {
  if (meta?.unowned) return false;
  return !talliesBuilt(meta, counting) && meta?.rebuilding !== counting.version;
}
