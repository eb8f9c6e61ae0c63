import { ChangeNotifier } from './ChangeNotifier';
import type { CardViewModel } from './CardViewModel';
import type { ShotLogModel } from './ShotLogModel';

/** Where the running test and the tests left unfinished are kept: the preferences, per account. */
export interface UnfinishedTestsStore {
  getTestInProgress(): string;
  setTestInProgress(dealId: string): Promise<void>;
  getUnfinishedTests(): readonly string[];
  setUnfinishedTests(dealIds: readonly string[]): Promise<void>;
}

/** Enough for every test My shooting lists among its last deals. */
const KEPT = 50;

/**
 * Tests left before their end: a reload, a closed app, a new deal or another pack in the middle of
 * one. A test with a throw is kept as in progress until its deck's end; found still in progress at
 * the next start, or left for another deal, it is unfinished, and My shooting marks it apart. The
 * game screen says so once, at the next deal.
 */
export class UnfinishedTests extends ChangeNotifier {
  private _justLeft = false;

  constructor(
    private readonly cards: Pick<CardViewModel, 'pile' | 'currentIndex' | 'addListener'>,
    private readonly log: Pick<ShotLogModel, 'dealId' | 'dealMode' | 'dealEntries' | 'addListener'>,
    private readonly store: UnfinishedTestsStore,
  ) {
    super();
    cards.addListener(() => this.follow());
    log.addListener(() => this.follow());
  }

  /** The deal ids of unfinished tests. */
  get dealIds(): readonly string[] {
    return this.store.getUnfinishedTests();
  }

  /** A test was just left unfinished, and the player has not thrown since. */
  get justLeft(): boolean {
    return this._justLeft;
  }

  private follow(): void {
    const running = this.store.getTestInProgress();
    const { dealId, dealMode, dealEntries } = this.log;
    // The first deal after a reload or a closed app is another deal too.
    if (running && running !== dealId) {
      this.leaveRunning();
      return;
    }
    const atEnd = this.cards.pile.length > 0 && this.cards.pile[this.cards.currentIndex] === undefined;
    if (running && atEnd) {
      void this.store.setTestInProgress('');
    } else if (!running && dealMode === 'test' && dealEntries.length > 0 && !atEnd) {
      void this.store.setTestInProgress(dealId);
    }
    if (this._justLeft && dealEntries.length > 0) {
      this._justLeft = false;
      this.notifyListeners();
    }
  }

  private leaveRunning(): void {
    const running = this.store.getTestInProgress();
    if (!running) return;
    void this.store.setTestInProgress('');
    const kept = this.store.getUnfinishedTests().filter((id) => id !== running);
    void this.store.setUnfinishedTests([...kept, running].slice(-KEPT));
    this._justLeft = true;
    this.notifyListeners();
  }
}
