import type { Telemetry } from '../Telemetry';
import { requestResult } from '../idb';
import { nextTally } from './countIn';
import type { TallyMeta } from './openShotLogDatabase';
import { BY_ACCOUNT, ENTRIES, META, openShotLogDatabase, TALLIES, TALLY_META_KEY } from './openShotLogDatabase';
import type { GroupTally, LoggedShot, ShotCount, ShotCounting, ShotLogStore } from './ShotLogStore';

/** One change to the shot log, as it waits in the queue. */
type ShotLogOp =
  | { readonly kind: 'put'; readonly entry: LoggedShot; readonly count: ShotCount }
  | { readonly kind: 'delete'; readonly id: string; readonly count: ShotCount }
  | { readonly kind: 'clearAccount'; readonly account: string };

/** The tally rows a batch of changes leaves, by row key (null: the row goes), and the accounts it clears. */
interface TallyChanges {
  readonly rows: Map<string, GroupTally | null>;
  readonly cleared: ReadonlySet<string>;
}

const SEP = '\u0000';
const rowKey = (account: string, group: string) => `${account}${SEP}${group}`;
const accountOfKey = (key: string) => key.slice(0, key.indexOf(SEP));

function isUnowned(row: unknown): boolean {
  return typeof row === 'object' && row !== null && typeof (row as { account?: unknown }).account !== 'string';
}

function idOf(row: unknown): unknown {
  return (row as { id?: unknown } | null)?.id;
}

/**
 * The shot log as its own IndexedDB database: one record per throw keyed by its id, and beside
 * it the running tallies of each account, written in the same transaction as the entries they
 * count, so the two never disagree. Writes run in the order they were made; those that queue up
 * while one is on its way go together in the next transaction. A failed write stays at the head
 * of the queue and is tried again before the next write or read, and reads see it meanwhile, so
 * an entry is never dropped because the disk refused it once.
 *
 * Tallies are written as whole values worked out from the rows as the disk holds them (read once,
 * then remembered), never as increments, so writing the same batch twice leaves the same figures.
 *
 * A page that is reloaded or closed loses the writes it has not handed to the database yet, and
 * the transactions the database was still waiting on. So each transaction is committed as soon as
 * its requests are made, and `flush` (called when the page is hidden) hands over at once whatever
 * is still queued, without waiting for the transaction on its way.
 */
