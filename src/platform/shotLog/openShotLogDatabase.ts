export const SHOT_LOG_DB = '_shotLog';
export const ENTRIES = 'entries';
/**
 * The entries of a version 1 log, moved aside whole by the upgrade (a store renamed, not rewritten:
 * indexing a year's entries for `byAccount` took longer than a first start can wait). Read as
 * adopted entries (`Adoption`); empty in a log that had none.
 */
export const OLD_ENTRIES = 'oldEntries';
export const TALLIES = 'tallies';
export const META = 'meta';
/** Entries by account, then id: an account's entries in the order they were logged. */
export const BY_ACCOUNT = 'byAccount';
export const TALLY_META_KEY = 'tallies';
/** The meta key under which a log of version 4 or older asked for its entries' ids to be given. */
export const IDS_KEY = 'ids';
/** The meta key of the adoption (`Adoption`): the entries of older builds, kept where they were. */
export const ADOPTED_KEY = 'adopted';
/** The meta key of the last adopted entry's key an account's upload has passed (`Adoption`). */
export const sentKey = (account: string) => `adoptedSent:${account}`;
/** Throws and undos waiting for upload, keyed [account, id], each holding the record itself. */
export const OUTBOX = 'outbox';
/** Throws and undos the service refused, keyed [account, id], each as { record, reason }. */
export const SET_ASIDE = 'setAside';
/** The ids undos took back, keyed [account, throw id]: a throw that comes later stays out. */
export const UNDONE = 'undone';
/** The meta key of an account's pull cursor. */
export const cursorKey = (account: string) => `cursor:${account}`;

/** What the database says of its tallies: the counting they were made with, and whether old entries wait for an owner. */
export interface TallyMeta {
  /** 0 for tallies never built. */
  readonly version: number;
  /** Entries logged before the log knew accounts are still waiting for one. */
  readonly unowned: boolean;
  /** A rebuild under this counting's version is walking the entries; `after` is the last one it counted. */
  readonly rebuilding?: number;
  readonly after?: IDBValidKey;
  /** The rebuild walks the older build's entries (`OLD_ENTRIES`) first: `after` is a key of theirs. */
  readonly inOld?: true;
}

/**
 * The entries an older build left, taken over where they lie: every row of the entries store from
 * `from` to `to` (its first and last keys at the upgrade) that has no owner, or an id `entryId`
 * did not make, is read as an adopted entry (`adoptedRow`): its id made from its key and `salt`
 * (`adoptedId`), its owner its own or else `owner`, the first account to take the log over. Rows
 * written since in that range are read as they are. Each account's upload streams its adopted
 * entries after its outbox, from the key under `sentKey(account)` on.
 */
export interface Adoption {
  /** The store they lie in: `OLD_ENTRIES` after a version 1 log, else `ENTRIES`. */
  readonly store: string;
  readonly salt: string;
  readonly from: IDBValidKey;
  readonly to: IDBValidKey;
  readonly owner?: string;
  /** The older build logged entries with an owner of their own: any account may have some. */
  readonly owned: boolean;
}

/** This build's version of the log; a test stands in for a later build with a higher one. */
export const SHOT_LOG_VERSION = 5;

/**
 * Opens the shot log, upgrading an older one in place. Version 1 held the entries alone; version 2
 * adds the per-account index, the tallies (built on first use) and their meta record. Version 3
 * adds the outbox and the undone ids, and asked for the entries of older builds to be given ids
 * that no other phone makes, marked for upload, by walks after the upgrade; version 4 adds the
 * entries the service refused, kept apart from the outbox with the reason. Version 5 leaves the
 * entries of older builds where they are, unwritten (a year's rewrite took longer than a first
 * start can wait; a version 1 log's store is renamed `OLD_ENTRIES` rather than indexed): the ids
 * and owners those walks were to give them are read on the fly (`Adoption`), and only the tallies
 * are rebuilt, which reads them once.
 *
 * A tab of an older build that keeps its connection open blocks the upgrade: the open then waits
 * for that tab to close (the request stays pending and succeeds then), and `onBlocked` hears of the
 * wait, with true, and of its end, with false.
 */
