/*
 * Checks how card piles are dealt, swiped, reshuffled and undone, along with the offsets cards
 * rest at and the rules pile that comes round again. Groups that build a model first run `setUp`,
 * which installs a platform with a seeded random source and reopens the global preferences. The
 * model helpers read both, so `setUp` has to finish before a model is made. Swipes start their
 * sound without waiting for it, so the sound tests await `soundsDone` before they count plays. The
 * seeds are fixed, which makes checks such as "not in deck order" come out the same on each run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioCaches } from '../media/AudioCaches';
import { VibratePlayer } from '../media/VibratePlayer';
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { installFakePlatform, SeededRandom } from '../platform/testing/fakePlatform';
import { rulesOffset, scatteredOffset, stackedOffset } from './pileOffsets';
import { PREFERENCES_BOX, Preferences } from '../store/Preferences';
import { CardViewModel } from './CardViewModel';
import { deckOfCards } from './deckOfCards';
import { RuleCardsViewModel } from './RuleCardsViewModel';
import type { ShotCard } from './ShotCard';
import type { ThrowDirection } from './ShotLogModel';

/**
 * Replaced by each `setUp`, so a test must not hold on to a value from an earlier one.
 */
let fakes: FakePlatform;

/**
 * The order matters: the platform is installed first, a stacked game type is written to its store,
 * and only then are the preferences closed and opened again. Written later, the value could come
 * after the new instance had read the store. A stored `false` selects the stacked game; without it
 * the tests run the scattered one.
 */
async function setUp({ stacked = false, seed = 7 } = {}) {
  fakes = installFakePlatform(seed);
  if (stacked) fakes.store.disks.set(PREFERENCES_BOX, new Map([['_settingGameType', false]]));
  await Preferences.close();
  Preferences.setGlobal(await Preferences.getInstance());
}

let sounds: AudioCaches;
/**
 * The spy still calls the real `playMusic`; it is there to record the promises that `soundsDone`
 * waits for. `sounds` holds the newest instance only, so with two models in one test just the
 * later one's sounds are awaited.
 */
function newSounds(): AudioCaches {
  sounds = new AudioCaches(Preferences.global, fakes.audio, new VibratePlayer());
  vi.spyOn(sounds, 'playMusic');
  return sounds;
}
/**
 * The random source is shared, not restarted: a second model made after the same `setUp` continues
 * the sequence where the first one left it.
 */
const cardModel = () => new CardViewModel(Preferences.global, newSounds(), fakes.random);
const rulesModel = () => new RuleCardsViewModel(newSounds(), fakes.random);

/** Resolves once every card sound asked for so far has played, or found sound off. */
async function soundsDone(): Promise<void> {
  // `nextCard` drops the promise of `playMusic`, so the results recorded by the spy are the way to
  // wait for it. With no calls recorded the list is empty and this resolves at once.
  await Promise.all(vi.mocked(sounds.playMusic).mock.results.map((result) => result.value as Promise<void>));
}

const names = (cards: readonly ShotCard[]) => cards.map((c) => c.picture.name);

/**
 * Counts from this call on and returns a reader for the total. Where it is called in a test
 * therefore decides which notifications are left out.
 */
function counting(model: CardViewModel) {
  let notes = 0;
  model.addListener(() => notes++);
  return () => notes;
}

