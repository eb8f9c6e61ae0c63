/*
 * Drives a real HandsFreeDrill and a real CardViewModel through whole deals, with speech, clock,
 * media keys and platform replaced by fakes. Each test gets its own rig from drill(), which wires
 * the model to a small pile: a direction sent on model.throws is recorded and moves the deal on,
 * and the changed deal is what the drill then announces and times. Nothing happens by itself, as
 * time passes only through time.advance. A new card first needs CARD_SETTLE_MS before it is spoken
 * and its clock starts, so most steps advance by that amount plus some part of the shot clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AudioCaches } from '../media/AudioCaches';
import { FakeClock } from '../platform/clock/FakeClock';
import { FakeMediaKeys } from '../platform/mediaSession/FakeMediaKeys';
import { FakeSpeech } from '../platform/speech/FakeSpeech';
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import type { DealMode, ShotClockSeconds } from '../store/Preferences';
import { Preferences } from '../store/Preferences';
import { CardViewModel } from './CardViewModel';
import { deckOfCards } from './deckOfCards';
import { CARD_SETTLE_MS, HandsFreeDrill } from './HandsFreeDrill';
import type { ThrowDirection } from './ShotLogModel';
import { spokenCardText } from './spokenCardText';

let fakes: FakePlatform;
// The order matters: the fakes go in first and the old Preferences are closed before getInstance,
// so the global instance that drill() reads is obtained with this test's fakes already in place.
beforeEach(async () => {
  fakes = installFakePlatform(5);
  AudioCaches.reset();
  await Preferences.close();
  Preferences.setGlobal(await Preferences.getInstance());
});

/** A dealt post pack on the game screen, with hands-free on and an 8 s clock unless told otherwise. */
function drill(options: { handsFree?: boolean; scattered?: boolean; seconds?: ShotClockSeconds; sound?: boolean; tracking?: boolean; mode?: DealMode } = {}) {
  // Not awaited, as drill() is synchronous: the deal below runs before this promise can settle.
  if (options.mode) void Preferences.global.setDealMode(options.mode);
  // The options are spread last, so they win over the defaults. The getters handed to the model
  // read this object at each call, which lets a test change a setting in the middle of a drill
  // through the returned settings.
  const settings = { handsFree: true, scattered: true, seconds: 8 as ShotClockSeconds, sound: true, tracking: true, ...options };
  const cards = new CardViewModel(Preferences.global, AudioCaches.instance, fakes.random);
  const speech = new FakeSpeech();
  const time = new FakeClock();
  const keys = new FakeMediaKeys();
  let beeps = 0;
  const model = new HandsFreeDrill(
    cards,
    {
      getHandsFree: () => settings.handsFree,
      getGameType: () => settings.scattered,
      getShotClock: () => settings.seconds,
      getIsSound: () => settings.sound,
      getTrackShots: () => settings.tracking,
    },
    speech,
    time,
    { playClockBeep: async () => void beeps++ },
    keys,
  );
  const thrown: ThrowDirection[] = [];
  // The pile: a throw asked of it moves the deal on, as a swipe does, unless the player's thumb holds the card.
  let held = false;
  // The returned boolean tells the drill whether the throw was taken. A held card gives false, and
  // neither thrown nor the deal changes.
  model.throws.subscribe((direction) => {
    if (held) return false;
    thrown.push(direction);
    cards.nextCard(direction);
    return true;
  });
  // Dealt after the pile has subscribed and before the drill becomes active, so every test starts
  // with the cover (index 0) on top and its settle time still to run.
  cards.deal(deckOfCards.postDeckCards);
  model.setActive(true);
  // beeps and hold are functions because they reach local variables: a plain number here would
  // stay at 0 for good.
  return { settings, cards, speech, time, keys, model, thrown, beeps: () => beeps, hold: (on: boolean) => void (held = on) };
}

/**
 * Reads the top card at the moment of the call, so a text needed later must be taken before the
 * next throw. Once the deal is played out the index is past the pile and there is no card to read.
 */
const said = (cards: CardViewModel) => spokenCardText(cards.pile[cards.currentIndex]!);

