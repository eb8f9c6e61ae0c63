import { accountRange } from './accountRange';
import { isAdoptedId } from './adoptedId';
import { adoptedRow, isAdopted } from './adoptedRow';
import { countIntoTallies } from './countIntoTallies';
import { findAdopted } from './findAdopted';
import type { Adoption, TallyMeta } from './openShotLogDatabase';
import { ADOPTED_KEY, BY_ACCOUNT, cursorKey, ENTRIES, META, OLD_ENTRIES, OUTBOX, SET_ASIDE, sentKey, TALLIES, TALLY_META_KEY, UNDONE } from './openShotLogDatabase';
import { talliesCount } from './talliesCount';
import type { ShotLogOp } from './ShotLogOp';
import type { ShotCount, ShotCounting } from './ShotLogStore';
import { transactionDone } from './transactionDone';

const SEP = '\u0000';

type EntryOp = Exclude<ShotLogOp, { kind: 'clearAccount' }>;

/** What a pull adds to its batch: the cursor it brings the account to, and how a stored throw counts. */
export interface MergeExtra {
  readonly account: string;
  readonly cursor: number;
  readonly counting: ShotCounting;
  /** Writes made in one callback; a page's merge on the page's own thread takes a few turns. */
  readonly perTurn?: number;
}

function accountOf(op: EntryOp): string {
  return op.kind === 'put' ? op.entry.account : op.undo.account;
}

/** The throw an op puts or takes back. */
function targetOf(op: EntryOp): string {
  return op.kind === 'put' ? op.entry.id : op.undo.undoes;
}

/** What the transaction has read of one throw: whether the log holds it (and as what), and whether it was undone. */
interface Seen {
  row: unknown;
  held: boolean;
  undone: boolean;
  /** Where an adopted entry lies (see `Adoption`): its id is not its key. */
  adopted?: { readonly key: IDBValidKey; readonly store: string };
}

/**
 * Writes a batch of changes in one transaction, and the tallies with them, read and written inside
 * that same transaction: nothing is carried over from an earlier one, so any number of tabs and
 * connections add up, and an account deleted in one stays deleted in the others. A throw is put
 * only when the log neither holds it nor has seen it undone, an undo takes out only a throw the
 * log holds, and only then is it counted, so writing the same change twice (a flush, then the
 * queue; a pull of what this phone uploaded) counts it once. A change marked for upload joins the
 * outbox in the same transaction, only when it changes the log. A pull's cursor is written in the
 * transaction of the rows it covers. Resolves to the number of changes that changed the log. An account's deletion, whose cursor must not meet entries put
 * after it, can only end a batch.
 *
 * The requests are made from each other's callbacks, and the transaction is committed as soon as
 * the last one is made, so a page going away loses as little as it can.
 *
 * An adopted entry (see `Adoption`) is held under its old key: a throw pulled back with one of its
 * ids is known by the id itself (`isAdoptedId`), and an undo of one finds its row (`findAdopted`).
 */