describe('CardViewModel, scattered game', () => {
  beforeEach(() => setUp());

  it('deals the cover on top and the rest shuffled, each offset within the pile range', () => {
    const model = cardModel();
    const notes = counting(model);
    model.loadCards(deckOfCards.topDeckCards);
    expect(model.pile).toHaveLength(16);
    expect(model.pile[0]?.number).toBe(0);
    // Sorting both sides checks that the same cards are there, whatever their order; the next
    // check then shows that the order did change.
    expect(names(model.pile.slice(1)).sort()).toEqual(names(deckOfCards.topDeckCards.slice(1)).sort());
    expect(names(model.pile.slice(1))).not.toEqual(names(deckOfCards.topDeckCards.slice(1)));
    // The pool leaves out the cover, so 16 dealt cards go with a pool of 15.
    expect(model.sourceCards).toHaveLength(15);
    for (const { offset } of model.pile) {
      expect(offset.x).toBeGreaterThanOrEqual(-5);
      expect(offset.x).toBeLessThanOrEqual(4);
      expect(offset.y).toBeGreaterThanOrEqual(-8);
      expect(offset.y).toBeLessThanOrEqual(7);
    }
    expect(notes()).toBe(0);
    // Fresh cards, never the deck's own.
    expect(model.pile.some((card) => deckOfCards.topDeckCards.includes(card))).toBe(false);
  });

  // Checks only the last pile's offsets. Each reshuffle draws new ones, and the pile has to be
  // large for both ends of the range to turn up among them.
  it('draws offsets across the whole range over a large deal', () => {
    const model = cardModel();
    model.loadCards(deckOfCards.allPositionsCard);
    model.shuffleCards();
    model.shuffleCards();
    const xs = new Set(model.pile.map((c) => c.offset.x));
    expect(Math.min(...xs)).toBe(-5);
    expect(Math.max(...xs)).toBe(4);
  });

  it('counts played cards, not the cover, and notifies each swipe', () => {
    const model = cardModel();
    const notes = counting(model);
    model.loadCards(deckOfCards.tutorialCards);
    const counter: Array<[number, number]> = [];
    for (let i = 0; i < 6; i++) {
      model.nextCard();
      counter.push([model.currentIndex, model.playedCount]);
    }
    // The cover is at index 0 and leaving it adds nothing, so the count stays one behind the
    // index. The sixth throw takes the index to 6, the length of the pile, which is a finished
    // deck with 5 cards played.
    expect(counter).toEqual([[1, 0], [2, 1], [3, 2], [4, 3], [5, 4], [6, 5]]);
    expect(notes()).toBe(6);
  });

  it('plays the card sound on each swipe while sound is on, and none with sound off', async () => {
    const model = cardModel();
    model.loadCards(deckOfCards.tutorialCards);
    model.nextCard();
    model.nextCard();
    await soundsDone();
    expect(fakes.audio.plays('musicPlayer')).toEqual(['assets/audio/transition_card.mp3', 'assets/audio/transition_card.mp3']);
    void Preferences.global.setIsSound(false);
    model.nextCard();
    // Waits for the third swipe as well, since a sound that was wrongly started could otherwise
    // arrive after the count is taken.
    await soundsDone();
    expect(fakes.audio.plays()).toHaveLength(2);
  });

  // The pool starts with 5 cards. Each reshuffle deals the whole pool and then takes the new top
  // card out of it, so the first leaves 5 in the pile and 4 in the pool, and the fifth leaves 1
  // and 0.
  it('drains the pool one top card per reshuffle, and the reshuffle that finds it empty ends the game', () => {
    const model = cardModel();
    model.loadCards(deckOfCards.tutorialCards);
    model.nextCard();
    model.nextCard();
    const tops: string[] = [];
    for (let i = 0; i < 5; i++) {
      model.shuffleCards();
      expect(model.pile).toHaveLength(5 - i);
      expect(model.pile.every((c) => c.number !== 0)).toBe(true);
      tops.push(model.pile[0]?.picture.name ?? '');
      expect(model.sourceCards).toHaveLength(4 - i);
    }
    // A card that has been on top is out of the pool, so none of the five tops can repeat.
    expect(new Set(tops).size).toBe(5);
    // Two throws were made, the cover and one card. Reshuffling goes back to index 0 but leaves
    // the count at 1.
    expect(model.playedCount).toBe(1);
    const notes = counting(model);
    model.shuffleCards();
    // The sixth reshuffle deals an empty pile, notifies, and then calls `endGame`, which is
    // silent. That is why there is one notification and not two.
    expect([model.pile, model.sourceCards, model.currentIndex, notes()]).toEqual([[], [], 0, 1]);
  });

  // The cover goes on the pile but not into the pool, so the reshuffle has nothing to deal.
  it('deals a deck of only the cover as one card, and its first reshuffle ends the game', () => {
    const model = cardModel();
    model.loadCards(deckOfCards.tutorialCards.slice(0, 1));
    expect([model.pile.length, model.sourceCards.length]).toEqual([1, 0]);
    model.shuffleCards();
    expect(model.pile).toEqual([]);
  });

  it('starts over on a new deal, and an empty deck leaves the model empty', () => {
    const model = cardModel();
    model.loadCards(deckOfCards.tutorialCards);
    model.nextCard();
    model.nextCard();
    model.loadCards(deckOfCards.postDeckCards);
    expect([model.currentIndex, model.playedCount, model.pile.length]).toEqual([0, 0, 10]);
    // With no first card there is no cover to put on top; the pile must be empty, not hold an
    // undefined entry.
    model.loadCards([]);
    expect([model.currentIndex, model.playedCount, model.pile, model.sourceCards]).toEqual([0, 0, [], []]);
  });

  // `endGame` leaves the count for whoever reads it after the game; the next deal sets it to 0.
  it('endGame empties the pile but keeps the count', () => {
    const model = cardModel();
    model.loadCards(deckOfCards.tutorialCards);
    model.nextCard();
    model.nextCard();
    model.endGame();
    expect([model.pile, model.sourceCards, model.currentIndex, model.playedCount]).toEqual([[], [], 0, 1]);
  });

  it('repeats a deal exactly with the same seed', async () => {
    // Running `setUp` inside the deal restarts the random sequence. The shuffle and the offsets
    // draw from that one source, so names and positions must both match.
    const deal = async () => {
      await setUp({ seed: 99 });
      const model = cardModel();
      model.loadCards(deckOfCards.wingDeckCards);
      return model.pile.map((c) => [c.picture.name, c.offset.x, c.offset.y]);
    };
    expect(await deal()).toEqual(await deal());
  });
});

