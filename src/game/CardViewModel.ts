import type { AudioCaches } from '../media/AudioCaches';
import type { RandomSource } from '../platform/RandomSource';
import { shuffle } from '../platform/shuffle';
import type { DealMode, Preferences } from '../store/Preferences';
import { ChangeNotifier } from './ChangeNotifier';
import { scatteredOffset, stackedOffset } from './pileOffsets';
import { ShotCard } from './ShotCard';
import type { Attempt } from './ShotCard';
import type { ThrowDirection } from './ShotLogModel';

/** The tries a card gets "until made". */
export const MAX_ATTEMPTS: Attempt = 3;

/** What one throw did to the deal, so that an undo can take exactly that back. */
interface DealStep {
  /** The missed card was dealt again, right under it. */
  readonly again: boolean;
  /** The throw finished a card and counted it. */
  readonly counted: boolean;
}

/**
 * Deals the selected pack into the pile the player swipes through: shuffled, cover on top, each
 * card at its resting offset; counts the cards played. The game type is read from the store at
 * the moment of each action.
 */
export class CardViewModel extends ChangeNotifier {
  private _pile: ShotCard[] = [];
  private _currentIndex = 0;
  private _playedCount = 0;
  private _sourceCards: ShotCard[] = [];
  private _mode: DealMode = 'shuffled';
  private _steps: DealStep[] = [];
  /** Dealt in an order that must hold (a challenge): the shuffle button leaves it. */
  private _inOrder = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly audio: AudioCaches,
    private readonly random: RandomSource,
  ) {
    super();
  }

  /** The dealt cards in play order, each with its own pile offset. */
  get pile(): readonly ShotCard[] {
    return this._pile;
  }

  /** Index in `pile` of the card on top; the deck is finished once it reaches the pile's length. */
  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Cards played since the last deal, the cover not counted. */
  get playedCount(): number {
    return this._playedCount;
  }

  /** How the cards of this deal come, read from the settings when it was dealt. */
  get dealMode(): DealMode {
    return this._mode;
  }

  /** The deck without its cover: the pool a reshuffle deals. */
  get sourceCards(): readonly ShotCard[] {
    return this._sourceCards;
  }

  /** A fresh deal of `cards` for the screen showing it: `endGame`, `loadCards`, then one notification. */
  deal(cards: readonly ShotCard[]): void {
    this.endGame();
    this.loadCards(cards);
    this.notifyListeners();
  }

  /** Deals a deck (the cards of the selected packs). Does not notify: `deal` is the call that does. */
  loadCards(cards: readonly ShotCard[]): void {
    this.endGame();
    this._inOrder = false;
    const first = cards[0];
    this._sourceCards = cards.filter((card) => card.number !== 0);
    const order = shuffle([...this._sourceCards], this.random);
    if (first) order.unshift(first);
    this._playedCount = 0;
    this._mode = this.preferences.getDealMode();
    this._pile = this.dealt(order, this.preferences.getGameType());
    this._currentIndex = 0;
  }

  /**
   * Deals `cards` as they come, cover first, one shot each: a challenge's take, whose order is the
   * same for every taker. Notifies.
   */
  dealInOrder(cards: readonly ShotCard[]): void {
    this.endGame();
    this._sourceCards = cards.filter((card) => card.number !== 0);
    this._playedCount = 0;
    this._mode = 'test';
    this._pile = this.dealt(cards, this.preferences.getGameType());
    this._currentIndex = 0;
    this._inOrder = true;
    this.notifyListeners();
  }

  /** Deals the pool again, without the cover. The scattered game takes the new top card out of the pool. */
  shuffleCards(): void {
    if (this._inOrder) return;
    const scattered = this.preferences.getGameType();
    const order = shuffle([...this._sourceCards], this.random);
    this._pile = this.dealt(order, scattered);
    this._currentIndex = 0;
    this._steps = [];
    this.notifyListeners();
    if (!scattered) return;
    const top = order[0];
    if (!top) {
      this.endGame();
      return;
    }
    this._sourceCards.splice(this._sourceCards.indexOf(top), 1);
  }

  /**
   * The top card has been thrown off the pile, `way` as it went. Dealt "until made", a card thrown
   * left (a miss) comes straight back under it as its next try, up to `MAX_ATTEMPTS`; the count
   * counts cards done, so a card that comes back is counted once, when it is done.
   */
  nextCard(way?: ThrowDirection): void {
    if (this.preferences.getGameType()) {
      void this.audio.playMusic();
      const card = this._pile[this._currentIndex];
      const again = this.comesBack(card, way);
      if (card && again) this._pile.splice(this._currentIndex + 1, 0, this.nextTry(card));
      // Leaving the cover is not a played card.
      const counted = this._currentIndex !== 0 && !again;
      if (counted) this._playedCount++;
      if (card) this._steps.push({ again, counted });
      this._currentIndex++;
    } else {
      this._currentIndex = 0;
      this._playedCount = 0;
    }
    this.notifyListeners();
  }

  /** Whether a thrown card can be put back: the pile has one before the top, or after its last. */
  get canStepBack(): boolean {
    return this._currentIndex > 0 && this._currentIndex <= this._pile.length;
  }

  /**
   * Puts the last thrown card back on top (an undo). The count goes back with it, except for the
   * first card of the pile (the cover), whose throw was never counted. Notifies; does nothing when
   * no card has been thrown.
   */
  stepBack(): void {
    if (!this.canStepBack) return;
    const step = this._steps.pop();
    this._currentIndex--;
    // The reverse of `nextCard`: the card it dealt again goes, and the count it made comes off.
    if (step?.again) this._pile.splice(this._currentIndex + 1, 1);
    if (step ? step.counted : this._currentIndex !== 0) this._playedCount--;
    this.notifyListeners();
  }

  /** Empties the model, keeping the count. Does not notify: it is always followed by a deal or a reshuffle's notification. */
  endGame(): void {
    this._currentIndex = 0;
    this._pile = [];
    this._sourceCards = [];
    this._steps = [];
  }

  private comesBack(card: ShotCard | undefined, way: ThrowDirection | undefined): boolean {
    return this._mode === 'untilMade' && way === 'left' && card !== undefined && card.number !== 0 && card.attempt < MAX_ATTEMPTS;
  }

  /** The same possession again, at a new resting place, one try further. */
  private nextTry(card: ShotCard): ShotCard {
    return new ShotCard(card.number, card.picture, scatteredOffset(this.random), (card.attempt + 1) as Attempt);
  }

  private dealt(order: readonly ShotCard[], scattered: boolean): ShotCard[] {
    return order.map(
      (card, i) => new ShotCard(card.number, card.picture, scattered ? scatteredOffset(this.random) : stackedOffset(i)),
    );
  }
}
