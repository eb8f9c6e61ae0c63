import { CardViewModel } from '../../game/CardViewModel';
import { RuleCardsViewModel } from '../../game/RuleCardsViewModel';
import type { ModelClass } from '../../shell/ModelRegistry';
import { useNotifier } from '../../shell/useNotifier';
import { useReadModel } from '../../shell/useReadModel';
import { CardDisplay } from './CardDisplay';

type DealingModel = CardViewModel | RuleCardsViewModel;

function useDeck(deckType: 'rules' | 'deck'): DealingModel {
  const type: ModelClass<DealingModel> = deckType === 'rules' ? RuleCardsViewModel : CardViewModel;
  const deck = useReadModel(type);
  useNotifier(deck);
  return deck;
}

/**
 * The card `depth` places under the top of the game deck or, with "rules", of the rules deck. It
 * only draws: the rules deck keeps coming round because its model puts each thrown card back.
 */
export function NextShotCard({ depth, deckType }: { depth: number; deckType: 'rules' | 'deck' }) {
  const { pile, currentIndex } = useDeck(deckType);
  const card = pile[currentIndex + depth];
  if (!card || pile[currentIndex] === undefined) return null;
  return <CardDisplay card={card} />;
}
