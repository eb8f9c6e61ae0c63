import type { Clock } from '../platform/clock/Clock';
import type { ShotCounting, ShotLogStore } from '../platform/shotLog/ShotLogStore';
import type { ShotLogRemote, SyncSession } from '../platform/shotLog/ShotLogRemote';
import { ShotSyncRefused } from '../platform/shotLog/ShotSyncRefused';
import type { Telemetry } from '../platform/Telemetry';
import { pullInto } from '../platform/shotLog/worker/pullInto';
import type { ShotLogWalks } from '../platform/shotLog/worker/ShotLogWalks';
import { pulledRows } from './pulledRows';
import { parseShotRecord } from '../../contract/shotRecord';

/** Records a request carries at most, each way. */
export const UPLOAD_BATCH = 200;
export const DOWNLOAD_PAGE = 500;
/** After a throw, the upload waits this long for the next ones, so a deal goes in a few requests. */
export const UPLOAD_DEBOUNCE_MS = 3000;
/** While the app is open, the outbox is tried this often. */
export const UPLOAD_EVERY_MS = 5 * 60 * 1000;
const FIRST_RETRY_MS = 5000;
const LONGEST_RETRY_MS = 10 * 60 * 1000;

export interface ShotLogSyncOptions {
  store: ShotLogStore;
  remote: ShotLogRemote;
  /** The signed-in player, read afresh before every request; nothing when nobody is signed in. */
  session: () => SyncSession | undefined;
  clock: Clock;
  telemetry: Telemetry;
  counting: ShotCounting;
  /** From 0 (inclusive) to 1: spreads the retries of many phones after the service was away. */
  random?: () => number;
  /** Runs the pull off the page's thread; left out, the pull merges through `store` on the page. */
  walks?: ShotLogWalks;
}

/**
 * Keeps the phone's shot log and the service's copy of it in step. Uploads send the outbox in
 * batches and take out only what the service answered for; downloads pull the account's rows
 * after the phone's cursor a page at a time, each page written with its cursor in one transaction.
 * Nothing the player does waits for either: every call returns at once, one upload and one pull
 * run at a time, and a failure is tried again later with a growing, jittered wait.
 */
export class ShotLogSync {
  private readonly uploads = rounds(() => this.sendOutbox());
  private readonly pulls = rounds(() => this.pullPages());
  private failures = 0;
  /** Throws and undos logged so far: one logged while a round ran waits for the next. */
  private writes = 0;
  private cancelTimer: (() => void) | undefined;
  private readonly mergedListeners = new Set<() => void>();
  private readonly random: () => number;

  constructor(private readonly options: ShotLogSyncOptions) {
    this.random = options.random ?? Math.random;
  }

  /** Hears when a pull changed the log (throws or undos from another phone). */
  onMerged(listener: () => void): () => void {
    this.mergedListeners.add(listener);
    return () => this.mergedListeners.delete(listener);
  }

  /** Start-up: uploads what waits, pulls what is new, and keeps trying the outbox while the app is open. */
  start(): void {
    void this.upload();
    void this.pull();
  }

  /** A throw or an undo was logged: uploaded once the player pauses. */
  wrote(): void {
    this.writes++;
    if (this.failures > 0) return;
    this.schedule(UPLOAD_DEBOUNCE_MS);
  }

  /** The phone came online or the page became visible: try now, whatever the backoff said. */
  wake(): void {
    this.failures = 0;
    void this.upload();
  }

  /** Sends the outbox, after the round on its way; resolves when that is done (it never rejects). */
  upload(): Promise<void> {
    return this.uploads.next();
  }

  /** Pulls the account's new rows, after the pull on its way; resolves when that is done (it never rejects). */
  pull(): Promise<void> {
    return this.pulls.next();
  }

  /** Stops the timers (the app is closing, or a test has ended). */
  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  private schedule(ms: number): void {
    this.cancelTimer?.();
    this.cancelTimer = this.options.clock.after(ms, () => {
      this.cancelTimer = undefined;
      void this.upload();
    });
  }

  private async sendOutbox(): Promise<void> {
    const { store, remote } = this.options;
    const session = this.options.session();
    if (!session) return;
    const writes = this.writes;
    try {
      for (;;) {
        const rows = await store.readOutbox(session.account, UPLOAD_BATCH);
        if (rows.length === 0) break;
        // The player may have signed out or changed meanwhile: their outbox goes with their session only.
        if (!sameSession(session, this.options.session())) return;
        const records = rows.map((row) => parseShotRecord(row) ?? { id: (row as { id?: unknown }).id });
        const results = await remote.upload(session, records);
        const answered = results.filter((r) => rows.some((row) => (row as { id?: unknown }).id === r.id));
        for (const refused of answered.filter((r) => r.result === 'refused')) {
          this.options.telemetry.recordError(new TypeError(`shot log entry refused: ${refused.error ?? ''}`), { fatal: false, reason: 'shot log upload refused' });
        }
        await store.acknowledge(session.account, answered.map((r) => r.id));
        // An answer that acknowledged nothing would send the same batch for ever.
        if (answered.length === 0) throw new Error('The service acknowledged none of the batch');
        if (rows.length < UPLOAD_BATCH) break;
      }
      this.failures = 0;
      this.schedule(this.writes !== writes ? UPLOAD_DEBOUNCE_MS : UPLOAD_EVERY_MS);
    } catch (error) {
      this.failed(error);
    }
  }

  private async pullPages(): Promise<void> {
    const { store, remote, counting, walks } = this.options;
    const session = this.options.session();
    if (!session) return;
    const current = () => sameSession(session, this.options.session());
    try {
      const outcome = walks
        ? await walks.pull(session)
        : await pullInto(session, {
            remote,
            pageSize: DOWNLOAD_PAGE,
            cursor: (account) => store.readCursor(account),
            rowsOf: pulledRows,
            merge: (account, rows, cursor) => store.merge(account, rows, cursor, counting),
            current,
          });
      if (outcome.skipped > 0) {
        this.options.telemetry.recordError(new TypeError(`${outcome.skipped} unreadable pulled shot log entries`), { fatal: false, reason: 'shot log entry skipped' });
      }
      // Once, at the end: the figures are read afresh for the whole pull, not for each page.
      if (outcome.changed && current()) for (const listener of this.mergedListeners) listener();
    } catch (error) {
      this.options.telemetry.recordError(error, { fatal: false, reason: 'shot log pull failed' });
    }
  }

  private failed(error: unknown): void {
    this.failures++;
    const refused = error instanceof ShotSyncRefused ? error : undefined;
    // A session that has ended waits for the next sign-in, which wakes the upload again.
    if (refused?.status === 401) return;
    if (!refused) this.options.telemetry.recordError(error, { fatal: false, reason: 'shot log upload failed' });
    const backoff = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** (this.failures - 1));
    const asked = (refused?.retryAfterSeconds ?? 0) * 1000;
    this.schedule(Math.max(asked, backoff * (0.5 + this.random() / 2)));
  }
}

/**
 * Runs `work` one round at a time: a call made while a round runs asks for one more after it, and
 * calls made before that one starts join it.
 */
function rounds(work: () => Promise<void>): { next(): Promise<void> } {
  let queued: Promise<void> | undefined;
  let last: Promise<void> = Promise.resolve();
  return {
    next() {
      if (queued) return queued;
      const round = last.then(() => {
        queued = undefined;
        return work();
      });
      queued = last = round;
      return round;
    },
  };
}

function sameSession(a: SyncSession, b: SyncSession | undefined): boolean {
  return b?.account === a.account && b.cookie === a.cookie;
}
