import type { ShotLogStore } from '../platform/ShotLogStore';
import type { Telemetry } from '../platform/Telemetry';
import { ChangeNotifier } from './ChangeNotifier';
import { dealResultText } from './dealResultText';
import type { ShotCard } from './ShotCard';
import type { ShotLogEntry } from './ShotLogEntry';
import { isRulesCard, parseShotLogEntry, possessionOf } from './ShotLogEntry';

/** The way a card was thrown off the pile. */
export type ThrowDirection = 'left' | 'right' | 'up' | 'down';

/** Where the model keeps whether tracking is on: the preferences. */
export interface TrackingSetting {
  getTrackShots(): boolean;
  setTrackShots(on: boolean): Promise<void>;
}

/** One throw of the deal that can be taken back, with what it logged, if anything. */
export interface UndoStep {
  readonly entry?: ShotLogEntry;
}

function sortable(n: number, width: number): string {
  return n.toString(36).padStart(width, '0');
}

/**
 * The shot log: right throws are makes, left throws misses, up and down log nothing. Keeps every
 * throw of the current deal so the pile can take them back one by one.
 */
export class ShotLogModel extends ChangeNotifier {
  private _entries: ShotLogEntry[] = [];
  private _steps: UndoStep[] = [];
  private _dealId: string;
  private _sequence = 0;
  private _loaded = false;
  /** Grows with every clear, so a read that started before one is not merged in after it. */
  private _clears = 0;

  constructor(
    private readonly store: ShotLogStore,
    private readonly settings: TrackingSetting,
    private readonly telemetry: Telemetry,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this._dealId = this.newId();
  }

  /** Every entry, oldest first. */
  get entries(): readonly ShotLogEntry[] {
    return this._entries;
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  get isTracking(): boolean {
    return this.settings.getTrackShots();
  }

  get canUndo(): boolean {
    return this.isTracking && this._steps.length > 0;
  }

  get dealId(): string {
    return this._dealId;
  }

  /** The entries of the current deal, oldest first. */
  get dealEntries(): readonly ShotLogEntry[] {
    return this._entries.filter((entry) => entry.dealId === this._dealId);
  }

  /** "31 of 54 made (57 %)" for the current deal, or nothing before its first logged shot. */
  get dealResult(): string | undefined {
    return dealResultText(this.dealEntries);
  }

  /** The settings switch: stores the choice and tells the screens, the game screen beneath included. */
  setTracking(on: boolean): void {
    if (on === this.isTracking) return;
    void this.settings.setTrackShots(on);
    this.notifyListeners();
  }

  /** Reads the stored log; entries logged while it was being read stay after the stored ones. */
  async load(): Promise<void> {
    const clears = this._clears;
    let rows: unknown[];
    try {
      rows = await this.store.readAll();
    } catch (error) {
      this.telemetry.recordError(error, { fatal: false, reason: 'shot log read failed' });
      rows = [];
    }
    const stored: ShotLogEntry[] = [];
    for (const row of rows) {
      const entry = parseShotLogEntry(row);
      // A row this build cannot read stays on disk untouched; it is only left out of the figures.
      if (entry) stored.push(entry);
      else this.telemetry.recordError(new TypeError('unreadable shot log entry'), { fatal: false, reason: 'shot log entry skipped' });
    }
    if (clears === this._clears) {
      const fresh = new Set(this._entries.map((entry) => entry.id));
      this._entries = [...stored.filter((entry) => !fresh.has(entry.id)), ...this._entries];
    }
    this._loaded = true;
    this.notifyListeners();
  }

  /**
   * A new deal of a pack (a deal, a restart, another pack): the throws before it can no longer be
   * taken back. Listeners hear of it only when that changes what they show, so a screen can start
   * its first deal while it is being built.
   */
  startDeal(): void {
    const changed = this._steps.length > 0 || this.dealEntries.length > 0;
    this._dealId = this.newId();
    this._steps = [];
    if (changed) this.notifyListeners();
  }

  /** The top card was thrown; logs it when tracking is on and it is a possession thrown sideways. */
  record(card: ShotCard, direction: ThrowDirection, pack: { readonly slug: string }): ShotLogEntry | undefined {
    if (!this.isTracking) {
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
    const entry: ShotLogEntry | undefined =
      possession && sideways
        ? {
            id: this.newId(at),
            time: new Date(at).toISOString(),
            dealId: this._dealId,
            pack: pack.slug,
            ...possession,
            made: direction === 'right',
          }
        : undefined;
    this._steps.push(entry ? { entry } : {});
    if (entry) {
      this._entries = [...this._entries, entry];
      void this.store.append(entry);
    }
    this.notifyListeners();
    return entry;
  }

  /** Takes back the last throw of the deal and its entry; nothing when there is none. */
  undo(): UndoStep | undefined {
    if (!this.canUndo) return undefined;
    const step = this._steps.pop();
    const entry = step?.entry;
    if (entry) {
      this._entries = this._entries.filter((e) => e.id !== entry.id);
      void this.store.remove(entry.id);
    }
    this.notifyListeners();
    return step;
  }

  /** Account deletion: the whole log goes. */
  clear(): void {
    this._clears++;
    this._entries = [];
    this._steps = [];
    void this.store.clear();
    this.notifyListeners();
  }

  /** Ids sort in the order they were made, so the stored log reads back oldest first. */
  private newId(at = this.now()): string {
    return `${sortable(at, 9)}-${sortable(this._sequence++, 4)}`;
  }
}
