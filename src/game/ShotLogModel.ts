import { entryId } from '../platform/shotLog/entryId';
import type { Pack } from './Pack';
import type { ShotCount, ShotLogStore, Unsent } from '../platform/shotLog/ShotLogStore';
import type { Telemetry } from '../platform/Telemetry';
import type { DealMode } from '../store/Preferences';
import { ChangeNotifier } from './ChangeNotifier';
import { exportShotLogCsv } from './exportShotLogCsv';
import { ShotLogFigures } from './ShotLogFigures';
import { dealResultText } from './dealResultText';
import { testDealId } from './testDealId';
import type { ShotCard } from './ShotCard';
import { shotCounting, shotCountOf } from './shotCounting';
import { localDay } from './shotGroups';
import type { ShotLogEntry } from './ShotLogEntry';
import type { ShotLogSync } from './ShotLogSync';
import { isRulesCard, possessionOf } from './ShotLogEntry';
import type { ShotStats } from './shotStats';
import { summaryStats } from './summaryStats';

/** The way a card was thrown off the pile. */
export type ThrowDirection = 'left' | 'right' | 'up' | 'down';

/** Where the model keeps whether tracking is on: the preferences. */
export interface TrackingSetting {
  getTrackShots(): boolean;
  setTrackShots(on: boolean): Promise<void>;
  /** How the cards of a new deal come (see `CardViewModel.dealMode`). */
  getDealMode(): DealMode;
}

/** One throw of the deal that can be taken back, with what it logged, if anything. */
export interface UndoStep {
  readonly entry?: ShotLogEntry;
}

function sortable(n: number, width: number): string {
  return n.toString(36).padStart(width, '0');
}

/**
 * The shot log of the signed-in player: right throws are makes, left throws misses, up and down
 * log nothing. Keeps every throw of the current deal so the pile can take them back one by one.
 * The figures come from the running tallies the store keeps beside the log, only those the page
 * shows (`statsTallies`), so they are read as fast from a year's log as from a day's; the log
 * itself is read only for an export. Everything here belongs to one account: when another signs in, the
 * deal's throws and the figures of the one before are let go.
 */
export class ShotLogModel extends ChangeNotifier {
  private _dealEntries: ShotLogEntry[] = [];
  private _steps: UndoStep[] = [];
  private _dealId: string;
  private _dealMode: DealMode = 'shuffled';
  private _task: string | undefined;
  /** The service's figures of the account, until the phone's own have caught up with them. */
  private _fromService: ShotStats | undefined;
  /** A pull has ended since the account was taken up. */
  private _caughtUp = false;
  private _sequence = 0;
  /** The account everything below belongs to. */
  private _account: string | undefined;
  /** The signed-in player's figures, read from the tallies. */
  private readonly figures: ShotLogFigures;
  private _blocked = false;
  private _superseded = false;

  constructor(
    private readonly store: ShotLogStore,
    private readonly settings: TrackingSetting,
    private readonly telemetry: Telemetry,
    /** The signed-in player's account key, or nothing when nobody is signed in. */
    private readonly account: () => string | undefined,
    private readonly now: () => number = Date.now,
    private readonly extras: {
      /** Keeps the log in step with the service's copy; left out, the log stays on the phone. */
      readonly sync?: ShotLogSync;
      /** Asks the browser to keep the site's storage (called when tracking is switched on). */
      readonly keepStorage?: () => void;
    } = {},
  ) {
    super();
    this.figures = new ShotLogFigures(store, telemetry, now, () => this.notifyListeners());
    extras.sync?.onMerged(() => this.refresh());
    extras.sync?.onPulled(() => this.pulled());
    extras.sync?.onSent(() => void this.readUnsent());
    extras.sync?.onHeldBack(() => this.notifyListeners());
    this._dealId = this.newId();
    store.onBlocked((blocked) => {
      this._blocked = blocked;
      this.notifyListeners();
    });
    store.onSuperseded(() => {
      this._superseded = true;
      this.notifyListeners();
    });
  }

  /** A newer version of the app, opened in another tab, has taken the log over: this tab's throws are kept apart until it reloads. */
  get isSuperseded(): boolean {
    return this._superseded;
  }

  /** Another tab of the app keeps the log from opening: throws wait in memory until it is closed. */
  /** Why the service keeps this phone's new throws waiting (the account's quota), in its own words. */
  get syncHeldBack(): string | undefined {
    return this.extras.sync?.heldBack;
  }

  get isBlockedByOtherTab(): boolean {
    return this._blocked;
  }

  /** What of the signed-in player's log the service does not hold yet, once read (only with a sync). */
  get unsent(): Unsent | undefined {
    return this.isCurrent() ? this.figures.unsent : undefined;
  }

