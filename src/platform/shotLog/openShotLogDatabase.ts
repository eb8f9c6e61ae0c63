import { entryId, isEntryId } from './entryId';

export const SHOT_LOG_DB = '_shotLog';
export const ENTRIES = 'entries';
export const TALLIES = 'tallies';
export const META = 'meta';
/** Entries by account, then id: an account's entries in the order they were logged. */
export const BY_ACCOUNT = 'byAccount';
export const TALLY_META_KEY = 'tallies';
/** Throws and undos waiting for upload, keyed [account, id], each holding the record itself. */
export const OUTBOX = 'outbox';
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
}

const VERSION = 3;

/** Gives every entry of an older build a travelling id, and marks the owned ones for upload. */
function giveIds(entries: IDBObjectStore, outbox: IDBObjectStore): void {
  const cursor = entries.openCursor();
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (!at) return;
    const row = at.value as { id?: unknown; time?: unknown; account?: unknown };
    if (!isEntryId(row.id)) {
      const time = typeof row.time === 'string' ? Date.parse(row.time) : NaN;
      const id = entryId(Number.isNaN(time) ? 0 : time);
      const moved = { ...row, id };
      at.delete();
      entries.put(moved, id);
      if (typeof row.account === 'string') outbox.put(moved, [row.account, id]);
    } else if (typeof row.account === 'string') {
      outbox.put(row, [row.account, row.id as string]);
    }
    at.continue();
  };
}

/**
 * Opens the shot log, upgrading an older one in place. Version 1 held the entries alone; version 2
 * adds the per-account index, the tallies (built on first use) and their meta record. Version 3
 * adds the outbox and the undone ids, gives entries of older builds ids that no other phone makes
 * (same time, new randomness) and marks every owned entry for upload; entries still waiting for an
 * owner are marked when they get one.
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
      if (event.oldVersion < 3) {
        const outbox = db.createObjectStore(OUTBOX);
        db.createObjectStore(UNDONE);
        if (event.oldVersion >= 1) giveIds(entries, outbox);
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
