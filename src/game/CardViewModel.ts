import { AudioCaches } from '../media/AudioCaches';
import { platform } from '../platform/platform';
import { shuffle } from '../platform/shuffle';
import { Preferences } from '../store/Preferences';
import { ChangeNotifier } from './ChangeNotifier';
import { scatteredOffset, stackedOffset } from './pileOffsets';
import { ShotCard } from './ShotCard';

/**
 * Deals the selected pack into the pile the player swipes through: shuffled, cover on top, each
 * card at its resting offset; counts the cards played.
 */
export class CardViewModel extends ChangeNotifier {
  pile: ShotCard[] = [];
  currentIndex = 0;
  playedCount = 0;
  /** The deck without its cover: the pool a reshuffle deals. */
  sourceCards: ShotCard[] = [];

  /** Deals a deck (the cards of the selected packs). Callers rebuild their screen themselves. */
  loadCards(cards: readonly ShotCard[]): void {
    this.endGame();
    this.sourceCards = [];
    this.pile = [];
    const first = cards[0];
    this.sourceCards = cards.filter((card) => card.number !== 0);
    const order = shuffle([...this.sourceCards], platform.random);
    if (first) order.unshift(first);
    this.playedCount = 0;
    this.pile = this.dealt(order, Preferences.global.getGameType());
    this.currentIndex = 0;
  }

  /** Deals the pool again, without the cover. The scattered game takes the new top card out of the pool. */
  shuffleCards(): void {
    const scattered = Preferences.global.getGameType();
    const order = shuffle([...this.sourceCards], platform.random);
    this.pile = this.dealt(order, scattered);
    this.currentIndex = 0;
    this.notifyListeners();
    if (!scattered) return;
    const top = order[0];
    if (!top) {
      this.endGame();
      return;
    }
    this.sourceCards.splice(this.sourceCards.indexOf(top), 1);
  }

  /** The top card has been thrown off the pile. */
  nextCard(): void {
    if (Preferences.global.getGameType()) {
      void AudioCaches.instance.playMusic();
      // Leaving the cover is not a played card.
      if (this.currentIndex !== 0) this.playedCount++;
      this.currentIndex++;
    } else {
      this.currentIndex = 0;
      this.playedCount = 0;
    }
    this.notifyListeners();
  }

  endGame(): void {
    this.currentIndex = 0;
    this.pile = [];
    this.sourceCards = [];
  }

  get isFinished(): boolean {
    return this.currentIndex >= this.pile.length;
  }

  private dealt(order: readonly ShotCard[], scattered: boolean): ShotCard[] {
    return order.map(
      (card, i) => new ShotCard(card.number, card.picture, scattered ? scatteredOffset(platform.random) : stackedOffset(i)),
    );
  }
}