describe('HandsFreeDrill', () => {
  it('speaks each possession as it comes on top, and nothing for the cover', () => {
    const { cards, speech, time, model } = drill();
    expect(speech.spoken).toEqual([]);
    model.made();
    const first = said(cards);
    // Said in a task of its own, after the card is drawn: leaving before it runs says it on return.
    model.setActive(false);
    // Leaving within the settle time must neither lose the announcement nor double it: the list of
    // exactly two texts below would show either.
    model.setActive(true);
    expect(speech.spoken).toEqual([]);
    time.advance(CARD_SETTLE_MS);
    model.missed();
    time.advance(CARD_SETTLE_MS);
    expect(speech.spoken).toEqual([first, said(cards)]);
    expect(speech.spoken[0]).toMatch(/^(Left|Right) low post\. .+\. .+\.$/);
  });

  it('runs the clock on every card, the cover too: three beeps, then the card goes up', () => {
    const { cards, time, thrown, beeps, model } = drill();
    // One card takes its settle time plus the full 8 s. The first round sends the cover up and
    // leaves index 1 on top; nine more rounds bring the index to 10, one past the last of the 10
    // cards, with 10 × 3 = 30 beeps. No pending timer may remain then.
    time.advance(CARD_SETTLE_MS + 8000);
    expect([thrown, beeps(), cards.currentIndex]).toEqual([['up'], 3, 1]);
    // Played to its end by the clock alone, each card's time starting once it is on screen; then the clock stops.
    time.advance(9 * (CARD_SETTLE_MS + 8000));
    expect([cards.currentIndex, cards.pile.length, model.clock.state, time.pending]).toEqual([10, 10, 'idle', 0]);
    expect(beeps()).toBe(30);
  });

  it('made and missed throw right and left, with tracking on only; the media keys do the same', () => {
    const { thrown, keys, settings, model } = drill();
    model.made();
    keys.keys?.previous();
    keys.keys?.next();
    expect(thrown).toEqual(['right', 'left', 'right']);
    // The button is refused as soon as the setting is off, hence still 3 throws. The media keys
    // are looked at after leaving and coming back.
    settings.tracking = false;
    model.made();
    model.setActive(false);
    model.setActive(true);
    expect([thrown.length, keys.keys]).toEqual([3, undefined]);
  });

  it('leaving pauses the clock and hushes the speech; back, the same card runs on unannounced', () => {
    const { cards, speech, time, keys, model } = drill();
    model.made();
    time.advance(CARD_SETTLE_MS + 3000);
    // Counted from here, so that cancels from the earlier throw don't matter.
    const cancels = speech.cancels;
    model.setActive(false);
    expect([model.clock.state, speech.cancels - cancels, keys.keys]).toEqual(['paused', 1, undefined]);
    time.advance(60_000);
    model.setActive(true);
    // 3 of the 8 s were used before leaving, so 5000 ms remain however long the player was away.
    // Still one text spoken: the return doesn't repeat the card.
    expect([model.clock.state, model.clock.remainingMs, speech.spoken.length]).toEqual(['running', 5000, 1]);
    time.advance(5000 + CARD_SETTLE_MS);
    expect([cards.currentIndex, speech.spoken.length]).toEqual([2, 2]);
  });

  it("a pause the player made outlasts leaving and coming back; a clock changed meanwhile starts afresh, held", () => {
    const { time, settings, model } = drill();
    time.advance(CARD_SETTLE_MS + 2000);
    model.togglePause();
    model.setActive(false);
    model.setActive(true);
    expect([model.clock.state, model.clock.remainingMs]).toEqual(['paused', 6000]);
    model.setActive(false);
    // A changed length discards the 6000 ms left, but not the pause: 20 s, held. After the tap
    // releases it, the next change to 12 s comes back running. No settle time passes in either
    // case, as the card is already on screen.
    settings.seconds = 20;
    model.setActive(true);
    expect([model.clock.state, model.clock.remainingMs]).toEqual(['paused', 20_000]);
    model.togglePause();
    model.setActive(false);
    settings.seconds = 12;
    model.setActive(true);
    expect([model.clock.state, model.clock.remainingMs]).toEqual(['running', 12_000]);
  });

  it("a card thrown just before zero: the old clock cannot throw the next card while it settles", () => {
    const { time, thrown, model } = drill();
    // Leaves 50 ms on the clock. Were it to run on after the throw, it would reach zero during the
    // settle and add an 'up' to thrown.
    time.advance(CARD_SETTLE_MS + 7950);
    model.made();
    time.advance(CARD_SETTLE_MS);
    expect([thrown, model.clock.state, model.clock.remainingMs]).toEqual([['right'], 'running', 8000]);
  });

  it("a tap between two cards is the new card's: it cannot run the old card's clock on", () => {
    const { time, thrown, model } = drill();
    time.advance(CARD_SETTLE_MS + 7900);
    model.made();
    // The next card is on top, its clock not started yet: the tap holds it.
    model.togglePause();
    time.advance(CARD_SETTLE_MS);
    expect([thrown, model.clock.state, model.clock.remainingMs]).toEqual([['right'], 'paused', 8000]);
    time.advance(60_000);
    expect(thrown).toEqual(['right']);
    // A second tap before it started lets it run as usual.
    model.togglePause();
    model.made();
    // The two taps cancel out: the first holds the coming clock, the second lets it go. It still
    // waits for the settle and starts with the full 8000 ms.
    model.togglePause();
    model.togglePause();
    time.advance(CARD_SETTLE_MS);
    expect([model.clock.state, model.clock.remainingMs]).toEqual(['running', 8000]);
  });

  it('a tap pauses and resumes; a new card starts the clock afresh', () => {
    const { time, model } = drill({ seconds: 12 });
    time.advance(CARD_SETTLE_MS + 4000);
    model.togglePause();
    time.advance(30_000);
    expect(model.clock.remainingMs).toBe(8000);
    model.togglePause();
    model.made();
    time.advance(CARD_SETTLE_MS);
    // The 8000 ms left on the previous card are not carried over.
    expect([model.clock.state, model.clock.remainingMs, model.clock.durationMs]).toEqual(['running', 12_000, 12_000]);
  });

  it('with sound off it says nothing, and without a clock no card leaves on its own', () => {
    const { speech, time, thrown, model } = drill({ sound: false, seconds: 0 });
    model.made();
    time.advance(60_000);
    expect([speech.spoken, thrown, model.clock.state]).toEqual([[], ['right'], 'idle']);
  });

  it.each([
    ['hands-free off', { handsFree: false }],
    ['the stacked game, whose pile takes no throws', { scattered: false }],
  ])('with %s it does nothing at all', (_name, options) => {
    const { speech, time, thrown, keys, model } = drill(options);
    model.made();
    time.advance(60_000);
    // Zero cancels as well: a drill that is off doesn't touch the speech at all, not even to
    // silence it.
    expect([speech.spoken, speech.cancels, thrown, keys.keys, model.clock.state]).toEqual([[], 0, [], undefined, 'idle']);
  });

  // The leave step runs after drill() has made the model active, so the first case is a true
  // departure and the second stays on the screen with tracking off.
  it.each([
    ['off the game screen', (model: HandsFreeDrill) => model.setActive(false), {}],
    ['without Made and Missed on offer', () => {}, { tracking: false }],
  ])('Made and Missed throw nothing %s', (_case, leave, options) => {
    const { model, thrown } = drill(options);
    leave(model);
    model.made();
    model.missed();
    expect(thrown).toEqual([]);
  });

  it('a call said aloud throws while a card waits for its result, and what was heard is said before the next card', () => {
    // Without a clock, every throw recorded here comes from a call.
    const { cards, speech, time, settings, model, thrown } = drill({ seconds: 0 });
    const waits: boolean[] = [];
    // Records takesResults at each notification, starting after the drill is already active.
    model.addListener(() => waits.push(model.takesResults));
    const [first, second] = [spokenCardText(cards.pile[1]!), spokenCardText(cards.pile[2]!)];
    model.called('made', 'Made.');
    time.advance(CARD_SETTLE_MS);
    model.called('missed', 'Missed.');
    time.advance(CARD_SETTLE_MS);
    // Each call throws the way its button does: a make to the right, a miss to the left.
    expect(thrown).toEqual(['right', 'left']);
    expect(speech.spoken).toEqual([`Made. ${first}`, `Missed. ${second}`]);
    // Without Made and Missed on offer, or off the game screen, a call does nothing.
    settings.tracking = false;
    model.setActive(false);
    model.setActive(true);
    model.called('made', 'Made.');
    settings.tracking = true;
    model.setActive(false);
    model.setActive(true);
    model.setActive(false);
    model.called('made', 'Made.');
    // Five setActive calls give three entries, as listeners are told only when takesResults
    // changes: false on leaving, nothing while tracking is off, true on the return with tracking
    // on, false on the last leaving. The index stays 2, so neither call threw a card.
    expect([cards.currentIndex, waits]).toEqual([2, [false, true, false]]);
    // Nor is a call that was not taken said before a later card.
    model.setActive(true);
    model.made();
    time.advance(CARD_SETTLE_MS);
    expect(speech.spoken.at(-1)).toBe(said(cards));
  });
});

