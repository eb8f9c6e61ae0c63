import { countIn } from '../shotLog/countIn';
import { selectTallies } from '../shotLog/selectTallies';
import type { GroupTally, LoggedShot, SetAside, Unsent, LoggedUndo, MergedRow, ShotCount, ShotCounting, ShotLogStore, TallySelection } from '../shotLog/ShotLogStore';

/**
 * The shot log in memory; `rows` is what the "disk" holds, in id order. Its tallies are counted
 * afresh from the rows at every read, which makes it the plain reference the real store's running
 * tallies are held to. `failReads` makes every read fail, as a broken IndexedDB would.
 */
export class MemoryShotLog implements ShotLogStore {
  rows: unknown[] = [];
  failReads = false;
  private adopted = false;

  constructor(rows: readonly unknown[] = []) {
    this.rows = [...rows];
  }

  append(entry: LoggedShot, _count: ShotCount): Promise<void> {
    this.put(entry);
    this.outbox.push(entry);
    return Promise.resolve();
  }

  private put(entry: LoggedShot): void {
    this.rows = [...this.rows.filter((row) => idOf(row) !== entry.id), entry].sort((a, b) => (idOf(a) < idOf(b) ? -1 : 1));
  }

  remove(undo: LoggedUndo, _count: ShotCount): Promise<void> {
    this.rows = this.rows.filter((row) => idOf(row) !== undo.undoes);
    this.undone.add(undo.undoes);
    this.outbox.push(undo);
    return Promise.resolve();
  }

  /** Throws and undos waiting for upload, and the pull cursors, by account. */
  outbox: unknown[] = [];
  readonly cursors = new Map<string, number>();

  merge(account: string, rows: readonly MergedRow[], cursor: number): Promise<boolean> {
    const before = JSON.stringify(this.rows);
    for (const row of rows) {
      if ('undo' in row) {
        this.undone.add(row.undo.undoes);
        this.rows = this.rows.filter((r) => idOf(r) !== row.undo.undoes);
      } else if (!this.undone.has(row.entry.id)) {
        this.put(row.entry);
      }
    }
    this.cursors.set(account, cursor);
    return Promise.resolve(JSON.stringify(this.rows) !== before);
  }

  private readonly undone = new Set<string>();

  readCursor(account: string): Promise<number> {
    return Promise.resolve(this.cursors.get(account) ?? 0);
  }

  readOutbox(account: string, limit: number): Promise<readonly unknown[]> {
    return Promise.resolve(this.outbox.filter((row) => (row as { account?: unknown }).account === account).slice(0, limit));
  }

  acknowledge(_account: string, ids: readonly string[]): Promise<void> {
    this.outbox = this.outbox.filter((row) => !ids.includes(idOf(row)));
    return Promise.resolve();
  }

  /** Entries the service refused, with the reason, by account. */
  setAsideRows: { account: string; row: unknown; reason: string }[] = [];

  setAside(account: string, refusals: readonly SetAside[]): Promise<void> {
    for (const { id, reason } of refusals) {
      const row = this.outbox.find((r) => idOf(r) === id && (r as { account?: unknown }).account === account);
      if (!row) continue;
      this.outbox = this.outbox.filter((r) => r !== row);
      this.setAsideRows.push({ account, row, reason });
    }
    return Promise.resolve();
  }

  retrySetAside(account: string): Promise<number> {
    const back = this.setAsideRows.filter((r) => r.account === account);
    this.setAsideRows = this.setAsideRows.filter((r) => r.account !== account);
    this.outbox.push(...back.map((r) => r.row));
    return Promise.resolve(back.length);
  }

  readUnsent(account: string): Promise<Unsent> {
    const reasons = new Map<string, number>();
    for (const r of this.setAsideRows) if (r.account === account) reasons.set(r.reason, (reasons.get(r.reason) ?? 0) + 1);
    const waiting = this.outbox.filter((row) => (row as { account?: unknown }).account === account).length;
    const refused = [...reasons].map(([reason, count]) => ({ reason, count })).sort((a, b) => b.count - a.count);
    return Promise.resolve({ waiting, refused });
  }

  adopt(account: string, _counting: ShotCounting): Promise<void> {
    if (this.failReads) return Promise.reject(new Error('IndexedDB is unavailable'));
    // Only the rows from before the log knew accounts wait for an owner, and only for the first one.
    if (!this.adopted) this.rows = this.rows.map((row) => (isUnowned(row) ? { ...(row as object), account } : row));
    this.adopted = true;
    return Promise.resolve();
  }

  async readTallies(account: string, counting: ShotCounting, selection?: TallySelection): Promise<GroupTally[]> {
    const adopted = this.adopt(account, counting);
    // As the call finds them: a change made after it is not counted (see `ShotLogStore`).
    const rows = this.rows;
    await adopted;
    const tallies = new Map<string, GroupTally>();
    for (const row of rows) {
      const count = counting.countOf(row);
      if (count?.account === account) countIn(tallies, count, 1);
    }
    const sorted = [...tallies.values()].sort((a, b) => (a.group < b.group ? -1 : 1));
    if (!selection) return sorted;
    const more = selection.then?.(selectTallies(sorted, selection.ranges)) ?? [];
    return selectTallies(sorted, [...selection.ranges, ...more]);
  }

  readEntries(account: string, onBatch: (rows: readonly unknown[]) => void): Promise<void> {
    if (this.failReads) return Promise.reject(new Error('IndexedDB is unavailable'));
    const rows = this.rows.filter((row) => (row as { account?: unknown } | null)?.account === account);
    if (rows.length > 0) onBatch(rows.map((row) => structuredClone(row)));
    return Promise.resolve();
  }

  clearAccount(account: string): Promise<void> {
    this.rows = this.rows.filter((row) => (row as { account?: unknown } | null)?.account !== account);
    return Promise.resolve();
  }

  flush(): void {
    // Every change is on the "disk" at once.
  }

  private readonly blockedListeners = new Set<(blocked: boolean) => void>();

  onBlocked(listener: (blocked: boolean) => void): () => void {
    this.blockedListeners.add(listener);
    return () => this.blockedListeners.delete(listener);
  }

  private readonly supersededListeners = new Set<() => void>();

  onSuperseded(listener: () => void): () => void {
    this.supersededListeners.add(listener);
    return () => this.supersededListeners.delete(listener);
  }

  /** A newer build in another tab has taken the log over. */
  supersede(): void {
    for (const listener of this.supersededListeners) listener();
  }

  /** Another tab keeps the log from opening, or no longer does. */
  setBlocked(blocked: boolean): void {
    for (const listener of this.blockedListeners) listener(blocked);
  }
}

function idOf(row: unknown): string {
  return String((row as { id?: unknown } | null)?.id ?? '');
}

function isUnowned(row: unknown): boolean {
  return typeof row === 'object' && row !== null && typeof (row as { account?: unknown }).account !== 'string';
}
