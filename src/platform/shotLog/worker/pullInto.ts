import type { DownloadPage, ShotLogRemote, SyncSession } from '../ShotLogRemote';
import type { MergedRow } from '../ShotLogStore';
import type { PullOutcome } from './ShotLogWalks';

/** Pulled rows as the log keeps them, and how many of the page could not be read. */
export interface PulledRows {
  readonly rows: MergedRow[];
  readonly skipped: number;
}

export interface PullSteps {
  readonly remote: ShotLogRemote;
  readonly pageSize: number;
  readonly cursor: (account: string) => Promise<number>;
  /** The service's rows as the log keeps them, filed under the account and checked as the phone checks its own. */
  readonly rowsOf: (pulled: readonly unknown[], account: string) => PulledRows;
  /** Writes one page with the cursor it brings the account to; says whether the log changed. */
  readonly merge: (account: string, rows: readonly MergedRow[], cursor: number) => Promise<boolean>;
  /** Whether the pull should go on (the player is still the one it started for). */
  readonly current?: () => boolean;
}

/**
 * Pulls an account's rows after its cursor a page at a time. The next page is asked for as soon
 * as a page has come, and travels while that one is written; a page that cannot be written ends
 * the pull there, and the page fetched after it is dropped unread, so the cursor stays with the
 * data written.
 */
export async function pullInto(session: SyncSession, steps: PullSteps): Promise<PullOutcome> {
  const { remote, pageSize } = steps;
  let changed = false;
  let skipped = 0;
  let next: Promise<DownloadPage> = remote.download(session, await steps.cursor(session.account), pageSize);
  for (let more = true; more; ) {
    const page = await next;
    if (steps.current && !steps.current()) break;
    more = page.more && page.rows.length > 0;
    if (more) {
      next = remote.download(session, page.cursor, pageSize);
      next.catch(() => undefined);
    }
    const rows = steps.rowsOf(page.rows, session.account);
    skipped += rows.skipped;
    changed = (await steps.merge(session.account, rows.rows, page.cursor)) || changed;
  }
  return { changed, skipped };
}