export function writeChanges(db: IDBDatabase, ops: readonly ShotLogOp[], keyRange: typeof IDBKeyRange, merge?: MergeExtra): Promise<number> {
  const tx = db.transaction([ENTRIES, OLD_ENTRIES, TALLIES, OUTBOX, UNDONE, META, SET_ASIDE], 'readwrite');
  let changed = 0;
  const done = transactionDone(tx).then(() => changed);
  const stores = { entries: tx.objectStore(ENTRIES), oldEntries: tx.objectStore(OLD_ENTRIES), tallies: tx.objectStore(TALLIES), outbox: tx.objectStore(OUTBOX), undone: tx.objectStore(UNDONE) };
  const changes = ops.filter((op): op is EntryOp => op.kind !== 'clearAccount');
  const seen = new Map<string, Seen>();
  let adoption: Adoption | undefined;
  const finishAll = () => {
    if (merge) tx.objectStore(META).put(merge.cursor, cursorKey(merge.account));
    finish(tx, stores, ops, keyRange, adoption);
  };
  const adoptionRequest = tx.objectStore(META).get(ADOPTED_KEY);
  if (changes.length === 0) {
    adoptionRequest.onsuccess = () => {
      adoption = adoptionRequest.result as Adoption | undefined;
      finishAll();
    };
    return done;
  }
  let pending = 1;
  let meta: TallyMeta | undefined;
  const read = () => {
    if (--pending > 0) return;
    // A throw this phone adopted comes back from the service under the id it was read with.
    if (adoption) for (const [id, states] of asked.entries) if (isAdoptedId(adoption.salt, id)) for (const state of states) state.held = true;
    const writes = effective(changes, seen, merge?.counting);
    changed = writes.ops.length;
    const counted = writes.counted.filter(([, , key, inOld]) => talliesCount(meta, key, keyRange, inOld)).map(([count, sign]) => [count, sign] as [ShotCount, 1 | -1]);
    countIntoTallies(stores.tallies, counted, () => {
      // A pull's page in turns; the phone's own changes at once, so a page going away loses as little as it can.
      writeInTurns(writes.ops, stores, finishAll, merge ? (merge.perTurn ?? WRITES_A_TURN) : Infinity);
    });
  };
  pending++;
  adoptionRequest.onsuccess = () => {
    adoption = adoptionRequest.result as Adoption | undefined;
    read();
  };
  // Whether the tallies count these changes now, or a rebuild walking the log will.
  pending++;
  const metaRequest = tx.objectStore(META).get(TALLY_META_KEY);
  metaRequest.onsuccess = () => {
    meta = metaRequest.result as TallyMeta | undefined;
    read();
  };
  /** The throws whose presence is read, by account for the undone ids. */
  const asked = { entries: new Map<string, Seen[]>(), undone: new Map<string, Map<string, Seen[]>>() };
  const ask = (byId: Map<string, Seen[]>, id: string, state: Seen) => byId.set(id, [...(byId.get(id) ?? []), state]);
  for (const op of changes) {
    const account = accountOf(op);
    const target = targetOf(op);
    const key = `${account}${SEP}${target}`;
    if (seen.has(key)) continue;
    const state: Seen = { row: undefined, held: false, undone: false };
    seen.set(key, state);
    if (!asked.undone.has(account)) asked.undone.set(account, new Map());
    ask(asked.undone.get(account)!, target, state);
    // An undo needs the throw itself, to count it out; a put only whether it is there.
    if (op.kind === 'put') {
      ask(asked.entries, target, state);
      continue;
    }
    pending++;
    const entry = stores.entries.get(target);
    entry.onsuccess = () => {
      state.held = entry.result !== undefined;
      state.row = entry.result;
      // The adoption was read before this request was answered.
      if (state.held || !adoption || !isAdoptedId(adoption.salt, target)) return read();
      findAdopted(tx.objectStore(adoption.store), keyRange, adoption, target, (found) => {
        if (found) Object.assign(state, { held: true, row: found.row, adopted: { key: found.key, store: adoption!.store } });
        read();
      });
    };
  }
  pending++;
  keysAmong(stores.entries, [...asked.entries.keys()], (id) => id, (key) => key as string, keyRange, (present) => {
    for (const [id, states] of asked.entries) if (present.has(id)) for (const state of states) state.held = true;
    read();
  });
  for (const [account, byId] of asked.undone) {
    pending++;
    keysAmong(stores.undone, [...byId.keys()], (id) => [account, id], (key) => (key as [string, string])[1], keyRange, (present) => {
      for (const [id, states] of byId) if (present.has(id)) for (const state of states) state.undone = true;
      read();
    });
  }
  read();
  return done;
}

/** A range read of keys may hold this many keys per key asked for before the keys are read one by one. */
const RANGE_SPAN = 4;

/**
 * Which of `ids` the store holds (under `keyOf(id)`): a batch of a pull reads its ids in one
 * range, from the least to the greatest, instead of a request each; a range that holds many more
 * keys than were asked for (ids far apart, in a full log) is read one key at a time instead.
 */
function keysAmong(
  store: IDBObjectStore,
  ids: readonly string[],
  keyOf: (id: string) => IDBValidKey,
  idOf: (key: IDBValidKey) => string,
  keyRange: typeof IDBKeyRange,
  then: (present: ReadonlySet<string>) => void,
): void {
  const present = new Set<string>();
  const oneByOne = () => {
    let left = ids.length;
    if (left === 0) return then(present);
    for (const id of ids) {
      const request = store.getKey(keyOf(id));
      request.onsuccess = () => {
        if (request.result !== undefined) present.add(id);
        if (--left === 0) then(present);
      };
    }
  };
  if (ids.length < 2) return oneByOne();
  const sorted = [...ids].sort();
  const limit = ids.length * RANGE_SPAN;
  const request = store.getAllKeys(keyRange.bound(keyOf(sorted[0]!), keyOf(sorted.at(-1)!)), limit);
  request.onsuccess = () => {
    if (request.result.length >= limit) return oneByOne();
    const wanted = new Set(ids);
    for (const key of request.result) {
      const id = idOf(key);
      if (wanted.has(id)) present.add(id);
    }
    then(present);
  };
}

