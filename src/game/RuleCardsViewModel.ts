import type { AudioCaches } from '../media/AudioCaches';
import type { RandomSource } from '../platform/RandomSource';
import { ChangeNotifier } from './ChangeNotifier';
import { rulesOffset } from './pileOffsets';
import { ShotCard } from './ShotCard';

/** Deals the rules deck in its fixed order, and keeps it coming round without end. */
export class RuleCardsViewModel extends ChangeNotifier {
  private _pile: ShotCard[] = [];
  private _currentIndex = 0;
  private _sourceCards: ShotCard[] = [];

  constructor(
    private readonly audio: AudioCaches,
    private readonly random: RandomSource,
  ) {
    super();
  }

  get pile(): readonly ShotCard[] {
    return this._pile;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  get sourceCards(): readonly ShotCard[] {
    return this._sourceCards;
  }

  /** The card on top, if the deck is not finished. */
  get current(): ShotCard | undefined {
    return this._pile[this._currentIndex];
  }

  /** Deals the rules deck. Does not notify: `restart` is the call that does. */
  loadCards(cards: readonly ShotCard[]): void {
    this._sourceCards = [...cards];
    this._pile = this._sourceCards.map((card) => new ShotCard(card.number, card.picture, rulesOffset(this.random)));
    this._currentIndex = 0;
  }

  /** Deals the deck again from its first card, for a screen already showing it. */
  restart(cards: readonly ShotCard[]): void {
    this.endGame();
    this.loadCards(cards);
    this.notifyListeners();
  }

  /**
   * The top card was thrown off. While a card lies under it, the thrown card goes back at the
   * bottom of the pile, so the rules come round again after the last one; a deck with nothing
   * under its top card runs out.
   */
  nextCard(): void {
    const thrown = this._pile[this._currentIndex];
    if (thrown && this._pile[this._currentIndex + 1]) this._pile.push(thrown);
    void this.audio.playMusic();
    this._currentIndex++;
    this.notifyListeners();
  }

  /** Empties the model. Does not notify: a deal follows it. */
  endGame(): void {
    this._currentIndex = 0;
    this._pile = [];
    this._sourceCards = [];
  }
}
