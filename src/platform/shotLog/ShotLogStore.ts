/** One logged throw as it is kept: a plain record keyed by its id, owned by the account that logged it. */
export interface LoggedShot {
  readonly id: string;
  readonly account: string;
}

/** An entry that takes back an earlier throw of its account by that throw's id: the log only grows. */
export interface LoggedUndo {
  readonly id: string;
  readonly account: string;
  readonly undoes: string;
  readonly time: string;
}

/** An entry the service refused, and the reason it gave. */
export interface SetAside {
  readonly id: string;
  readonly reason: string;
}

/** An account's changes the service does not hold yet. */
export interface Unsent {
  /** Waiting in the outbox, to be sent at the next upload. */
  readonly waiting: number;
  /** Refused by the service, by its reason, the most frequent first. */
  readonly refused: readonly { readonly reason: string; readonly count: number }[];
}

/** A row made on another phone, pulled from the service: a throw with what it counts for, or an undo. */
export type MergedRow = { readonly entry: LoggedShot; readonly count: ShotCount } | { readonly undo: LoggedUndo };

/** What one entry adds to its account's running tallies: an attempt, and a make when made, in each group. */
export interface ShotCount {
  readonly account: string;
  readonly groups: readonly string[];
  readonly made: boolean;
  /**
   * A throw that is the cold shot of its spot and day when it is the earliest there: the row that
   * keeps those candidates (`key`), its place among them, and the groups the cold shot counts in.
   */
  readonly cold?: { readonly key: string; readonly time: string; readonly id: string; readonly groups: readonly string[] };
}

/** How the log's entries are counted. A tally written under another version is rebuilt from the log. */
export interface ShotCounting {
  readonly version: number;
  /** What a stored row counts for, or nothing for a row that is not an entry (damaged, or from a later build). */
  countOf(row: unknown): ShotCount | undefined;
}

/** One group's running tally. */
export interface GroupTally {
  readonly group: string;
  readonly made: number;
  readonly attempts: number;
  /** In a row of cold-shot candidates: each one's time, id and result, the earliest first. */
  readonly throws?: readonly (readonly [string, string, boolean])[];
}

/** The groups named from `from` (included) up to `to` (left out), in group order; with `last`, only the last that many of them. */
export interface TallyRange {
  readonly from: string;
  readonly to: string;
  readonly last?: number;
}

/**
 * Which of an account's tallies a reader needs, when it needs far fewer than all: ranges of group
 * names, and then, from what those hold, the further ranges that depend on it. Both are read in
 * one transaction.
 */
export interface TallySelection {
  readonly ranges: readonly TallyRange[];
  readonly then?: (read: readonly GroupTally[]) => readonly TallyRange[];
}

/**
 * The players' shot log, kept apart from the preferences so that a log-out never touches it, with
 * running tallies per account kept in step with every write, so the figures never need the whole log.
 * Writes never reject and nobody waits for them: a write that fails is reported and kept, and it
 * is tried again before the next one, so a passing fault loses nothing.
 */
export interface ShotLogStore {
  /** Logs a throw, and marks it for upload in the same transaction. */
  append(entry: LoggedShot, count: ShotCount): Promise<void>;
  /**
   * Takes back a throw appended before (with the count it was appended with) by logging an undo,
   * marked for upload like a throw; a throw that arrives later under that id stays out.
   */
  remove(undo: LoggedUndo, count: ShotCount): Promise<void>;
  /**
   * Rows pulled from the service, with the cursor they bring the account to, written in one
   * transaction: a row already held changes nothing, an undo takes its throw out with the count
   * `counting` gives it. Says whether the log changed.
   */
  merge(account: string, rows: readonly MergedRow[], cursor: number, counting: ShotCounting): Promise<boolean>;
  /** Where the account's last pull stopped: 0 before the first. */
  readCursor(account: string): Promise<number>;
  /** The account's first `limit` throws and undos waiting for upload, oldest first. */
  readOutbox(account: string, limit: number): Promise<readonly unknown[]>;
  /** The service has these: they leave the outbox. */
  acknowledge(account: string, ids: readonly string[]): Promise<void>;
  /**
   * The service refused these: they leave the outbox for a place of their own, each with the
   * service's reason, still counted and still on the phone, until `retrySetAside` puts them back.
   */
  setAside(account: string, refusals: readonly SetAside[]): Promise<void>;
  /** Puts every entry set aside back in the outbox, to be offered again; says how many. */
  retrySetAside(account: string): Promise<number>;
  /** What of the account the service does not hold yet: the outbox, and what it refused, by reason. */
  readUnsent(account: string): Promise<Unsent>;
  /**
   * Gets the log ready for a signed-in account: entries from before the log knew accounts become
   * this account's, and tallies missing or written under another counting are rebuilt. Otherwise
   * it reads no entry.
   */
  adopt(account: string, counting: ShotCounting): Promise<void>;
  /**
   * The running tallies of one account, in group order (adopting first), with every change made
   * before the call counted and none made after it: all of them, or only those `selection` names.
   */
  readTallies(account: string, counting: ShotCounting, selection?: TallySelection): Promise<GroupTally[]>;
  /** Every entry of one account, in id order, one batch at a time; the caller checks their shape. */
  readEntries(account: string, onBatch: (rows: readonly unknown[]) => void): Promise<void>;
  /** Account deletion: that account's entries and tallies go, and nobody else's. */
  clearAccount(account: string): Promise<void>;
  /** Hands every change not yet written to the disk at once: the page is being hidden or closed. */
  flush(): void;
  /**
   * Hears when another tab (of an older build) keeps the log from opening, and when that ends;
   * changes made meanwhile wait and are written once it opens. Returns the way to stop listening.
   */
  onBlocked(listener: (blocked: boolean) => void): () => void;
  /**
   * Hears when a newer build in another tab has taken the log over: this tab can no longer write
   * it, so its changes are kept on disk apart and taken in by the build that reopens the log.
   */
  onSuperseded(listener: () => void): () => void;
}
