import { countIn } from '../platform/shotLog/countIn';
import type { GroupTally, ShotCount, ShotLogStore, Unsent } from '../platform/shotLog/ShotLogStore';
import type { Telemetry } from '../platform/Telemetry';
import { shotCounting } from './shotCounting';
import { localDay } from './shotGroups';
import type { ShotStats } from './shotStats';
import { shotStats } from './shotStats';
import { statsTallies } from './statsTallies';

type TallyState = 'unread' | 'reading' | 'read' | 'failed';

/**
 * One account's figures as `ShotLogModel` shows them: read from the running tallies the store
 * keeps (only those the page shows, `statsTallies`), with the throws logged since the read was
 * asked for counted in, and what the service does not hold yet. Every read belongs to the account
 * it was started for: `reset` lets it go, and nothing a read started before brings is taken in
 * after it.
 */
export class ShotLogFigures {
  private state: TallyState = 'unread';
  private tallies = new Map<string, GroupTally>();
  private stats: ShotStats | undefined;
  /** Grows with every change of account and every clear, so a read from before one is not taken in after it. */
  private epoch = 0;
  /** The changes made since the tallies were asked for, which the read does not include. */
  private sinceRead: [ShotCount, 1 | -1][] = [];
  /** A read of the figures is on its way (a first one, or a fresh one over figures shown). */
  private reading = false;
  private read: Promise<void> = Promise.resolve();
  /** A pull changed the log while the figures were being read: they are read once more. */
  private stale = false;
  private _unsent: Unsent | undefined;

  constructor(
    private readonly store: ShotLogStore,
    private readonly telemetry: Telemetry,
    private readonly now: () => number,
    /** Tells the model's listeners. */
    private readonly changed: () => void,
  ) {}

  get isLoaded(): boolean {
    return this.state === 'read';
  }

  get loadFailed(): boolean {
    return this.state === 'failed';
  }

  /** Whether a read was ever asked for the account. */
  get isUnread(): boolean {
    return this.state === 'unread';
  }

  get isReading(): boolean {
    return this.reading;
  }

  get figures(): ShotStats | undefined {
    if (!this.isLoaded) return undefined;
    return (this.stats ??= shotStats(this.tallies));
  }

  get unsent(): Unsent | undefined {
    return this._unsent;
  }

  /** Another account is taken up: everything of the one before is let go. */
  reset(): void {
    this.epoch++;
    this.reading = false;
    this.stale = false;
    this.state = 'unread';
    this.tallies = new Map();
    this.stats = undefined;
    this._unsent = undefined;
  }

  /** The account's entries are gone: its figures are empty, and no read from before lands. */
  cleared(): void {
    this.epoch++;
    this.reading = false;
    this.stale = false;
    this.loaded(new Map());
  }

  /** Reads the figures of `account` again; a read on its way is read once more when it ends. */
  reread(account: string | undefined): Promise<void> {
    // The read on its way is the one asked for: it counts in every throw logged meanwhile.
    if (this.reading) {
      this.stale = true;
      return this.read;
    }
    if (!account) {
      this.loaded(new Map());
      return Promise.resolve();
    }
    return (this.read = this.readFor(account));
  }

  /** A throw or an undo of this tab: counted in the figures shown, and kept for the read on its way. */
  count(count: ShotCount, sign: 1 | -1): void {
    if (this.reading) this.sinceRead.push([count, sign]);
    if (this.state !== 'read') return;
    countIn(this.tallies, count, sign);
    this.stats = undefined;
  }

  /** Reads what the service does not hold yet of `account`. */
  async readUnsent(account: string): Promise<void> {
    const epoch = this.epoch;
    try {
      const unsent = await this.store.readUnsent(account);
      // Another player's figures are never shown to the next.
      if (epoch !== this.epoch) return;
      this._unsent = unsent;
      this.changed();
    } catch (error) {
      this.telemetry.recordError(error, { fatal: false, reason: 'shot log read failed' });
    }
  }

  private async readFor(account: string): Promise<void> {
    const epoch = this.epoch;
    if (this.state !== 'read') this.state = 'reading';
    this.reading = true;
    let rows: GroupTally[];
    try {
      // The log gets ready a batch at a time, the throws made meanwhile written between batches;
      // the read then counts every change made before it is asked for, and this the rest.
      await this.store.adopt(account, shotCounting);
      if (epoch !== this.epoch) return;
      this.sinceRead = [];
      rows = await this.store.readTallies(account, shotCounting, statsTallies(localDay(new Date(this.now()).toISOString())));
    } catch (error) {
      this.telemetry.recordError(error, { fatal: false, reason: 'shot log read failed' });
      if (epoch !== this.epoch) return;
      this.reading = false;
      this.state = 'failed';
      this.changed();
      return;
    }
    if (epoch !== this.epoch) return;
    this.reading = false;
    if (this.stale) {
      this.stale = false;
      return this.reread(account);
    }
    const tallies = new Map(rows.map((row) => [row.group, row]));
    for (const [count, sign] of this.sinceRead) countIn(tallies, count, sign);
    this.loaded(tallies);
  }

  private loaded(tallies: Map<string, GroupTally>): void {
    this.tallies = tallies;
    this.stats = undefined;
    this.state = 'read';
    this.changed();
  }
}