  /** Whether the figures have been read for the signed-in player (or the service's are shown meanwhile). */
  get isLoaded(): boolean {
    return this.isCurrent() && (this.figures.isLoaded || this._fromService !== undefined);
  }

  /** Whether the figures could not be read. */
  get loadFailed(): boolean {
    return this.isCurrent() && this.figures.loadFailed;
  }

  /**
   * The signed-in player's figures, once read. While the phone's log is still coming in from the
   * service and counts fewer throws than the service's summary, the summary's figures are shown
   * instead; the phone's own take over once a pull has ended and they have been read again.
   */
  get stats(): ShotStats | undefined {
    if (!this.isCurrent()) return undefined;
    const own = this.figures.figures;
    const service = this._fromService;
    return service && (!own || own.overall.attempts < service.overall.attempts) ? service : own;
  }

  get isTracking(): boolean {
    return this.settings.getTrackShots();
  }

  /** Whether throws are logged: with tracking on, and in a test deal whatever the setting. */
  get logsThrows(): boolean {
    return this.isTracking || this._dealMode === 'test';
  }

  /** How the cards of the current deal come. */
  get dealMode(): DealMode {
    return this._dealMode;
  }

  get canUndo(): boolean {
    return this.logsThrows && this.isCurrent() && this._steps.length > 0;
  }

  get dealId(): string {
    return this._dealId;
  }

  /** The entries of the current deal, oldest first. */
  get dealEntries(): readonly ShotLogEntry[] {
    return this.isCurrent() ? this._dealEntries : [];
  }

  /** "31 of 54 made (57 %)" for the current deal, or nothing before its first logged shot. */
  get dealResult(): string | undefined {
    return dealResultText(this.dealEntries);
  }

  /** The settings switch: stores the choice and tells the screens, the game screen beneath included. */
  setTracking(on: boolean): void {
    if (on === this.isTracking) return;
    void this.settings.setTrackShots(on);
    if (on) this.extras.keepStorage?.();
    this.notifyListeners();
  }

  /**
   * Start-up's part, once the first frame is on screen: gets the log ready for the signed-in
   * player (entries from before the log knew accounts become theirs). Reads no entry or tally.
   */
  prepare(): void {
    this.follow();
  }

  /**
   * Reads the signed-in player's figures afresh (another tab may have logged throws meanwhile),
   * showing those read before until then; the throws logged while they are read are counted in.
   */
  load(): Promise<void> {
    const account = this.follow();
    // What another phone logged comes in meanwhile; the figures are read again once it has.
    void this.extras.sync?.pull();
    void this.readUnsent();
    return this.reread(account);
  }

  private async readUnsent(): Promise<void> {
    const account = this._account;
    if (!this.extras.sync || !account) return;
    return this.figures.readUnsent(account);
  }

  private reread(account: string | undefined): Promise<void> {
    return this.figures.reread(account);
  }

  /**
   * A new deal of a pack (a deal, a restart, another pack): the throws before it can no longer be
   * taken back. Listeners hear of it only when that changes what they show, so a screen can start
   * its first deal while it is being built.
   */
  startDeal(task?: string, mode: DealMode = this.settings.getDealMode()): void {
    const account = this.follow();
    // A coach's task travels on each throw of the deal dealt for it.
    this._task = task;
    const changed = this._steps.length > 0 || this._dealEntries.length > 0 || mode !== this._dealMode;
    this._dealMode = mode;
    // The tallies tell which throw is a spot's first of the day; they are read long before a first throw.
    if (account && this.logsThrows && this.figures.isUnread && !this.figures.isReading) void this.load();
    this._dealId = testDealId(this.newId(), mode === 'test');
    this._steps = [];
    this._dealEntries = [];
    if (changed) this.notifyListeners();
  }

