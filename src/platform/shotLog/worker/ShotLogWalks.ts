import type { SyncSession } from '../ShotLogRemote';

/** What a pull did: whether the log changed, and how many pulled rows this build could not read. */
export interface PullOutcome {
  readonly changed: boolean;
  readonly skipped: number;
}

/**
 * The shot log's long walks, which grow with a player's history: pulling the service's pages into
 * the log with their tallies, and the take-over after an update (owner, tallies rebuilt).
 * They run where they cannot hold the page's frames (a dedicated worker), each in short
 * transactions of their own, so a throw written meanwhile is on disk at once.
 */
export interface ShotLogWalks {
  /** Pulls the account's rows after its cursor, each page written with its cursor in one transaction. */
  pull(session: SyncSession): Promise<PullOutcome>;
  /** Gets the log ready for a signed-in account (see `ShotLogStore.adopt`); says how many rows could not be counted. */
  takeOver(account: string): Promise<number>;
}