describe('CardViewModel.stepBack', () => {
  beforeEach(() => setUp());

  // The tutorial pack: the cover and five cards. Each case throws, steps back, and reads the top.
  it.each<[string, number, number, [number, number], number]>([
    ['the cover on top stays', 0, 1, [0, 0], 0],
    ['the cover comes back without counting', 1, 1, [0, 0], 1],
    ['the first card comes back and uncounts', 2, 1, [1, 0], 1],
    ['the last card comes back from the end of the deck', 6, 1, [5, 4], 1],
    ['every card back to the cover, and no further', 4, 5, [0, 0], 4],
  ])('%s', (_case, throws, steps, [index, played], notes) => {
    // The columns after the name are throws made, steps back, the expected index and count, and
    // the expected notifications. In the last case 4 throws give index 4 and count 3; four steps
    // undo them, and the fifth returns early without notifying, hence 4 notifications.
    const model = cardModel();
    model.loadCards(deckOfCards.tutorialCards);
    // Notes the top card before each throw, so that `thrown[i]` is the card that lay at index i.
    const thrown = Array.from({ length: throws }, () => {
      const top = model.pile[model.currentIndex];
      model.nextCard();
      return top;
    });
    const notified = counting(model);
    for (let i = 0; i < steps; i++) model.stepBack();
    expect([model.currentIndex, model.playedCount, notified()]).toEqual([index, played, notes]);
    // Compares by identity: an undo must bring back the very card that was thrown, with its
    // offset, not a new copy. With no throws there is nothing to compare.
    if (throws > 0) expect(model.pile[model.currentIndex]).toBe(thrown[index]);
  });

  // The first two throws count 1. After the reshuffle the top card is a real one, but a throw from
  // index 0 is not counted, so two more throws give 2. Undoing them takes off 1 and then 0, which
  // ends at 1.
  it('undoes a throw after a reshuffle, whose top card was never counted, without uncounting', () => {
    const model = cardModel();
    model.loadCards(deckOfCards.tutorialCards);
    model.nextCard();
    model.nextCard();
    model.shuffleCards();
    model.nextCard();
    model.nextCard();
    expect([model.currentIndex, model.playedCount]).toEqual([2, 2]);
    model.stepBack();
    model.stepBack();
    expect([model.currentIndex, model.playedCount]).toEqual([0, 1]);
  });

  it('does nothing once the game has ended', () => {
    const model = cardModel();
    model.loadCards(deckOfCards.tutorialCards);
    model.nextCard();
    model.nextCard();
    model.endGame();
    const notified = counting(model);
    expect(model.canStepBack).toBe(false);
    model.stepBack();
    // The count of 1 is what `endGame` kept. With the index at 0 the step back must neither lower
    // it nor notify.
    expect([model.currentIndex, model.playedCount, notified()]).toEqual([0, 1, 0]);
  });
});