  /** The top card was thrown; logs it when tracking is on and it is a possession thrown sideways. */
  record(card: ShotCard, direction: ThrowDirection, pack: Pick<Pack, 'slug' | 'ownDeck' | 'challenge'>): ShotLogEntry | undefined {
    const account = this.follow();
    if (!this.logsThrows || !account) {
      // A throw that left no step would put later undos out of step with the pile.
      if (this._steps.length > 0) {
        this._steps = [];
        this.notifyListeners();
      }
      return undefined;
    }
    // The rules deck is not a deal: nothing to log and nothing to take back.
    if (isRulesCard(card)) return undefined;
    const possession = possessionOf(card);
    const sideways = direction === 'left' || direction === 'right';
    const at = this.now();
    const time = new Date(at).toISOString();
    const day = localDay(time);
    const entry: ShotLogEntry | undefined =
      possession && sideways
        ? {
            id: entryId(at),
            account,
            time,
            day,
            dealId: this._dealId,
            pack: pack.slug,
            ...possession,
            made: direction === 'right',
            mode: this._dealMode,
            try: card.attempt,
            ...(this._task ? { task: this._task } : {}),
            ...(pack.ownDeck ? { deck: { id: pack.ownDeck.id, name: pack.ownDeck.name } } : {}),
            ...(pack.challenge ? { challenge: pack.challenge } : {}),
          }
        : undefined;
    // A test takes back only its last throw: once the next card is thrown, the one before stands.
    if (this._dealMode === 'test') this._steps = [];
    this._steps.push(entry ? { entry } : {});
    if (entry) {
      this._dealEntries = [...this._dealEntries, entry];
      const count = shotCountOf(entry);
      this.countChange(count, 1);
      void this.store.append(entry, count);
      this.extras.sync?.wrote();
    }
    this.notifyListeners();
    return entry;
  }

  /** Takes back the last throw of the deal and its entry; nothing when there is none. */
  undo(): UndoStep | undefined {
    this.follow();
    if (!this.canUndo) return undefined;
    const step = this._steps.pop();
    const entry = step?.entry;
    if (entry) {
      this._dealEntries = this._dealEntries.filter((e) => e.id !== entry.id);
      const count = shotCountOf(entry);
      this.countChange(count, -1);
      const at = this.now();
      void this.store.remove({ id: entryId(at), account: entry.account, undoes: entry.id, time: new Date(at).toISOString() }, count);
      this.extras.sync?.wrote();
    }
    this.notifyListeners();
    return step;
  }

  /** Account deletion: the signed-in player's entries go, and nobody else's. Call it before the session is reset. */
  clear(): void {
    const account = this.follow();
    if (!account) return;
    this._dealEntries = [];
    this._steps = [];
    void this.store.clearAccount(account);
    this.figures.cleared();
  }

  /**
   * The signed-in player's log as CSV, handed to `write` a piece at a time (the header, then a
   * batch of rows), oldest entry first, so the whole log is never in memory at once. Rows this
   * build cannot read are left out.
   */
  exportCsv(write: (chunk: string) => void): Promise<void> {
    const account = this.follow();
    return exportShotLogCsv(this.store, account, () => this.account() === account, write);
  }

  /** A pull has ended: the phone's figures, read again, take over from the service's. */
  private pulled(): void {
    this._caughtUp = true;
    if (!this._fromService) return;
    const account = this._account;
    const drop = () => {
      if (this._account !== account || !this._fromService) return;
      this._fromService = undefined;
      this.notifyListeners();
    };
    if (!this.isCurrent() || this.figures.isUnread) return drop();
    void this.figures.reread(account).then(drop);
  }

  /** The service's summary of `account`, shown while the phone's own log is still coming in. */
  private async summaryFor(account: string, sync: ShotLogSync): Promise<void> {
    const stats = summaryStats(await sync.summary());
    // A pull that ended first brought the phone's own figures: the summary is not needed.
    if (this._account !== account || this._caughtUp || !stats) return;
    this._fromService = stats;
    this.notifyListeners();
  }

  /** A pull changed the log: figures shown (or being read) are read afresh. */
  private refresh(): void {
    if (!this.isCurrent() || this.figures.isUnread) return;
    void this.reread(this._account);
  }

  private countChange(count: ShotCount, sign: 1 | -1): void {
    this.figures.count(count, sign);
  }

  private isCurrent(): boolean {
    return this.account() === this._account;
  }

  /**
   * Takes up the signed-in account when it has changed: what was kept for the one before is let
   * go (it stays on disk), and the log is got ready for the new one.
   */
  private follow(): string | undefined {
    const account = this.account();
    if (account === this._account) return account;
    this._account = account;
    this.figures.reset();
    this._fromService = undefined;
    this._caughtUp = false;
    this._steps = [];
    this._dealEntries = [];
    if (account) {
      this.store.adopt(account, shotCounting).catch((error: unknown) => {
        this.telemetry.recordError(error, { fatal: false, reason: 'shot log read failed' });
      });
      // A sign-in, or the start: what waits goes up, what other phones logged comes down, and the
      // service's figures are shown while it does.
      if (this.extras.sync) void this.summaryFor(account, this.extras.sync);
      this.extras.sync?.start();
    }
    return account;
  }

  /** Ids sort in the order they were made, so the stored log reads back oldest first. */
  private newId(at = this.now()): string {
    return `${sortable(at, 9)}-${sortable(this._sequence++, 4)}`;
  }
}
