export const SHOT_LOG_DB = '_shotLog';
export const ENTRIES = 'entries';
export const TALLIES = 'tallies';
export const META = 'meta';
/** Entries by account, then id: an account's entries in the order they were logged. */
export const BY_ACCOUNT = 'byAccount';
export const TALLY_META_KEY = 'tallies';
/** The meta key that asks for older entries' ids to be given (`giveIds`), with how far it went. */
export const IDS_KEY = 'ids';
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
}

/** This build's version of the log; a test stands in for a later build with a higher one. */
export const SHOT_LOG_VERSION = 4;

/**
 * Opens the shot log, upgrading an older one in place. Version 1 held the entries alone; version 2
 * adds the per-account index, the tallies (built on first use) and their meta record. Version 3
 * adds the outbox and the undone ids, and asks for entries of older builds to be given ids that no
 * other phone makes and every owned entry to be marked for upload (`giveIds`, in batches after the
 * upgrade: a year's log rewritten in the upgrade's one transaction is more than a phone holds);
 * entries still waiting for an owner are marked when they get one (`adoptEntries`). Version 4 adds
 * the entries the service refused, kept apart from the outbox with the reason.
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
      const entries = db.objectStoreNames.contains(ENTRIES) ? tx.objectStore(ENTRIES) : db.createObjectStore(ENTRIES);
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
