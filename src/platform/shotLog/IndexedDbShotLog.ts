import type { Telemetry } from '../Telemetry';
import { requestResult } from '../idb';
import { accountRange } from './accountRange';
import { adoptedUnsent } from './adoptedUnsent';
import { claimAdoption } from './claimAdoption';
import type { Adoption, TallyMeta } from './openShotLogDatabase';
import { isAdoptedId } from './adoptedId';
import { ADOPTED_KEY, cursorKey, META, OLD_ENTRIES, ENTRIES, openShotLogDatabase, OUTBOX, SET_ASIDE, SHOT_LOG_VERSION, TALLIES, TALLY_META_KEY } from './openShotLogDatabase';
import { passAdopted } from './passAdopted';
import { readAdoptedUnsent } from './readAdoptedUnsent';
import { setAsideAdopted } from './setAsideAdopted';
import { ShotLogParking } from './ShotLogParking';
import { readEntryPages } from './readEntryPages';
import { readTallyRanges } from './readTallyRanges';
import { rebuildTallies } from './rebuildTallies';
import type { ShotLogOp } from './ShotLogOp';
import type { GroupTally, LoggedShot, LoggedUndo, MergedRow, SetAside, ShotCount, ShotCounting, ShotLogStore, TallySelection, Unsent } from './ShotLogStore';
import { transactionDone } from './transactionDone';
import { selectTallies } from './selectTallies';
import { talliesBuilt } from './talliesBuilt';
import type { WalkTurn } from './rebuildTallies';
import { ShotLogWriteQueue } from './ShotLogWriteQueue';
import type { ShotLogWalks } from './worker/ShotLogWalks';
import { writeChanges } from './writeChanges';

/**
 * The shot log as its own IndexedDB database: one record per throw keyed by its id, and beside
 * it the running tallies of each account. Changes go through a write queue, in the order they were
 * made; each batch is written in one transaction that reads and writes the tallies it touches, so
 * the two never disagree and nothing is kept here between transactions that another tab could
 * change (`writeChanges`). The tallies are built from the entries when missing or counted another
 * way (`rebuildTallies`); entries are read a page at a time (`readEntryPages`).
 *
 * A page that is reloaded or closed loses the writes it has not handed to the database yet. So
 * each transaction is committed as soon as its last request is made, and `flush` (called when the
 * page is hidden) hands over at once whatever is still queued, without waiting for the write on its
 * way; the queue writes the same changes again afterwards, which changes nothing.
 *
 * While a tab of an older build keeps the log from being upgraded, the log waits for it: changes
 * stay queued (and counted in reads) until it opens, and `onBlocked` hears of the wait.
 */
export class IndexedDbShotLog implements ShotLogStore {
  private db: Promise<IDBDatabase> | undefined;
  /** The database once open, for `flush`, which cannot wait. */
  private opened: IDBDatabase | undefined;
  private readonly queue: ShotLogWriteQueue;
  private readonly blockedListeners = new Set<(blocked: boolean) => void>();
  private readonly supersededListeners = new Set<() => void>();
  private readonly parking: ShotLogParking;
  private superseded = false;
  /** The walks getting the log ready for an account under a counting, while they run. */
  private readonly ready = new Map<string, Promise<void>>();

  constructor(
    private readonly factory: IDBFactory,
    private readonly keyRange: typeof IDBKeyRange,
    private readonly telemetry: Telemetry,
    /**
     * Entries read per request when the whole log is read (an export, a rebuild): each batch is
     * counted in one callback, which stays short enough not to hold a frame on a slow phone.
     */
    private readonly batchSize = 250,
    /** The log's version this build opens (a test stands in for a later build with a higher one). */
    private readonly version = SHOT_LOG_VERSION,
    /**
     * The take-over's walks, off the page's thread: the page's writes then never wait for them
     * (left out, they run here, a batch in turn with the writes).
     */
    private readonly walks?: Pick<ShotLogWalks, 'takeOver'>,
  ) {
    this.parking = new ShotLogParking(factory);
    this.queue = new ShotLogWriteQueue((ops) => this.write(ops), telemetry);
  }