describe('CardViewModel, until made', () => {
  beforeEach(async () => {
    await setUp();
    // Awaited before the deal because the model takes its mode from the preferences when it deals;
    // changing it later would not affect a pile already dealt.
    await Preferences.global.setDealMode('untilMade');
  });

  /** Deals the tutorial (cover and 5 cards), throws the cover, then the given throws. */
  function played(throws: readonly ThrowDirection[]) {
    const model = cardModel();
    model.loadCards(deckOfCards.tutorialCards);
    model.nextCard('right');
    // Read before the given throws, while the first card is still on its first try. A card dealt
    // again is a new object, so later checks recognise it by its picture.
    const first = model.pile[1]!;
    for (const way of throws) model.nextCard(way);
    const top = model.pile[model.currentIndex]!;
    return { model, first, top };
  }

  it.each<[string, ThrowDirection[], number, number, boolean]>([
    // what, throws, top card's try, cards done, the first card still on top
    ['a miss deals the card again as its 2nd try', ['left'], 2, 0, true],
    ['a second miss, its 3rd try', ['left', 'left'], 3, 0, true],
    ['the third miss moves the deal on', ['left', 'left', 'left'], 1, 1, false],
    ['a make on the 2nd try moves it on', ['left', 'right'], 1, 1, false],
    ['a make moves it on at once', ['right'], 1, 1, false],
    ['a skip up moves it on', ['up'], 1, 1, false],
  ])('%s', (_, throws, attempt, done, same) => {
    const { model, first, top } = played(throws);
    // After two misses the pile has grown from 6 to 8 and the index is 3, which leaves 5 cards and
    // none done. A third miss adds no copy: the index goes to 4, 4 cards are left and one is done.
    expect([top.attempt, model.playedCount, top.picture === first.picture]).toEqual([attempt, done, same]);
    // The pack's cards all still come, each once done.
    expect(model.pile.length - model.currentIndex).toBe(6 - 1 - done);
  });

  // The third miss was counted and added no copy, so undoing it lowers the count and leaves the
  // pile at 8. The other two undos each remove the copy their throw had put in, which brings the
  // pile to 7 and then 6.
  it('an undo takes the card dealt again back out, and the count with a card done', () => {
    const { model, first } = played(['left', 'left', 'left']);
    model.stepBack();
    expect([model.pile[model.currentIndex], model.playedCount, model.pile.length]).toEqual([model.pile[3], 0, 8]);
    expect(model.pile[model.currentIndex]?.attempt).toBe(3);
    model.stepBack();
    model.stepBack();
    expect([model.pile[model.currentIndex]?.picture, model.pile[model.currentIndex]?.attempt, model.pile.length]).toEqual([first.picture, 1, 6]);
  });

  it('deals shuffled and tests take no card back, and the mode is read at the deal', async () => {
    await Preferences.global.setDealMode('test');
    const { model, first, top } = played(['left']);
    // In this mode a throw to the left finishes the card like any other, so the count is 1 and
    // another card is on top.
    expect([model.dealMode, top.picture === first.picture, model.playedCount]).toEqual(['test', false, 1]);
  });
});

