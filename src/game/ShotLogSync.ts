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
export const FIRST_RETRY_MS = 5000;
export const LONGEST_RETRY_MS = 10 * 60 * 1000;
/** After the service ended the session, how often the phone looks (locally) for a new sign-in. */
export const SESSION_CHECK_MS = 10 * 1000;
/** Entries the service refused are offered again at every start, and this often while the app is open. */
export const REFUSED_RETRY_MS = 60 * 60 * 1000;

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

/** The service's answer for an account that has taken all the throws it can, for now or for good. */
const QUOTA_STATUS = 507;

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
  /** The session the service said had ended: uploads wait for another one. */
  private ended: SyncSession | undefined;
  /** When the entries set aside were last put back in the outbox. */
  private refusedRetriedAt = Number.NEGATIVE_INFINITY;
  private readonly mergedListeners = new Set<() => void>();
  private readonly pulledListeners = new Set<() => void>();
  private readonly sentListeners = new Set<() => void>();
  private readonly heldBackListeners = new Set<() => void>();
  private _heldBack: string | undefined;
  private readonly random: () => number;

  constructor(private readonly options: ShotLogSyncOptions) {
    this.random = options.random ?? Math.random;
  }

  /** Hears when an upload round has ended, whatever it did: what the service holds may have changed. */
  onSent(listener: () => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /** Hears when a pull round has ended, whether it brought anything or not (or failed). */
  onPulled(listener: () => void): () => void {
    this.pulledListeners.add(listener);
    return () => this.pulledListeners.delete(listener);
  }

  /**
   * The signed-in account's figures as the service keeps them, unchecked, or nothing when nobody
   * is signed in, the service has none or cannot be reached: what a new phone shows first.
   */
  async summary(): Promise<unknown> {
    const session = this.options.session();
    if (!session || !this.options.remote.summary) return undefined;
    try {
      return await this.options.remote.summary(session);
    } catch (error) {
      this.options.telemetry.recordError(error, { fatal: false, reason: 'shot log summary failed' });
      return undefined;
    }
  }

  /** Hears when a pull changed the log (throws or undos from another phone). */
  onMerged(listener: () => void): () => void {
    this.mergedListeners.add(listener);
    return () => this.mergedListeners.delete(listener);
  }

  /**
   * The service's own words while it keeps the outbox waiting for the account's quota (its
   * answer 507); the entries stay on the phone and are sent once there is room.
   */
  get heldBack(): string | undefined {
    return this._heldBack;
  }

  /** Hears when `heldBack` changes. */
  onHeldBack(listener: () => void): () => void {
    this.heldBackListeners.add(listener);
    return () => this.heldBackListeners.delete(listener);
  }

  private setHeldBack(words: string | undefined): void {
    if (words === this._heldBack) return;
    this._heldBack = words;
    for (const listener of this.heldBackListeners) listener();
  }

  /** Start-up: uploads what waits, pulls what is new, and keeps trying the outbox while the app is open. */
  start(): void {
    // A new build, a new sign-in or a service updated since: what it refused may be taken now.
    this.refusedRetriedAt = Number.NEGATIVE_INFINITY;
    this.ended = undefined;
    this.failures = 0;
    void this.upload();
    void this.pull();
  }

  /**
   * A throw or an undo was logged: uploaded once the player pauses. A wait after a failure stands
   * (its timer is set), and so does a session the service ended, until the player signs in again.
   */
  wrote(): void {
    this.writes++;
    if (this.ended && !this.signedInAgain()) return;
    if (this.failures > 0 && !this.ended) return;
    this.resume();
    this.schedule(UPLOAD_DEBOUNCE_MS);
  }

  /** The phone came online or the page became visible: try now, whatever the backoff said. */
  wake(): void {
    if (this.ended && !this.signedInAgain()) return;
    this.resume();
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

  /** The session the service ended has given way to another one (the player signed in again). */
  private signedInAgain(): boolean {
    const session = this.options.session();
    return session !== undefined && !sameSession(session, this.ended);
  }

  private resume(): void {
    this.ended = undefined;
    this.failures = 0;
  }

  private async sendOutbox(): Promise<void> {
    const { store, remote, clock } = this.options;
    const session = this.options.session();
    if (!session) return;
    const writes = this.writes;
    try {
      if (clock.now() - this.refusedRetriedAt >= REFUSED_RETRY_MS) {
        this.refusedRetriedAt = clock.now();
        await store.retrySetAside(session.account);
      }
      for (;;) {
        const rows = await store.readOutbox(session.account, UPLOAD_BATCH);
        if (rows.length === 0) break;
        // The player may have signed out or changed meanwhile: their outbox goes with their session only.
        if (!sameSession(session, this.options.session())) {
          this.schedule(UPLOAD_DEBOUNCE_MS);
          return;
        }
        const records = rows.map((row) => parseShotRecord(row) ?? { id: (row as { id?: unknown }).id });
        const results = await remote.upload(session, records);
        const answered = results.filter((r) => rows.some((row) => (row as { id?: unknown }).id === r.id));
        const refused = answered.filter((r) => r.result === 'refused');
        for (const r of refused) {
          this.options.telemetry.recordError(new TypeError(`shot log entry refused: ${r.error ?? ''}`), { fatal: false, reason: 'shot log upload refused' });
        }
        // Refused entries stay on the phone, apart, with the reason: a later build or service may take them.
        await store.setAside(session.account, refused.map((r) => ({ id: r.id, reason: r.error ?? '' })));
        await store.acknowledge(session.account, answered.filter((r) => r.result !== 'refused').map((r) => r.id));
        // An answer that acknowledged nothing would send the same batch for ever.
        if (answered.length === 0) throw new Error('The service acknowledged none of the batch');
        if (rows.length < UPLOAD_BATCH) break;
      }
      this.failures = 0;
      this.setHeldBack(undefined);
      this.schedule(this.writes !== writes ? UPLOAD_DEBOUNCE_MS : UPLOAD_EVERY_MS);
    } catch (error) {
      this.failed(error, session);
    }
    for (const listener of this.sentListeners) listener();
  }

  /** Looks for a new session now and then, and uploads as soon as there is one. */
  private watchForSignIn(): void {
    this.cancelTimer?.();
    this.cancelTimer = this.options.clock.after(SESSION_CHECK_MS, () => {
      this.cancelTimer = undefined;
      if (!this.ended) return;
      if (!this.signedInAgain()) return this.watchForSignIn();
      this.resume();
      void this.upload();
    });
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
    for (const listener of this.pulledListeners) listener();
  }

  private failed(error: unknown, session: SyncSession): void {
    this.failures++;
    const refused = error instanceof ShotSyncRefused ? error : undefined;
    if (refused?.status === 401) {
      // A session that has ended waits for the next sign-in, looked for here without asking the service.
      this.ended = session;
      this.watchForSignIn();
      return;
    }
    if (refused?.status === QUOTA_STATUS) this.setHeldBack(refused.message);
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
