import type { Clock } from '../platform/clock/Clock';
import type { MediaKeys } from '../platform/mediaSession/MediaKeys';
import type { Speech } from '../platform/speech/Speech';
import type { ShotClockSeconds } from '../store/Preferences';
import type { CardViewModel } from './CardViewModel';
import { ChangeNotifier } from './ChangeNotifier';
import type { DeckEndSteps } from './NextDealCountdown';
import { NextDealCountdown } from './NextDealCountdown';
import type { ShotCard } from './ShotCard';
import { ShotClockModel } from './ShotClockModel';
import { drillCardText } from './drillCardText';
import { ThrowRequests } from './ThrowRequests';

/**
 * How long after a new card comes on top its speech and clock start: long enough for the card to
 * be on screen first, so that a throw costs the drill nothing; short enough not to be noticed.
 */
export const CARD_SETTLE_MS = 150;

/** The settings the drill reads at each step (the preferences). */
export interface DrillSettings {
  getHandsFree(): boolean;
  /** True for the scattered game, the only one whose pile takes throws. */
  getGameType(): boolean;
  getShotClock(): ShotClockSeconds;
  getIsSound(): boolean;
  getTrackShots(): boolean;
}

export interface DrillSounds {
  playClockBeep(): Promise<void>;
}

/**
 * The hands-free drill on the game screen: each card that comes on top is spoken (while sound is
 * on) and gets the shot clock, which at zero throws the card up (no make, no miss); Made and
 * Missed, on screen or on the media keys, throw it right and left. It runs only while the game
 * screen is active (on top, the page in view): leaving pauses the clock and hushes the speech, and
 * coming back to the same card lets the clock run on (unless the player had paused it), without
 * announcing the card again.
 */
export class HandsFreeDrill extends ChangeNotifier {
  readonly clock: ShotClockModel;
  readonly throws = new ThrowRequests();
  /** The deck's end and the next deal, where the app gives the drill a way to deal. */
  readonly nextDeal: NextDealCountdown | undefined;
  private active = false;
  private hasTrackKeys = false;
  /** The player paused the clock with a tap: only another tap lets it run. */
  private heldByPlayer = false;
  /** The new card's speech and clock, waiting for their task. */
  private cancelCardTask: (() => void) | undefined;
  private announced: { pile: readonly ShotCard[]; index: number; seconds: ShotClockSeconds } | undefined;
  private readonly trackKeys = { next: () => this.made(), previous: () => this.missed() };
  /** A test card's clock ran out: the next card's words say it counted as a miss. */
  private late = false;
  /** Said before the next card: what a spoken call was heard as. */
  private preface = '';
  private tookResults = false;

  constructor(
    private readonly cards: CardViewModel,
    private readonly settings: DrillSettings,
    private readonly speech: Speech,
    private readonly time: Clock,
    sounds: DrillSounds,
    private readonly mediaKeys: MediaKeys,
    deckEnd?: DeckEndSteps,
  ) {
    super();
    this.nextDeal = deckEnd && new NextDealCountdown(time, speech, deckEnd);
    this.clock = new ShotClockModel(time, {
      beep: () => void sounds.playClockBeep(),
      expired: () => this.clockRanOut(),
    });
    cards.addListener(() => this.refresh());
  }

  /** Hands-free is on, for the scattered game (the stacked pile takes no throws). */
  get isOn(): boolean {
    return this.settings.getHandsFree() && this.settings.getGameType();
  }

  /** Made and Missed are offered while hands-free is on and throws are logged (tracking on, or a test). */
  get offersShotButtons(): boolean {
    return this.isOn && (this.settings.getTrackShots() || this.cards.dealMode === 'test');
  }

  /** A card waits for its make or miss: the game screen is shown with Made and Missed offered. */
  get takesResults(): boolean {
    return this.active && this.offersShotButtons && this.cards.pile[this.cards.currentIndex] !== undefined;
  }