describe('CardViewModel, dealing order', () => {
  beforeEach(() => setUp({ seed: 3 }));

  // With the pool in catalogue order, every deal and reshuffle must come out in another order.
  it.each([
    ['a deal', (m: CardViewModel) => m.loadCards(deckOfCards.wingDeckCards), 1],
    ['a reshuffle', (m: CardViewModel) => (m.loadCards(deckOfCards.wingDeckCards), m.shuffleCards()), 0],
    ['a second reshuffle', (m: CardViewModel) => (m.loadCards(deckOfCards.wingDeckCards), m.shuffleCards(), m.shuffleCards()), 0],
  ])('%s shuffles the pool', (_case, act, skip) => {
    // `skip` is 1 after a deal, to leave out the cover, and 0 after a reshuffle, which deals none.
    const model = cardModel();
    act(model);
    const dealt = names(model.pile.slice(skip));
    // Filtered to the cards actually dealt, because by the second reshuffle the first one has
    // taken its top card out of the pool. Without the filter the lists would differ in length and
    // the order check would prove nothing.
    const inPoolOrder = names(deckOfCards.wingDeckCards.slice(1)).filter((name) => dealt.includes(name));
    expect(dealt.length).toBeGreaterThanOrEqual(14);
    expect([...dealt].sort()).toEqual([...inPoolOrder].sort());
    expect(dealt).not.toEqual(inPoolOrder);
  });

  it('deal replaces the game and notifies once, loadCards and endGame never notify', () => {
    const model = cardModel();
    const notes = counting(model);
    model.loadCards(deckOfCards.tutorialCards);
    model.endGame();
    expect(notes()).toBe(0);
    // `deal` goes through the same two silent calls and then notifies by itself, so exactly one
    // notification is added.
    model.deal(deckOfCards.postDeckCards);
    expect([notes(), model.pile.length, model.pile[0]?.number]).toEqual([1, 10, 0]);
  });
});

describe('pile offsets', () => {
  // Thousands of draws must reach both ends of each range, and never pass them.
  it.each([
    ['scattered', scatteredOffset, [-5, 4], [-8, 7]],
    ['rules', rulesOffset, [-6, 3], [-8, 7]],
  ] as const)('%s offsets reach both ends of their ranges, and no further', (_kind, offset, xRange, yRange) => {
    // With 2000 draws over at most 16 values, both ends come up; the fixed seed makes that certain
    // from run to run.
    const random = new SeededRandom(11);
    const draws = Array.from({ length: 2000 }, () => offset(random));
    const range = (values: number[]) => [Math.min(...values), Math.max(...values)];
    expect(range(draws.map((d) => d.x))).toEqual(xRange);
    expect(range(draws.map((d) => d.y))).toEqual(yRange);
  });

  it('stacks cards 10 apart from 0', () => {
    expect([0, 1, 15].map(stackedOffset)).toEqual([{ x: 0, y: 0 }, { x: 0, y: 10 }, { x: 0, y: 150 }]);
  });
});

describe('CardViewModel, stacked game', () => {
  beforeEach(() => setUp({ stacked: true }));

  // In the stacked game `nextCard` sets index and count to 0 and plays no sound, so the top card
  // stays where it is however often it is swiped.
  it('stacks the cards 10 apart and never advances', async () => {
    const model = cardModel();
    model.loadCards(deckOfCards.topDeckCards);
    expect(model.pile.map((c) => c.offset)).toEqual(Array.from({ length: 16 }, (_, i) => ({ x: 0, y: 10 * i })));
    model.nextCard();
    model.nextCard();
    expect([model.currentIndex, model.playedCount]).toEqual([0, 0]);
    await soundsDone();
    expect(fakes.audio.plays()).toEqual([]);
  });

  // The stacked game returns before taking the top card out, so eight reshuffles still find 5
  // cards. The cover is gone after the first, and the last card, at index 4, rests at 40.
  it('keeps the whole pool on every reshuffle', () => {
    const model = cardModel();
    model.loadCards(deckOfCards.tutorialCards);
    for (let i = 0; i < 8; i++) model.shuffleCards();
    expect([model.pile.length, model.sourceCards.length]).toEqual([5, 5]);
    expect(model.pile.at(-1)?.offset).toEqual({ x: 0, y: 40 });
  });
});

