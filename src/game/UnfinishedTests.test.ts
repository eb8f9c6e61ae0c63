import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import type { DealMode } from '../store/Preferences';
import { UnfinishedTests } from './UnfinishedTests';

// Ids never repeat, across starts of the app too.
let dealsMade = 0;

/** The deal as the model sees it: its cards and its logged throws. */
class Deal extends ChangeNotifier {
  pile: readonly unknown[] = [];
  currentIndex = 0;
  dealId = '';
  dealMode: DealMode = 'shuffled';
  dealEntries: readonly unknown[] = [];

  deal(mode: DealMode, cards = 3): void {
    this.dealId = `deal-${++dealsMade}`;
    this.dealMode = mode;
    // One entry more than `cards`: with 3 the pile holds indexes 0 to 3, so the fourth throw moves
    // currentIndex to 4, where the lookup gives undefined and the model sees the end.
    this.pile = Array.from({ length: cards + 1 }, (_, i) => ({ number: i }));
    this.currentIndex = 0;
    this.dealEntries = [];
    this.notifyListeners();
  }

  throwCard(): void {
    this.currentIndex++;
    this.dealEntries = [...this.dealEntries, {}];
    this.notifyListeners();
  }
}

/** The preferences' two entries, kept across starts of the app. */
function store() {
  const kept = { running: '', unfinished: [] as readonly string[] };
  return {
    kept,
    getTestInProgress: () => kept.running,
    // The assignment runs before the promise is returned, so the model, which doesn't await it,
    // reads the new id straight away.
    setTestInProgress: async (id: string) => void (kept.running = id),
    getUnfinishedTests: () => kept.unfinished,
    setUnfinishedTests: async (ids: readonly string[]) => void (kept.unfinished = ids),
  };
}

function start(kept: ReturnType<typeof store>) {
  const deal = new Deal();
  // One object fills both roles, so each notification runs the model's check twice; the second run
  // must change nothing.
  const tests = new UnfinishedTests(deal as never, deal as never, kept);
  return { deal, tests };
}

describe('UnfinishedTests', () => {
  it('marks a test cut short by a reload unfinished, and says so until the next throw', () => {
    const kept = store();
    const first = start(kept);
    first.deal.deal('test');
    const test = first.deal.dealId;
    first.deal.throwCard();
    first.deal.throwCard();
    expect([first.tests.dealIds, first.tests.justLeft]).toEqual([[], false]);

    // The app starts again; its first deal is another one.
    const again = start(kept);
    again.deal.deal('shuffled');
    expect([again.tests.dealIds, again.tests.justLeft]).toEqual([[test], true]);
    again.deal.throwCard();
    expect(again.tests.justLeft).toBe(false);
  });

  it('marks a test left for another deal, never one played to its end, a practice deal or a test without a throw', () => {
    const kept = store();
    const { deal, tests } = start(kept);
    deal.deal('test');
    for (let i = 0; i < 4; i++) deal.throwCard();
    deal.deal('shuffled');
    deal.throwCard();
    // Dealt again without a throw, this test was never stored as in progress, so the next deal
    // leaves nothing behind.
    deal.deal('test');
    deal.deal('test');
    deal.throwCard();
    expect(tests.dealIds).toEqual([]);
    const left = deal.dealId;
    deal.deal('test');
    expect([tests.dealIds, tests.justLeft]).toEqual([[left], true]);
  });
});