  /** A newer build has taken the log over: this tab's changes wait in the parking, on disk. */
  get isSuperseded(): boolean {
    return this.superseded;
  }

  private async write(ops: readonly ShotLogOp[]): Promise<unknown> {
    if (!this.superseded) {
      const ahead = await this.parkAhead(ops);
      try {
        const written = await writeChanges(await this.open(), ops, this.keyRange);
        if (ahead.length > 0) await this.parking.unpark(ahead).catch(() => undefined);
        return written;
      } catch (error) {
        if (!this.superseded) throw error;
      }
    }
    return this.parking.park(ops);
  }

  /**
   * While the worker's walks run on a connection of their own, a throw's transaction can wait
   * behind one of their batches, and a page closed meanwhile aborts it. So the throw goes to the
   * parking first, which nothing else holds: if the page dies before the log has it, the next start
   * takes it in (writing a change twice counts it once). An account's deletion is never parked
   * ahead: it is not replayed later.
   */
  private async parkAhead(ops: readonly ShotLogOp[]): Promise<readonly ShotLogOp[]> {
    if (!this.walks) return [];
    const ahead = ops.filter((op) => op.kind !== 'clearAccount');
    if (ahead.length === 0) return [];
    try {
      await this.parking.park(ahead);
      return ahead;
    } catch {
      // The log's own write still goes ahead.
      return [];
    }
  }

  append(entry: LoggedShot, count: ShotCount): Promise<void> {
    return this.queue.add({ kind: 'put', entry, count, upload: true });
  }

  remove(undo: LoggedUndo, count: ShotCount): Promise<void> {
    return this.queue.add({ kind: 'undo', undo, count, upload: true });
  }

  merge(account: string, rows: readonly MergedRow[], cursor: number, counting: ShotCounting): Promise<boolean> {
    const ops: ShotLogOp[] = rows.map((row, seq) =>
      'entry' in row ? { seq, kind: 'put', entry: row.entry, count: row.count, upload: false } : { seq, kind: 'undo', undo: row.undo, upload: false },
    );
    // In turn with the phone's own changes, in a transaction of its own; the figures are read afresh after it.
    return this.queue.inTurn(async () => {
      const changed = await writeChanges(await this.open(), ops, this.keyRange, { account, cursor, counting });
      return changed > 0;
    });
  }

  readCursor(account: string): Promise<number> {
    return this.queue.inTurn(async () => {
      const db = await this.open();
      const cursor: unknown = await requestResult(db.transaction(META).objectStore(META).get(cursorKey(account)));
      return typeof cursor === 'number' ? cursor : 0;
    });
  }

  /** The outbox's own rows first, then the adopted entries not gone up yet (see `Adoption`), in one transaction. */
  readOutbox(account: string, limit: number): Promise<readonly unknown[]> {
    return this.queue.inTurn(async () => {
      const tx = (await this.open()).transaction([OUTBOX, META, ENTRIES, OLD_ENTRIES]);
      const done = transactionDone(tx);
      let rows: unknown[] = [];
      const own = tx.objectStore(OUTBOX).getAll(accountRange(this.keyRange, account), limit);
      own.onsuccess = () => {
        rows = own.result;
        if (rows.length >= limit) return;
        adoptedUnsent(tx.objectStore(META), this.keyRange, account, (unsent) => {
          if (unsent) readAdoptedUnsent(tx.objectStore(unsent.adoption.store), this.keyRange, account, unsent, limit - rows.length, (adopted) => rows.push(...adopted));
        });
      };
      await done;
      return rows;
    });
  }

