import type { Telemetry } from '../Telemetry';
import { requestResult } from '../idb';
import { accountRange } from './accountRange';
import { adoptEntries } from './adoptEntries';
import { giveIds } from './giveIds';
import type { TallyMeta } from './openShotLogDatabase';
import { cursorKey, META, openShotLogDatabase, OUTBOX, TALLIES, TALLY_META_KEY } from './openShotLogDatabase';
import { readEntryPages } from './readEntryPages';
import { readTallyRanges } from './readTallyRanges';
import { rebuildTallies } from './rebuildTallies';
import type { ShotLogOp } from './ShotLogOp';
import type { GroupTally, LoggedShot, LoggedUndo, MergedRow, ShotCount, ShotCounting, ShotLogStore, TallySelection } from './ShotLogStore';
import { transactionDone } from './transactionDone';
import { selectTallies } from './selectTallies';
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

  constructor(
    private readonly factory: IDBFactory,
    private readonly keyRange: typeof IDBKeyRange,
    private readonly telemetry: Telemetry,
    /**
     * Entries read per request when the whole log is read (an export, a rebuild): each batch is
     * counted in one callback, which stays short enough not to hold a frame on a slow phone.
     */
    private readonly batchSize = 250,
    /**
     * The take-over's walks, off the page's thread: the page's writes then never wait for them
     * (left out, they run here, in turn with the writes).
     */
    private readonly walks?: Pick<ShotLogWalks, 'takeOver'>,
  ) {
    this.queue = new ShotLogWriteQueue(async (ops) => writeChanges(await this.open(), ops, this.keyRange), telemetry);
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

  readOutbox(account: string, limit: number): Promise<readonly unknown[]> {
    return this.queue.inTurn(async () => {
      const db = await this.open();
      return requestResult(db.transaction(OUTBOX).objectStore(OUTBOX).getAll(accountRange(this.keyRange, account), limit));
    });
  }

  async acknowledge(account: string, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    // Only the outbox: another tab uploading the same marks at once is harmless, the service keeps one of each.
    const tx = (await this.open()).transaction(OUTBOX, 'readwrite');
    const done = transactionDone(tx);
    for (const id of ids) tx.objectStore(OUTBOX).delete([account, id]);
    tx.commit?.();
    await done;
  }

  clearAccount(account: string): Promise<void> {
    return this.queue.add({ kind: 'clearAccount', account });
  }

  adopt(account: string, counting: ShotCounting): Promise<void> {
    if (this.walks) return this.takeOver(this.walks, account);
    return this.queue.inTurn(() => this.ensureTallies(account, counting));
  }

  async readTallies(account: string, counting: ShotCounting, selection?: TallySelection): Promise<GroupTally[]> {
    // Exactly the changes made before this call: those made after it are the caller's to count.
    const through = this.queue.last;
    if (this.walks) await this.takeOver(this.walks, account);
    return this.queue.inTurn(async () => {
      if (!this.walks) await this.ensureTallies(account, counting);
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
    const clear = waiting.findIndex((op) => op.kind === 'clearAccount');
    const ops: readonly ShotLogOp[] = waiting.slice(0, clear < 0 ? undefined : clear);
    if (!db || ops.length === 0) return;
    // A database that is closing refuses it: the queue keeps the changes for the next start.
    writeChanges(db, ops, this.keyRange).catch(() => undefined);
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

  private async takeOver(walks: Pick<ShotLogWalks, 'takeOver'>, account: string): Promise<void> {
    this.skipped(await walks.takeOver(account));
  }

  private skipped(count: number): void {
    // A row this build cannot read stays on disk untouched; it is only left out of the figures.
    if (count > 0) this.telemetry.recordError(new TypeError(`${count} unreadable shot log entries`), { fatal: false, reason: 'shot log entry skipped' });
  }

  /** Builds the tallies when they are missing or were made under another counting. */
  private async ensureTallies(account: string, counting: ShotCounting): Promise<void> {
    const db = await this.open();
    const meta = (await requestResult(db.transaction(META).objectStore(META).get(TALLY_META_KEY))) as TallyMeta | undefined;
    if (meta?.version === counting.version && !meta.unowned) return;
    if (meta?.unowned) await adoptEntries(db, this.keyRange, account, this.batchSize);
    this.skipped(await rebuildTallies(db, this.keyRange, counting, this.batchSize));
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      // An upgrade's id rewrite is finished before anything reads or writes the log.
      const opening = openShotLogDatabase(this.factory, (blocked) => {
        for (const listener of this.blockedListeners) listener(blocked);
      }).then(async (db) => {
        // The walks give the ids themselves, in their take-over.
        if (!this.walks) await giveIds(db, this.keyRange, this.batchSize);
        return db;
      });
      opening.then(
        (db) => {
          this.opened = db;
          // A newer build in another tab closes this connection: the next write opens the log afresh.
          db.addEventListener('versionchange', () => {
            if (this.db === opening) [this.db, this.opened] = [undefined, undefined];
          });
        },
        // A database that could not be opened is opened afresh next time.
        () => {
          if (this.db === opening) this.db = undefined;
        },
      );
      this.db = opening;
    }
    return this.db;
  }
}