export class IndexedDbShotLog implements ShotLogStore {
  private db: Promise<IDBDatabase> | undefined;
  /** The database once open, for `flush`, which cannot wait. */
  private opened: IDBDatabase | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly pending: ShotLogOp[] = [];
  /** Tally rows as the disk holds them, for the rows read or written so far; null for a row known absent. */
  private readonly onDisk = new Map<string, GroupTally | null>();
  /** Accounts whose every tally row is in `onDisk`, so a row missing there is missing on disk. */
  private readonly wholeAccounts = new Set<string>();
  /** Set by a rebuild, which leaves every row of every account in `onDisk`. */
  private everyRowRead = false;
  private meta: TallyMeta | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly keyRange: typeof IDBKeyRange,
    private readonly telemetry: Telemetry,
    /**
     * Entries read per request when the whole log is read (an export, a rebuild): each batch is
     * counted in one callback, which stays short enough not to hold a frame on a slow phone.
     */
    private readonly batchSize = 250,
  ) {}

  append(entry: LoggedShot, count: ShotCount): Promise<void> {
    return this.enqueue({ kind: 'put', entry, count });
  }

  remove(id: string, count: ShotCount): Promise<void> {
    return this.enqueue({ kind: 'delete', id, count });
  }

  clearAccount(account: string): Promise<void> {
    return this.enqueue({ kind: 'clearAccount', account });
  }

  adopt(account: string, counting: ShotCounting): Promise<void> {
    return this.inTurn(() => this.ensureTallies(account, counting));
  }

  readTallies(account: string, counting: ShotCounting): Promise<GroupTally[]> {
    return this.inTurn(async () => {
      await this.ensureTallies(account, counting);
      const db = await this.open();
      const stored = await requestResult(db.transaction(TALLIES).objectStore(TALLIES).getAll(this.accountRange(account)));
      const tallies = new Map<string, GroupTally | null>();
      for (const row of stored as GroupTally[]) {
        this.onDisk.set(rowKey(account, row.group), row);
        tallies.set(rowKey(account, row.group), row);
      }
      this.wholeAccounts.add(account);
      // Whatever could not be written yet still counts.
      for (const [key, row] of this.tallyChanges(this.pending).rows) if (accountOfKey(key) === account) tallies.set(key, row);
      return [...tallies.values()].filter((row): row is GroupTally => row !== null).sort((a, b) => (a.group < b.group ? -1 : 1));
    });
  }

  readEntries(account: string, onBatch: (rows: readonly unknown[]) => void): Promise<void> {
    return this.inTurn(async () => {
      const { puts, deleted, cleared } = this.pendingOf(account);
      const db = await this.open();
      let after: IDBValidKey | undefined;
      while (!cleared) {
        const range = after === undefined ? this.accountRange(account) : this.keyRange.bound(after, [account, []], true);
        const index = db.transaction(ENTRIES).objectStore(ENTRIES).index(BY_ACCOUNT);
        const rows = await requestResult(index.getAll(range, this.batchSize));
        const kept = rows.filter((row) => !deleted.has(idOf(row)) && !puts.has(idOf(row) as string));
        if (kept.length > 0) onBatch(kept);
        if (rows.length < this.batchSize) break;
        after = [account, idOf(rows.at(-1)) as string];
      }
      if (puts.size > 0) onBatch([...puts.values()]);
    });
  }

  /**
   * Writes everything not yet on disk in one transaction started now, before the page goes away.
   * The queue writes the same changes again afterwards, which leaves the same log: entries are put
   * or deleted by id, and tallies written as whole values. A change whose tally rows have not been
   * read yet cannot wait for them: its entry is written all the same, and the tallies are marked
   * for a rebuild. The flush stops before an account's deletion (a cursor, which cannot be
   * committed at once).
   */
  flush(): void {
    const db = this.opened;
    const clear = this.pending.findIndex((op) => op.kind === 'clearAccount');
    const ops = this.pending.slice(0, clear < 0 ? undefined : clear);
    if (!db || ops.length === 0) return;
    let written: Promise<void>;
    if (this.rowsKnown(ops)) {
      written = this.write(db, ops, this.tallyChanges(ops));
    } else {
      // Legacy entries may still wait for an owner: only a rebuild with one gives them away.
      this.meta = { version: 0, unowned: this.meta?.unowned ?? true };
      written = this.write(db, ops, { rows: new Map(), cleared: new Set() }, this.meta);
    }
    // A database that is closing refuses it: the queue keeps the changes for the next start.
    written.catch(() => undefined);
  }

  private enqueue(op: ShotLogOp): Promise<void> {
    this.pending.push(op);
    return this.inTurn(() => Promise.resolve());
  }

  /** Runs a job after everything queued before it, once the changes waiting have been written. */
  private inTurn<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.drain()).then(job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Writes the queued changes in one transaction, up to and including an account's deletion, whose
   * cursor must not meet entries put after it; a failure keeps them all queued, in order.
   */
  private async drain(): Promise<void> {
    while (this.pending.length > 0) {
      const clear = this.pending.findIndex((op) => op.kind === 'clearAccount');
      const ops = this.pending.slice(0, clear < 0 ? undefined : clear + 1);
      try {
        const db = await this.open();
        await this.readTallyRows(db, ops);
        const changes = this.tallyChanges(ops);
        await this.write(db, ops, changes);
        this.settle(changes);
      } catch (error) {
        this.telemetry.recordError(error, { fatal: false, reason: 'shot log write failed' });
        return;
      }
      this.pending.splice(0, ops.length);
    }
  }

  /** Reads the tally rows the changes touch that have not been read yet. */
  private async readTallyRows(db: IDBDatabase, ops: readonly ShotLogOp[]): Promise<void> {
    const missing = new Map<string, [string, string]>();
    for (const op of ops) {
      if (op.kind === 'clearAccount') continue;
      for (const group of op.count.groups) {
        const key = rowKey(op.count.account, group);
        if (!this.isKnown(key)) missing.set(key, [op.count.account, group]);
      }
    }
    if (missing.size === 0) return;
    const store = db.transaction(TALLIES).objectStore(TALLIES);
    await Promise.all(
      [...missing].map(async ([key, id]) => this.onDisk.set(key, ((await requestResult(store.get(id))) as GroupTally | undefined) ?? null)),
    );
  }

  /** The tally rows after the changes, from the rows as the disk holds them. */
  private tallyChanges(ops: readonly ShotLogOp[]): TallyChanges {
    const rows = new Map<string, GroupTally | null>();
    const cleared = new Set<string>();
    for (const op of ops) {
      if (op.kind === 'clearAccount') {
        cleared.add(op.account);
        for (const key of rows.keys()) if (accountOfKey(key) === op.account) rows.set(key, null);
        continue;
      }
      const { account, groups } = op.count;
      for (const group of groups) {
        const key = rowKey(account, group);
        const current = rows.has(key) || cleared.has(account) ? rows.get(key) : this.onDisk.get(key);
        // An unread row here is one known to be missing (see `isKnown`).
        rows.set(key, nextTally(current ?? undefined, group, op.count, op.kind === 'put' ? 1 : -1) ?? null);
      }
    }
    return { rows, cleared };
  }

  /** What the disk holds once a batch has been written. */
  private settle({ rows, cleared }: TallyChanges): void {
    for (const key of this.onDisk.keys()) if (cleared.has(accountOfKey(key))) this.onDisk.delete(key);
    for (const account of cleared) this.wholeAccounts.add(account);
    for (const [key, row] of rows) this.onDisk.set(key, row);
  }

  /** Whether every tally row the changes touch has been read. */
  private rowsKnown(ops: readonly ShotLogOp[]): boolean {
    return ops.every((op) => op.kind === 'clearAccount' || op.count.groups.every((group) => this.isKnown(rowKey(op.count.account, group))));
  }

  /** Whether the disk's value of a tally row is known here, a missing one included. */
  private isKnown(key: string): boolean {
    return this.everyRowRead || this.onDisk.has(key) || this.wholeAccounts.has(accountOfKey(key));
  }

  /** What the queue still holds for one account, for a read of its entries. */
  private pendingOf(account: string) {
    const puts = new Map<string, LoggedShot>();
    const deleted = new Set<unknown>();
    let cleared = false;
    for (const op of this.pending) {
      if (op.kind === 'clearAccount') {
        if (op.account !== account) continue;
        cleared = true;
        puts.clear();
      } else if (op.count.account !== account) {
        continue;
      } else if (op.kind === 'put') {
        puts.set(op.entry.id, op.entry);
      } else {
        puts.delete(op.id);
        deleted.add(op.id);
      }
    }
    return { puts, deleted, cleared };
  }

  /** Makes every request of one transaction; settles when it has committed. */
  private write(db: IDBDatabase, ops: readonly ShotLogOp[], { rows }: TallyChanges, meta?: TallyMeta): Promise<void> {
    const tx = db.transaction([ENTRIES, TALLIES, META], 'readwrite');
    if (meta) tx.objectStore(META).put(meta, TALLY_META_KEY);
    const done = transactionDone(tx);
    const entries = tx.objectStore(ENTRIES);
    const tallies = tx.objectStore(TALLIES);
    for (const [key, row] of rows) {
      const id = [accountOfKey(key), key.slice(key.indexOf(SEP) + 1)];
      if (row) tallies.put(row, id);
      else tallies.delete(id);
    }
    let cursorOpen = false;
    for (const op of ops) {
      if (op.kind === 'put') entries.put(op.entry, op.entry.id);
      else if (op.kind === 'delete') entries.delete(op.id);
      else {
        tallies.delete(this.accountRange(op.account));
        // Requests in one transaction run in order, so the cursor meets the entries put before it.
        const cursor = entries.index(BY_ACCOUNT).openCursor(this.accountRange(op.account));
        cursor.onsuccess = () => {
          cursor.result?.delete();
          cursor.result?.continue();
        };
        cursorOpen = true;
      }
    }
    // A cursor makes its requests from callbacks, so a transaction with one commits by itself.
    if (!cursorOpen) tx.commit?.();
    return done;
  }

  /** Builds the tallies when they are missing or were made under another counting. */
  private async ensureTallies(account: string, counting: ShotCounting): Promise<void> {
    const db = await this.open();
    this.meta ??= ((await requestResult(db.transaction(META).objectStore(META).get(TALLY_META_KEY))) as TallyMeta | undefined) ?? {
      version: 0,
      unowned: false,
    };
    if (this.meta.version === counting.version && !this.meta.unowned) return;
    // A rebuild from the disk must not meet changes it would count again once they are written.
    if (this.pending.length > 0) throw new Error('the shot log cannot be written');
    await this.rebuild(db, counting, this.meta.unowned ? account : undefined);
  }

  /**
   * Counts every entry again, a batch at a time, in one transaction with the new tallies, so a
   * rebuild cut short leaves the old ones. Entries of no account become `owner`'s on the way.
   */
  private async rebuild(db: IDBDatabase, counting: ShotCounting, owner: string | undefined): Promise<void> {
    const tx = db.transaction([ENTRIES, TALLIES, META], 'readwrite');
    const done = transactionDone(tx);
    const entries = tx.objectStore(ENTRIES);
    const tallies = new Map<string, GroupTally>();
    let skipped = 0;
    tx.objectStore(TALLIES).clear();
    const countBatch = (after: IDBValidKey | undefined) => {
      const range = after === undefined ? undefined : this.keyRange.lowerBound(after, true);
      const keys = entries.getAllKeys(range, this.batchSize);
      const values = entries.getAll(range, this.batchSize);
      values.onsuccess = () => {
        keys.result.forEach((key, i) => {
          let row: unknown = values.result[i];
          if (owner !== undefined && isUnowned(row)) {
            row = { ...(row as object), account: owner };
            entries.put(row, key);
          }
          const count = counting.countOf(row);
          if (!count) skipped++;
          for (const group of count?.groups ?? []) {
            const k = rowKey(count!.account, group);
            tallies.set(k, nextTally(tallies.get(k), group, count!, 1)!);
          }
        });
        if (keys.result.length === this.batchSize) return countBatch(keys.result.at(-1));
        writeTallies([...tallies]);
      };
    };
    // A year's tallies are thousands of rows: written a batch per callback, like the entries read.
    const writeTallies = (rows: [string, GroupTally][]) => {
      const store = tx.objectStore(TALLIES);
      let last: IDBRequest | undefined;
      for (const [key, row] of rows.slice(0, this.batchSize)) last = store.put(row, [accountOfKey(key), row.group]);
      if (rows.length > this.batchSize && last) last.onsuccess = () => writeTallies(rows.slice(this.batchSize));
      else tx.objectStore(META).put({ version: counting.version, unowned: false } satisfies TallyMeta, TALLY_META_KEY);
    };
    countBatch(undefined);
    await done;
    this.meta = { version: counting.version, unowned: false };
    this.onDisk.clear();
    for (const [key, row] of tallies) this.onDisk.set(key, row);
    this.everyRowRead = true;
    if (skipped > 0) {
      // A row this build cannot read stays on disk untouched; it is only left out of the figures.
      this.telemetry.recordError(new TypeError(`${skipped} unreadable shot log entries`), { fatal: false, reason: 'shot log entry skipped' });
    }
  }

  /** Every key of one account, in a store keyed by [account, …]: arrays sort after every string. */
  private accountRange(account: string): IDBKeyRange {
    return this.keyRange.bound([account], [account, []]);
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = openShotLogDatabase(this.factory);
      opening.then(
        (db) => {
          this.opened = db;
          // A newer build in another tab closes this connection: the next write opens the log afresh.
          db.addEventListener('versionchange', () => {
            if (this.db === opening) [this.db, this.opened] = [undefined, undefined];
          });
        },
        () => undefined,
      );
      // A database that could not be opened is opened afresh next time.
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
      this.db = opening;
    }
    return this.db;
  }
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Shot log write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('Shot log write aborted'));
  });
}