  async acknowledge(account: string, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    // Another tab uploading the same rows at once is harmless: the service keeps one of each, and the mark only moves on.
    const tx = (await this.open()).transaction([OUTBOX, META, ENTRIES, OLD_ENTRIES, SET_ASIDE], 'readwrite');
    const done = transactionDone(tx);
    const adoption = tx.objectStore(META).get(ADOPTED_KEY);
    adoption.onsuccess = () => {
      const salt = (adoption.result as Adoption | undefined)?.salt;
      const adopted = new Set(salt === undefined ? [] : ids.filter((id) => isAdoptedId(salt, id)));
      const own = ids.filter((id) => !adopted.has(id));
      for (const id of own) tx.objectStore(OUTBOX).delete([account, id]);
      if (adopted.size > 0) deleteOutboxRows(tx.objectStore(OUTBOX), this.keyRange, account, [...adopted]);
      passAdopted(tx, this.keyRange, account, new Set(ids));
    };
    await done;
  }

  async setAside(account: string, refusals: readonly SetAside[]): Promise<void> {
    if (refusals.length === 0) return;
    const tx = (await this.open()).transaction([OUTBOX, SET_ASIDE, META, ENTRIES, OLD_ENTRIES], 'readwrite');
    const done = transactionDone(tx);
    const outbox = tx.objectStore(OUTBOX);
    const notInOutbox: SetAside[] = [];
    let left = refusals.length;
    for (const refusal of refusals) {
      const key = [account, refusal.id];
      const request = outbox.get(key);
      request.onsuccess = () => {
        if (request.result !== undefined) {
          tx.objectStore(SET_ASIDE).put({ record: request.result as unknown, reason: refusal.reason }, key);
          outbox.delete(key);
        } else notInOutbox.push(refusal);
        // An adopted entry, or one another tab set aside already (then found nowhere: nothing to move).
        if (--left === 0 && notInOutbox.length > 0) setAsideAdopted(tx, this.keyRange, account, notInOutbox);
      };
    }
    await done;
  }

