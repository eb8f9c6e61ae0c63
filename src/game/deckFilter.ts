import type { CourtFamily, Dribbles, Shot, Side } from '../media/cardContent';
import { DECK_CATALOGUE } from './deckCatalogue';

/** What the deck builder narrows the catalogue by; a field left out lets every card through. */
export interface DeckFilter {
  readonly start?: CourtFamily;
  readonly side?: Side;
  readonly dribbles?: Dribbles;
  readonly shot?: Shot;
}

/** The keys of the catalogue cards that pass the filter, in catalogue order. */
export function matchingCards(filter: DeckFilter): string[] {
  return [...DECK_CATALOGUE].flatMap(([key, card]) =>
    (filter.start === undefined || card.start === filter.start) &&
    (filter.side === undefined || card.side === filter.side) &&
    (filter.dribbles === undefined || card.dribbles === filter.dribbles) &&
    (filter.shot === undefined || card.shot === filter.shot)
      ? [key]
      : [],
  );
}

/** The shots the catalogue holds, in the order they first appear. */
export const DECK_SHOTS: readonly Shot[] = [...new Set([...DECK_CATALOGUE.values()].map((card) => card.shot))];