describe('HandsFreeDrill in the deal modes', () => {
  it('says a missed card\'s next try as such, until made', () => {
    const { cards, speech, time, model } = drill({ mode: 'untilMade' });
    model.made();
    time.advance(CARD_SETTLE_MS);
    const first = speech.spoken[0]!;
    model.missed();
    time.advance(CARD_SETTLE_MS);
    // The missed card is the very next one, with its first letter lowered after the prefix: "Left
    // low post." becomes "Again: left low post."
    expect(speech.spoken[1]).toBe(`Again: ${first.charAt(0).toLowerCase()}${first.slice(1)}`);
    expect(speech.spoken[1]).toMatch(/^Again: (left|right) low post\. /);
    expect(cards.pile[cards.currentIndex]?.attempt).toBe(2);
  });

  it("announces a test on its cover, and a test card's clock at zero is a miss, said before the next card", () => {
    const { cards, speech, time, thrown, model } = drill({ mode: 'test', tracking: false });
    time.advance(CARD_SETTLE_MS);
    // The 9 leaves out the cover of the 10-card pile. The shot buttons are offered although
    // tracking is off, since a test needs a result for each card.
    expect([speech.spoken, model.offersShotButtons]).toEqual([['Test: 9 cards, one shot each.'], true]);
    model.made();
    time.advance(CARD_SETTLE_MS + 8000);
    // In a test the clock throws a card left, as a miss, where the other drills send it up.
    expect(thrown).toEqual(['right', 'left']);
    time.advance(CARD_SETTLE_MS);
    expect(speech.spoken.at(-1)).toBe(`Time. Counted as a miss. ${said(cards)}`);
  });

  it("lets a test's cover go up when its clock runs out, saying nothing of a miss that was not counted", () => {
    const { cards, speech, time, thrown } = drill({ mode: 'test', tracking: false });
    time.advance(CARD_SETTLE_MS + 8000);
    // The cover is no shot, so even in a test it goes up and the next announcement carries no
    // "Time." before it.
    expect(thrown).toEqual(['up']);
    time.advance(CARD_SETTLE_MS);
    expect(speech.spoken.at(-1)).toBe(said(cards));
  });

  it('says nothing it did not do when the card is held under the thumb as its clock runs out or a call comes', () => {
    const { cards, speech, time, thrown, model, hold } = drill({ mode: 'test', tracking: false });
    model.made();
    time.advance(CARD_SETTLE_MS);
    hold(true);
    // Brings the clock to zero while the pile refuses throws. The refused miss, and the refused
    // call after it, must leave no words behind for the next announcement.
    time.advance(8000);
    model.called('missed', 'Missed.');
    expect(thrown).toEqual(['right']);
    // The player's own throw, once the thumb lets go, is neither late nor the call heard.
    hold(false);
    model.made();
    time.advance(CARD_SETTLE_MS);
    expect(speech.spoken.at(-1)).toBe(said(cards));
  });
});
