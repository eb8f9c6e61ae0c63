export const SHOT_LOG_DB = '_shotLog';
export const ENTRIES = 'entries';
export const TALLIES = 'tallies';
export const META = 'meta';
/** Entries by account, then id: an account's entries in the order they were logged. */
export const BY_ACCOUNT = 'byAccount';
export const TALLY_META_KEY = 'tallies';

/** What the database says of its tallies: the counting they were made with, and whether old entries wait for an owner. */
export interface TallyMeta {
  /** 0 for tallies never built. */
  readonly version: number;
  /** Entries logged before the log knew accounts are still waiting for one. */
  readonly unowned: boolean;
}

const VERSION = 2;

/**
 * Opens the shot log, upgrading an older one in place. Version 1 held the entries alone; version 2
 * adds the per-account index, the tallies (built on first use) and their meta record. The
 * entries themselves are left as they are.
 *
 * A tab of an older build that keeps its connection open blocks the upgrade: the open then waits
 * for that tab to close (the request stays pending and succeeds then), and `onBlocked` hears of the
 * wait, with true, and of its end, with false.
 */
export function openShotLogDatabase(factory: IDBFactory, onBlocked: (blocked: boolean) => void = () => undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(SHOT_LOG_DB, VERSION);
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