type Stores = { entries: IDBObjectStore; oldEntries: IDBObjectStore; tallies: IDBObjectStore; outbox: IDBObjectStore; undone: IDBObjectStore };

/** The changes that change the log, in order: what each does to the tallies, and its writes. */
function effective(changes: readonly EntryOp[], seen: Map<string, Seen>, counting: ShotCounting | undefined) {
  const counted: [ShotCount, 1 | -1, IDBValidKey, boolean][] = [];
  const ops: ((stores: Stores) => IDBRequest)[] = [];
  for (const op of changes) {
    const account = accountOf(op);
    const state = seen.get(`${account}${SEP}${targetOf(op)}`)!;
    if (op.kind === 'put') {
      if (state.held || state.undone) continue;
      counted.push([op.count, 1, op.entry.id, false]);
      state.held = true;
      state.row = op.entry;
      ops.push((s) => {
        const put = s.entries.put(op.entry, op.entry.id);
        return op.upload ? s.outbox.put(op.entry, [account, op.entry.id]) : put;
      });
      continue;
    }
    if (state.undone) continue;
    const count = state.held ? (op.count ?? counting?.countOf(state.row)) : undefined;
    const key = state.adopted?.key ?? op.undo.undoes;
    const inOld = state.adopted?.store === OLD_ENTRIES;
    if (count) counted.push([count, -1, key, inOld]);
    const wasHeld = state.held;
    // An adopted throw may not have gone up yet: it goes with its undo (the service keeps one of each).
    const sendAlso = wasHeld && state.adopted !== undefined && op.upload ? state.row : undefined;
    state.held = false;
    state.undone = true;
    ops.push((s) => {
      if (sendAlso) s.outbox.put(sendAlso, [account, op.undo.undoes]);
      if (wasHeld) (inOld ? s.oldEntries : s.entries).delete(key);
      const put = s.undone.put(op.undo, [account, op.undo.undoes]);
      return op.upload ? s.outbox.put(op.undo, [account, op.undo.id]) : put;
    });
  }
  return { counted, ops };
}

/** A pull's changes written in one callback at most: its page is written in a few, so no task holds the page's frames long. */
const WRITES_A_TURN = 100;

/**
 * Makes the writes, `perTurn` at a time, the next turn from the callback of the last request of
 * the one before (the transaction stays open meanwhile), then `then`.
 */
function writeInTurns(writes: readonly ((stores: Stores) => IDBRequest)[], stores: Stores, then: () => void, perTurn: number, from = 0): void {
  const to = Math.min(writes.length, from + perTurn);
  let last: IDBRequest | undefined;
  for (let i = from; i < to; i++) last = writes[i]!(stores);
  if (to === writes.length || !last) return then();
  last.onsuccess = () => writeInTurns(writes, stores, then, perTurn, to);
}

/** The adopted entries that read as `account`'s (see `Adoption`), deleted a row a callback. */
function clearAdopted(entries: IDBObjectStore, keyRange: typeof IDBKeyRange, adoption: Adoption, account: string): void {
  const cursor = entries.openCursor(keyRange.bound(adoption.from, adoption.to));
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (!at) return;
    if (isAdopted(adoption, keyRange, at.primaryKey, at.value) && (adoptedRow(adoption, keyRange, at.primaryKey, at.value) as { account?: unknown } | undefined)?.account === account) at.delete();
    at.continue();
  };
}

/** An account's deletion, last: its entries, tallies, outbox, what the service refused, undone ids and cursor. */
function finish(tx: IDBTransaction, stores: Stores, ops: readonly ShotLogOp[], keyRange: typeof IDBKeyRange, adoption: Adoption | undefined): void {
  const clear = ops.at(-1);
  if (clear?.kind !== 'clearAccount') {
    tx.commit?.();
    return;
  }
  const range = accountRange(keyRange, clear.account);
  stores.tallies.delete(range);
  stores.outbox.delete(range);
  tx.objectStore(SET_ASIDE).delete(range);
  stores.undone.delete(range);
  tx.objectStore(META).delete(cursorKey(clear.account));
  if (adoption) {
    tx.objectStore(META).delete(sentKey(clear.account));
    clearAdopted(tx.objectStore(adoption.store), keyRange, adoption, clear.account);
  }
  // Requests in one transaction run in order, so the cursor meets the entries put before it.
  // A cursor makes its requests from callbacks, so the transaction commits by itself.
  const cursor = stores.entries.index(BY_ACCOUNT).openCursor(range);
  cursor.onsuccess = () => {
    cursor.result?.delete();
    cursor.result?.continue();
  };
}
