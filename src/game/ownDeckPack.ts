import { ImagesCache } from '../media/ImagesCache';
import type { OwnDeck } from '../../contract/ownDeckRecord';
import { DECK_CATALOGUE } from './deckCatalogue';
import { Pack } from './Pack';
import { ShotCard } from './ShotCard';

/** Own decks come after every pack of the list. */
const FIRST_POS = 10_000;

/** The slug an own deck is chosen and logged under. */
export function ownDeckSlug(id: string): string {
  return `deck:${id}`;
}

/** The picture card of a catalogue key, resting at its family's offset. */
export function deckCard(key: string, number: number): ShotCard | undefined {
  const content = DECK_CATALOGUE.get(key);
  if (!content) return undefined;
  const { family, index } = content;
  return new ShotCard(number, ImagesCache.instance.card(family, index), { x: 0, y: 10 * Math.min(index + 1, 5) });
}

/** An own deck as a pack of the chooser: the cover, then its cards numbered 1, 2, 3… in the player's order. */
export function ownDeckPack(deck: OwnDeck, place: number): Pack {
  const cards = deck.cards.flatMap((key) => deckCard(key, 0) ?? []).map((card, i) => new ShotCard(i + 1, card.picture, card.offset));
  return new Pack(ownDeckSlug(deck.id), FIRST_POS + place, [new ShotCard(0, ImagesCache.instance.mainCard), ...cards], deck.name, 'Your own deck', deck.name, {
    id: deck.id,
    name: deck.name,
  });
}