describe('RuleCardsViewModel', () => {
  beforeEach(() => setUp());

  // Unlike the packs, the rules keep the order of their deck, so the names are compared without
  // sorting.
  it('deals the rules in deck order with rules offsets and counts each swipe', async () => {
    const model = rulesModel();
    model.loadCards(deckOfCards.rulesCards);
    expect(names(model.pile)).toEqual(['rules_00001', 'rules_00000', 'rules_00002', 'rules_00003']);
    for (const { offset } of model.pile) {
      expect(offset.x).toBeGreaterThanOrEqual(-6);
      expect(offset.x).toBeLessThanOrEqual(3);
      expect(offset.y).toBeGreaterThanOrEqual(-8);
      expect(offset.y).toBeLessThanOrEqual(7);
    }
    model.nextCard();
    await soundsDone();
    expect([model.currentIndex, fakes.audio.plays('musicPlayer').length]).toEqual([1, 1]);
    model.endGame();
    expect([model.pile, model.sourceCards, model.currentIndex]).toEqual([[], [], 0]);
  });

  it('comes round to the first rule card after the fourth, without end', () => {
    const model = rulesModel();
    model.loadCards(deckOfCards.rulesCards);
    const tops: string[] = [];
    for (let i = 0; i < 9; i++) {
      tops.push(model.current?.picture.name ?? 'none');
      model.nextCard();
    }
    expect(tops).toEqual([
      'rules_00001', 'rules_00000', 'rules_00002', 'rules_00003',
      'rules_00001', 'rules_00000', 'rules_00002', 'rules_00003',
      'rules_00001',
    ]);
    // One copy put back for each card thrown.
    expect(model.pile).toHaveLength(4 + 9);
  });

  it.each([
    ['a single card runs out after one throw', 1, [true, false]],
    ['two cards keep coming round', 2, [true, true, true, true]],
  ])('%s', (_case, size, shown) => {
    // The length of `shown` sets how many throws are made; each entry says whether a card was on
    // top before that throw.
    const model = rulesModel();
    model.loadCards(deckOfCards.rulesCards.slice(0, size));
    const seen = shown.map(() => {
      const present = model.current !== undefined;
      model.nextCard();
      return present;
    });
    expect(seen).toEqual(shown);
  });

  it('restart deals again from the first card and notifies', () => {
    const model = rulesModel();
    model.loadCards(deckOfCards.rulesCards.slice(0, 1));
    // Throwing the only card leaves nothing on top, so the restart begins from a pile that has run
    // out. The listener is added afterwards and hears the restart alone.
    model.nextCard();
    let notes = 0;
    model.addListener(() => notes++);
    model.restart(deckOfCards.rulesCards);
    expect([model.currentIndex, model.current?.picture.name, notes]).toEqual([0, 'rules_00001', 1]);
  });

  it('keeps a cover card in a rules deal', () => {
    const model = rulesModel();
    model.loadCards(deckOfCards.tutorialCards);
    expect(model.pile[0]?.number).toBe(0);
  });
});

describe('CardViewModel, a challenge dealt in its order', () => {
  // The stacked game never takes cards out of the pool, so a changed order below can only come
  // from shuffling.
  beforeEach(() => setUp({ stacked: true }));

  it('keeps the order given, deals one shot each and is not reshuffled', () => {
    const model = cardModel();
    const deck = deckOfCards.wingDeckCards;
    // Cards picked out of deck order, cover first, so that sorting or shuffling them would show.
    const order = [deck[0]!, deck[5]!, deck[2]!, deck[9]!];
    model.dealInOrder(order);
    expect(names(model.pile)).toEqual(names(order));
    expect(model.dealMode).toBe('test');
    model.shuffleCards();
    expect(names(model.pile)).toEqual(names(order));
    // An ordinary deal lifts the hold on the order and takes its mode from the settings again; the
    // reshuffle after it must work as usual.
    model.deal(deck);
    expect(model.dealMode).toBe(Preferences.global.getDealMode());
    model.shuffleCards();
    expect(names(model.pile)).not.toEqual(names(deck.slice(1)));
  });
});