  /** The game screen is shown (on top, the page in view), or not. */
  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    this.refresh();
  }

  /**
   * A make or a miss said aloud: thrown as Made or Missed throws it, and `heard` said before the
   * next card (said on its own, the card's speech would cut it short).
   */
  called(result: 'made' | 'missed', heard: string): void {
    if (!this.takesResults) return;
    this.preface = heard;
    const thrown = this.throws.request(result === 'made' ? 'right' : 'left');
    // A card held under the player's thumb stays: what was heard is not said before a later card.
    if (!thrown) this.preface = '';
  }

  made(): void {
    if (this.active && this.offersShotButtons) this.throws.request('right');
  }

  missed(): void {
    if (this.active && this.offersShotButtons) this.throws.request('left');
  }

  /**
   * A tap on the pile: pauses or resumes the clock. Between two cards the clock still holds the
   * card before's time, so the tap is the new card's: its clock starts held, or not, as tapped.
   */
  togglePause(): void {
    if (!this.active) return;
    if (this.cancelCardTask) {
      this.heldByPlayer = !this.heldByPlayer;
      return;
    }
    this.clock.toggle();
    this.heldByPlayer = this.clock.state === 'paused';
  }

  /** Follows the deal and the screen, and tells listeners when a card starts or stops waiting for its result. */
  private refresh(): void {
    this.update();
    if (this.takesResults === this.tookResults) return;
    this.tookResults = this.takesResults;
    this.notifyListeners();
  }

  private update(): void {
    const { pile, currentIndex: index } = this.cards;
    const card = pile[index];
    if (!this.isOn || !card) {
      // With hands-free off a throw costs nothing here: there is nothing to stop.
      if (this.announced) this.hush();
      this.announced = undefined;
      this.clock.stop();
      this.takeTrackKeys(false);
      this.followDeckEnd(pile, card);
      return;
    }
    this.nextDeal?.leave();
    if (!this.active) {
      this.clock.pause();
      this.hush();
      this.takeTrackKeys(false);
      return;
    }
    this.takeTrackKeys(this.offersShotButtons);
    const seconds = this.settings.getShotClock();
    const last = this.announced;
    if (last && last.pile === pile && last.index === index) {
      // The same card as before the screen was left: its clock runs on, or starts again if the settings changed it.
      if (last.seconds !== seconds) this.restartClock(seconds, this.heldByPlayer);
      else if (!this.heldByPlayer) this.clock.resume();
      this.announced = { pile, index, seconds };
      return;
    }
    this.cancelCardTask?.();
    this.clock.freeze();
    this.announced = { pile, index, seconds };
    this.heldByPlayer = false;
    const text = drillCardText(card, this.cards, this.late);
    this.late = false;
    const speak = text !== undefined && this.settings.getIsSound();
    this.cancelCardTask = this.time.after(CARD_SETTLE_MS, () => {
      this.cancelCardTask = undefined;
      const preface = this.preface;
      this.preface = '';
      // Speaking cuts the card before short by itself; a card with nothing to say hushes it.
      if (speak) this.speech.speak(preface ? `${preface} ${text}` : text);
      else this.speech.cancel();
      this.restartClock(seconds, this.heldByPlayer);
    });
  }

  /**
   * At zero the card goes up, logging nothing; in a test the shot was not taken in time, which is
   * a miss. The cover is no shot, in a test too: it goes up and nothing is said of it.
   */
  private clockRanOut(): void {
    const card = this.cards.pile[this.cards.currentIndex];
    const test = this.cards.dealMode === 'test' && card !== undefined && card.number !== 0;
    this.late = test;
    // A card held under the player's thumb stays, and its throw, when it comes, is the player's.
    if (!this.throws.request(test ? 'left' : 'up')) this.late = false;
  }

  private followDeckEnd(pile: readonly ShotCard[], card: ShotCard | undefined): void {
    // Past the last card of a deal (an emptied pile is a pack being changed, not a deck's end).
    const atEnd = this.isOn && this.active && !card && pile.length > 0;
    if (atEnd) this.nextDeal?.reached(pile, this.settings.getIsSound(), { mode: this.cards.dealMode, cards: this.cards.sourceCards.length });
    else this.nextDeal?.leave();
  }

  private hush(): void {
    this.preface = '';
    // A card whose speech and clock had not started yet is announced when the drill is back.
    if (this.cancelCardTask) this.announced = undefined;
    this.cancelCardTask?.();
    this.cancelCardTask = undefined;
    this.speech.cancel();
  }

  private takeTrackKeys(take: boolean): void {
    if (take === this.hasTrackKeys) return;
    this.hasTrackKeys = take;
    this.mediaKeys.setTrackKeys(take ? this.trackKeys : undefined);
  }

  private restartClock(seconds: ShotClockSeconds, paused: boolean): void {
    this.heldByPlayer = paused;
    if (seconds > 0) this.clock.start(seconds, paused);
    else this.clock.stop();
  }
}
