import type { AudioCaches } from '../media/AudioCaches';
import type { RandomSource } from '../platform/RandomSource';
import { shuffle } from '../platform/shuffle';
import type { Preferences } from '../store/Preferences';
import { ChangeNotifier } from './ChangeNotifier';
import { scatteredOffset, stackedOffset } from './pileOffsets';
import { ShotCard } from './ShotCard';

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
    const first = cards[0];
    this._sourceCards = cards.filter((card) => card.number !== 0);
    const order = shuffle([...this._sourceCards], this.random);
    if (first) order.unshift(first);
    this._playedCount = 0;
    this._pile = this.dealt(order, this.preferences.getGameType());
    this._currentIndex = 0;
  }

  /** Deals the pool again, without the cover. The scattered game takes the new top card out of the pool. */
  shuffleCards(): void {
    const scattered = this.preferences.getGameType();
    const order = shuffle([...this._sourceCards], this.random);
    this._pile = this.dealt(order, scattered);
    this._currentIndex = 0;
    this.notifyListeners();
    if (!scattered) return;
    const top = order[0];
    if (!top) {
      this.endGame();
      return;
    }
    this._sourceCards.splice(this._sourceCards.indexOf(top), 1);
  }

  /** The top card has been thrown off the pile. */
  nextCard(): void {
    if (this.preferences.getGameType()) {
      void this.audio.playMusic();
      // Leaving the cover is not a played card.
      if (this._currentIndex !== 0) this._playedCount++;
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
    this._currentIndex--;
    // The reverse of `nextCard`, which counts every throw but the one from the first place.
    if (this._currentIndex !== 0) this._playedCount--;
    this.notifyListeners();
  }

  /** Empties the model, keeping the count. Does not notify: it is always followed by a deal or a reshuffle's notification. */
  endGame(): void {
    this._currentIndex = 0;
    this._pile = [];
    this._sourceCards = [];
  }

  private dealt(order: readonly ShotCard[], scattered: boolean): ShotCard[] {
    return order.map(
      (card, i) => new ShotCard(card.number, card.picture, scattered ? scatteredOffset(this.random) : stackedOffset(i)),
    );
  }
}