export function openShotLogDatabase(factory: IDBFactory, onBlocked: (blocked: boolean) => void = () => undefined, version = SHOT_LOG_VERSION): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(SHOT_LOG_DB, version);
    request.onupgradeneeded = (event) => {
      const db = request.result;
      const tx = request.transaction;
      if (!tx) return;
      const toFive = (event.newVersion ?? 0) >= 5;
      let entries = db.objectStoreNames.contains(ENTRIES) ? tx.objectStore(ENTRIES) : db.createObjectStore(ENTRIES);
      const movedAside = event.oldVersion === 1 && toFive;
      if (movedAside) {
        entries.name = OLD_ENTRIES;
        entries = db.createObjectStore(ENTRIES);
      }
      if (event.oldVersion < 2) {
        entries.createIndex(BY_ACCOUNT, ['account', 'id']);
        db.createObjectStore(TALLIES);
        const meta: TallyMeta = { version: 0, unowned: event.oldVersion >= 1 };
        db.createObjectStore(META).put(meta, TALLY_META_KEY);
      }
      if (event.oldVersion < 3) {
        db.createObjectStore(OUTBOX);
        db.createObjectStore(UNDONE);
        if (event.oldVersion >= 1) tx.objectStore(META).put({}, IDS_KEY);
      }
      if (event.oldVersion < 4) db.createObjectStore(SET_ASIDE);
      if (toFive && !db.objectStoreNames.contains(OLD_ENTRIES)) db.createObjectStore(OLD_ENTRIES);
      if (event.oldVersion >= 1 && event.oldVersion < 5 && toFive) adoptInPlace(tx, event.oldVersion, movedAside ? OLD_ENTRIES : ENTRIES);
    };
    let blocked = false;
    request.onsuccess = () => {
      if (blocked) onBlocked(false);
      const db = request.result;
      // A newer build opening in another tab must not wait for this one to be closed.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => {
      if (blocked) onBlocked(false);
      reject(request.error ?? new Error(`Cannot open ${SHOT_LOG_DB}`));
    };
    request.onblocked = () => {
      if (blocked) return;
      blocked = true;
      onBlocked(true);
    };
  });
}

function randomSalt(): string {
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The upgrade to version 5 of a log whose older entries still wait for ids or an owner: the walks
 * that were to rewrite them (and any of them cut short) give way to an `Adoption` over the keys
 * the entries store holds now, read from its two ends, whatever its size. The account that began
 * taking them keeps them; the tallies are rebuilt, since the ids they hold change.
 */
function adoptInPlace(tx: IDBTransaction, oldVersion: number, store: string): void {
  const meta = tx.objectStore(META);
  const entries = tx.objectStore(store);
  const ids = meta.get(IDS_KEY);
  const tallies = meta.get(TALLY_META_KEY);
  const first = entries.openKeyCursor(null, 'next');
  const last = entries.openKeyCursor(null, 'prev');
  last.onsuccess = () => {
    const found = tallies.result as (TallyMeta & { adopter?: unknown }) | undefined;
    const unowned = found?.unowned === true;
    if (ids.result === undefined && !unowned) return;
    meta.delete(IDS_KEY);
    const adopter = typeof found?.adopter === 'string' ? found.adopter : undefined;
    const from = first.result?.key;
    const to = last.result?.key;
    if (from !== undefined && to !== undefined) {
      const adoption: Adoption = { store, salt: randomSalt(), from, to, owned: oldVersion >= 2, ...(adopter !== undefined ? { owner: adopter } : {}) };
      meta.put(adoption, ADOPTED_KEY);
    }
    const waiting = unowned && adopter === undefined && from !== undefined;
    meta.put({ version: 0, unowned: waiting } satisfies TallyMeta, TALLY_META_KEY);
  };
}
