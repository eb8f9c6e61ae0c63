import { AudioCaches } from '../media/AudioCaches';
import { platform } from '../platform/platform';
import { ChangeNotifier } from './ChangeNotifier';
import { rulesOffset } from './pileOffsets';
import { ShotCard } from './ShotCard';

/** Deals the rules deck in its fixed order. */
export class RuleCardsViewModel extends ChangeNotifier {
  pile: ShotCard[] = [];
  currentIndex = 0;
  sourceCards: ShotCard[] = [];

  loadCards(cards: readonly ShotCard[]): void {
    this.sourceCards = [...cards];
    this.pile = this.sourceCards.map((card) => new ShotCard(card.number, card.picture, rulesOffset(platform.random)));
    this.currentIndex = 0;
  }

  nextCard(): void {
    void AudioCaches.instance.playMusic();
    this.currentIndex++;
    this.notifyListeners();
  }

  endGame(): void {
    this.currentIndex = 0;
    this.pile = [];
    this.sourceCards = [];
  }
}
