/*
 * Plays a hands-free deck to its end and checks what the wait for the next deal says, counts and
 * deals. The drill, the countdown and the card view model are the real ones; speech, time and
 * media keys are fakes. `playedOut` deals one deck and steps through it, so a test begins with the
 * deck's end already reached and the fake clock not yet moved. From there the countdown runs only
 * as far as `time.advance` takes it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AudioCaches } from '../media/AudioCaches';
import { FakeClock } from '../platform/clock/FakeClock';
import { FakeMediaKeys } from '../platform/mediaSession/FakeMediaKeys';
import { FakeSpeech } from '../platform/speech/FakeSpeech';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { Preferences } from '../store/Preferences';
import type { DealMode } from '../store/Preferences';
import { CardViewModel } from './CardViewModel';
import { deckOfCards } from './deckOfCards';
import { HandsFreeDrill } from './HandsFreeDrill';
import { NEXT_DEAL_MS } from './NextDealCountdown';

let fakes: FakePlatform;
beforeEach(async () => {
  fakes = installFakePlatform(5);
  AudioCaches.reset();
  await Preferences.close();
  Preferences.setGlobal(await Preferences.getInstance());
});

/** A hands-free post deck on the game screen, without a shot clock, played to its end with the throws given. */
async function playedOut(made: boolean[], options: { sound?: boolean; mode?: DealMode } = {}) {
  if (options.mode) await Preferences.global.setDealMode(options.mode);
  const cards = new CardViewModel(Preferences.global, AudioCaches.instance, fakes.random);
  const speech = new FakeSpeech();
  const time = new FakeClock();
  let deals = 0;
  // Serves both as the first deal and as the countdown's `dealAgain`, so a count of 1 means the
  // countdown has dealt nothing yet.
  const deal = () => {
    deals++;
    cards.deal(deckOfCards.postDeckCards);
  };
  const settings = { getHandsFree: () => true, getGameType: () => true, getShotClock: () => 0 as const, getIsSound: () => options.sound ?? true, getTrackShots: () => true };
  const logged = made.map((m) => ({ made: m }));
  const drill = new HandsFreeDrill(cards, settings, speech, time, { playClockBeep: async () => {} }, new FakeMediaKeys(), {
    dealEntries: () => logged,
    dealAgain: deal,
  });
  deal();
  drill.setActive(true);
  // The fake clock stands still in this loop, so no card's settle task comes due and no card is
  // spoken. Past the last card the drill hushes first and calls `reached` after that, so the
  // deck-end words are not cut off.
  while (cards.pile[cards.currentIndex]) cards.nextCard();
  return { cards, speech, time, drill, countdown: drill.nextDeal!, deals: () => deals };
}

describe('the hands-free deck end', () => {
  it.each([
    [[true, false, true], "Deck's end. 2 of 3 made. The next deal in 10 seconds. Tap Stop to stay."],
    [[], "Deck's end. The next deal in 10 seconds. Tap Stop to stay."],
  ])('says the result of %j and what comes next, then deals the next deck by itself', async (made, spoken) => {
    const { speech, time, countdown, deals, cards } = await playedOut(made);
    expect(speech.spoken.at(-1)).toBe(spoken);
    expect(countdown.isCounting).toBe(true);
    // At 9,999 ms nine ticks have run and one second is left; the tenth tick, at 10,000 ms, makes
    // the deal.
    time.advance(NEXT_DEAL_MS - 1);
    expect(deals()).toBe(1);
    time.advance(1);
    expect([deals(), cards.currentIndex, countdown.isCounting]).toEqual([2, 0, false]);
  });

  it('counts the seconds down to the next deal', async () => {
    const { time, countdown, deals } = await playedOut([]);
    // The first 10 is read by hand, because `reached` notified before this listener was added.
    // Nine ticks then give 9 to 1, and the tenth notifies with 0 before it deals.
    const shown = [countdown.secondsLeft];
    countdown.addListener(() => shown.push(countdown.secondsLeft));
    time.advance(NEXT_DEAL_MS);
    expect([shown, deals()]).toEqual([[10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0], 2]);
  });

  it("says a test's result as a test's, with its percentage", async () => {
    const { speech } = await playedOut([true, false, false], { mode: 'test' });
    expect(speech.spoken.at(-1)).toBe("Deck's end. Test: 1 of 3 made, 33 percent. The next deal in 10 seconds. Tap Stop to stay.");
  });

  it('says until made\'s throws and cards apart', async () => {
    const { speech } = await playedOut([true, false, true], { mode: 'untilMade' });
    // Entries without a try are first tries.
    expect(speech.spoken.at(-1)).toBe(
      "Deck's end. 2 of 3 throws made. 2 of 9 cards made on the first try, 2 in all. The next deal in 10 seconds. Tap Stop to stay.",
    );
  });

  it('deals deck after deck without a touch, saying each end once', async () => {
    const { speech, time, cards, deals } = await playedOut([]);
    // The deal brings a new pile, and `reached` speaks only for a pile it has not announced. The
    // third deck is dealt but not played, hence three deals and two ends.
    time.advance(NEXT_DEAL_MS);
    while (cards.pile[cards.currentIndex]) cards.nextCard();
    time.advance(NEXT_DEAL_MS);
    expect(deals()).toBe(3);
    expect(speech.spoken.filter((s) => s.startsWith("Deck's end"))).toHaveLength(2);
  });

  it('stops when the player says so, and a deal of their own goes on as usual', async () => {
    const { speech, time, countdown, deals, drill } = await playedOut([true]);
    countdown.stop();
    expect(speech.cancels).toBeGreaterThan(0);
    // Leaving and coming back does not start it again.
    drill.setActive(false);
    drill.setActive(true);
    time.advance(NEXT_DEAL_MS * 2);
    expect([deals(), countdown.isCounting]).toEqual([1, false]);
  });

  it('holds while the game screen is away and starts again on return, without saying it again', async () => {
    const { speech, time, countdown, deals, drill } = await playedOut([]);
    // Half the wait brings the count to 5, but leaving drops the timer. The return starts again
    // from 10, so the deal needs a full `NEXT_DEAL_MS` more.
    time.advance(NEXT_DEAL_MS / 2);
    drill.setActive(false);
    time.advance(NEXT_DEAL_MS);
    expect([deals(), countdown.isCounting]).toEqual([1, false]);
    drill.setActive(true);
    time.advance(NEXT_DEAL_MS);
    expect([deals(), speech.spoken.filter((s) => s.startsWith("Deck's end"))]).toEqual([2, [expect.any(String)]]);
  });

  it('says nothing with the sound off, and still deals', async () => {
    const { speech, time, deals } = await playedOut([true], { sound: false });
    expect(speech.spoken.some((s) => s.startsWith("Deck's end"))).toBe(false);
    time.advance(NEXT_DEAL_MS);
    expect(deals()).toBe(2);
  });

  it('is no deck end when the pile is emptied for another pack', async () => {
    const { cards, time, deals, countdown } = await playedOut([]);
    // Dealt past the helper's `deal`, so the count stays at 1. The new top card already ends the
    // running countdown; the emptied pile must then not start another.
    cards.deal(deckOfCards.postDeckCards);
    cards.endGame();
    cards.notifyListeners();
    time.advance(NEXT_DEAL_MS);
    expect([deals(), countdown.isCounting]).toEqual([1, false]);
  });
});