  async retrySetAside(account: string): Promise<number> {
    const tx = (await this.open()).transaction([OUTBOX, SET_ASIDE], 'readwrite');
    const done = transactionDone(tx);
    const range = accountRange(this.keyRange, account);
    let moved = 0;
    const cursor = tx.objectStore(SET_ASIDE).openCursor(range);
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      tx.objectStore(OUTBOX).put((at.value as { record: unknown }).record, at.primaryKey);
      at.delete();
      moved++;
      at.continue();
    };
    await done;
    return moved;
  }

  async readUnsent(account: string): Promise<Unsent> {
    const tx = (await this.open()).transaction([OUTBOX, SET_ASIDE, META, ENTRIES, OLD_ENTRIES]);
    const range = accountRange(this.keyRange, account);
    // The adopted rows not gone up yet are counted by their keys, so a year's log is not read for it:
    // rows of another owner among them (an older build's own) are counted too, until they are passed.
    const adopted = new Promise<number>((resolve, reject) => {
      adoptedUnsent(tx.objectStore(META), this.keyRange, account, (unsent) => {
        if (!unsent) return resolve(0);
        requestResult(tx.objectStore(unsent.adoption.store).count(unsent.range)).then(resolve, reject);
      });
    });
    const [own, setAside, adoptedWaiting] = await Promise.all([
      requestResult(tx.objectStore(OUTBOX).count(range)),
      requestResult(tx.objectStore(SET_ASIDE).getAll(range)) as Promise<{ reason?: unknown }[]>,
      adopted,
    ]);
    const waiting = own + adoptedWaiting;
    const reasons = new Map<string, number>();
    for (const row of setAside) {
      const reason = typeof row.reason === 'string' ? row.reason : '';
      reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
    }
    // Changes still queued are on their way to the outbox.
    const queued = this.queue.waiting.filter((op) => op.kind !== 'clearAccount' && op.upload && (op.kind === 'put' ? op.entry.account : op.undo.account) === account).length;
    return { waiting: waiting + queued, refused: [...reasons].map(([reason, count]) => ({ reason, count })).sort((a, b) => b.count - a.count) };
  }

  clearAccount(account: string): Promise<void> {
    return this.queue.add({ kind: 'clearAccount', account });
  }

  adopt(account: string, counting: ShotCounting): Promise<void> {
    if (this.walks) return this.walkTakeOver(this.walks, account);
    // A batch a turn: the throws made meanwhile are written between two batches. Asked again
    // meanwhile (a read of the figures waits for it), it is the same walk.
    const key = `${account}\u0000${counting.version}`;
    let ready = this.ready.get(key);
    if (!ready) {
      ready = this.ensureTallies(account, counting, (batch) => this.queue.inTurn(batch));
      this.ready.set(key, ready);
      // Settled, it is asked afresh next time: the meta record, read in the walk, is what decides.
      void ready.then(
        () => this.ready.delete(key),
        () => this.ready.delete(key),
      );
    }
    return ready;
  }

  async readTallies(account: string, counting: ShotCounting, selection?: TallySelection): Promise<GroupTally[]> {
    // Exactly the changes made before this call: those made after it are the caller's to count.
    const through = this.queue.last;
    if (this.walks) await this.walkTakeOver(this.walks, account);
    return this.queue.inTurn(async () => {
      // Ready already when the caller adopted first, as the model does; otherwise finished here, in one turn.
      if (!this.walks) await this.ensureTallies(account, counting, (batch) => batch());
      const db = await this.open();
      // Whatever could not be written yet still counts.
      const counted = (rows: readonly GroupTally[]) => this.queue.countedIn(account, rows, through).sort((a, b) => (a.group < b.group ? -1 : 1));
      if (selection) return this.readSelected(db, account, selection, counted);
      const stored = (await requestResult(db.transaction(TALLIES).objectStore(TALLIES).getAll(accountRange(this.keyRange, account)))) as GroupTally[];
      return counted(stored);
    }, through);
  }

  readEntries(account: string, onBatch: (rows: readonly unknown[]) => void): Promise<void> {
    return this.queue.inTurn(async () => readEntryPages(await this.open(), this.keyRange, account, this.queue.entriesOf(account), this.batchSize, onBatch));
  }

  onSuperseded(listener: () => void): () => void {
    this.supersededListeners.add(listener);
    return () => this.supersededListeners.delete(listener);
  }

  onBlocked(listener: (blocked: boolean) => void): () => void {
    this.blockedListeners.add(listener);
    return () => this.blockedListeners.delete(listener);
  }

  /**
   * Writes everything not yet on disk in one transaction started now, before the page goes away.
   * It stops before an account's deletion (a cursor, which cannot be committed at once).
   */
  flush(): void {
    const db = this.opened;
    const waiting = this.queue.waiting;
    if (this.superseded) return this.parking.parkNow(waiting);
    const clear = waiting.findIndex((op) => op.kind === 'clearAccount');
    const ops: readonly ShotLogOp[] = waiting.slice(0, clear < 0 ? undefined : clear);
    if (!db || ops.length === 0) return;
    // A database that is closing refuses it: the queue keeps the changes for the next start.
    writeChanges(db, ops, this.keyRange).catch(() => undefined);
  }

  private supersede(): void {
    if (this.superseded) return;
    this.superseded = true;
    void this.parking.prepare().catch(() => undefined);
    for (const listener of this.supersededListeners) listener();
    // What waits is parked now, not at the next throw.
    void this.queue.inTurn(() => Promise.resolve()).catch(() => undefined);
  }

  /**
   * The selected rows in one transaction: the ranges, then those that depend on them, each range
   * read by key (a range with a count walks back from its end), so the read stays the same size
   * however long the log grows.
   */
  private async readSelected(
    db: IDBDatabase,
    account: string,
    selection: TallySelection,
    counted: (rows: readonly GroupTally[]) => GroupTally[],
  ): Promise<GroupTally[]> {
    const tx = db.transaction(TALLIES);
    const done = transactionDone(tx);
    const store = tx.objectStore(TALLIES);
    // A change not written yet may take a row out of a counted range: one more row read for each.
    const extra = this.queue.waiting.length;
    let result: GroupTally[] = [];
    readTallyRanges(store, this.keyRange, account, selection.ranges, extra, (first) => {
      const more = selection.then?.(selectTallies(counted(first), selection.ranges)) ?? [];
      readTallyRanges(store, this.keyRange, account, more, extra, (second) => {
        const rows = new Map([...first, ...second].map((row) => [row.group, row]));
        result = selectTallies(counted([...rows.values()]), [...selection.ranges, ...more]);
      });
    });
    await done;
    return result;
  }

  private async walkTakeOver(walks: Pick<ShotLogWalks, 'takeOver'>, account: string): Promise<void> {
    this.skipped(await walks.takeOver(account));
  }

  private skipped(count: number): void {
    // A row this build cannot read stays on disk untouched; it is only left out of the figures.
    if (count > 0) this.telemetry.recordError(new TypeError(`${count} unreadable shot log entries`), { fatal: false, reason: 'shot log entry skipped' });
  }

  /**
   * Gets the log ready: the old entries' owner (one record, `claimAdoption`), then the tallies when
   * they are missing or were made under another counting, a resumable walk.
   */
  private async ensureTallies(account: string, counting: ShotCounting, turn: WalkTurn): Promise<void> {
    const db = await this.open();
    const meta = (await requestResult(db.transaction(META).objectStore(META).get(TALLY_META_KEY))) as TallyMeta | undefined;
    if (talliesBuilt(meta, counting)) return;
    if (meta?.unowned) await claimAdoption(db, account);
    this.skipped(await rebuildTallies(db, this.keyRange, counting, this.batchSize, turn));
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      // Writes go in at once; an upgrade's id rewrite is finished before anything else reads the log.
      const opened = openShotLogDatabase(
        this.factory,
        (blocked) => {
          for (const listener of this.blockedListeners) listener(blocked);
        },
        this.version,
      );
      // What a tab of an older build parked once this one's build took the log over is taken in first.
      const opening = opened.then(async (db) => {
        await this.parking.takeInto((ops) => writeChanges(db, ops, this.keyRange)).catch((error: unknown) => {
          this.telemetry.recordError(error, { fatal: false, reason: 'shot log write failed' });
        });
        return db;
      });
      opening.then(
        (db) => {
          this.opened = db;
          // A newer build in another tab closes this connection: this tab's changes are parked from now on.
          db.addEventListener('versionchange', () => {
            if (this.db === opening) [this.db, this.opened] = [undefined, undefined];
            this.supersede();
          });
        },
        (error: unknown) => {
          // A newer build upgraded the log before this tab opened it.
          if ((error as { name?: unknown } | null)?.name === 'VersionError') this.supersede();
          // A database that could not be opened is opened afresh next time.
          if (this.db === opening) this.db = undefined;
        },
      );
      this.db = opening;
    }
    return this.db;
  }
}

/**
 * Takes the adopted entries among `ids` out of the outbox. They go up from where they lie, so only
 * one put back after a refusal is in the outbox: the rows between the lowest and highest id are
 * read in one request, and only those found are deleted. A batch of them made 200 deletes that
 * found nothing, a frame's time on a slow phone at every round of a year's first upload.
 */
function deleteOutboxRows(outbox: IDBObjectStore, keyRange: typeof IDBKeyRange, account: string, ids: readonly string[]): void {
  const wanted = new Set(ids);
  const sorted = [...ids].sort();
  const keys = outbox.getAllKeys(keyRange.bound([account, sorted[0]!], [account, sorted.at(-1)!]));
  keys.onsuccess = () => {
    for (const key of keys.result) if (wanted.has((key as [string, string])[1])) outbox.delete(key);
  };
}
