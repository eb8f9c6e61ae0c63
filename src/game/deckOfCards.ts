import { ImagesCache } from '../media/ImagesCache';
import type { CardFamily } from '../media/ImagesCache';
import { ShotCard } from './ShotCard';

export type Deck = readonly ShotCard[];

/** The family card rule: picture index i is card number i + 1, resting 10 × min(i + 1, 5) down. */
function familyCard(family: CardFamily, index: number, number = index + 1): ShotCard {
  return new ShotCard(number, ImagesCache.instance.card(family, index), { x: 0, y: 10 * Math.min(index + 1, 5) });
}

function cover(): ShotCard {
  return new ShotCard(0, ImagesCache.instance.mainCard);
}

function family(name: CardFamily, size: number): ShotCard[] {
  return Array.from({ length: size }, (_, i) => familyCard(name, i));
}

type Pick = readonly [CardFamily, number];

/** A dribble deck keeping the family numbers and offsets of its pictures. */
function picked(cards: readonly Pick[]): ShotCard[] {
  return cards.map(([name, index]) => familyCard(name, index));
}

/** A dribble deck numbered 1, 2, 3… through the deck, each card at its picture's family offset. */
function renumbered(cards: readonly Pick[]): ShotCard[] {
  return cards.map(([name, index], i) => {
    const card = familyCard(name, index);
    return new ShotCard(i + 1, card.picture, card.offset);
  });
}

const builders = {
  tutorialCards: () => [cover(), ...family('trial', 5)],
  // The first two rules pictures are dealt in reverse; the cards rest 10 px apart by position.
  rulesCards: () =>
    [1, 0, 2, 3].map((index, i) => new ShotCard(i + 1, ImagesCache.instance.card('rules', index), { x: 0, y: 10 * (i + 1) })),
  topDeckCards: () => [cover(), ...family('top', 15)],
  wingDeckCards: () => [cover(), ...family('wing', 15)],
  elbowDeckCards: () => [cover(), ...family('elbow', 15)],
  postDeckCards: () => [cover(), ...family('post', 9)],
  allPositionsCard: () => [cover(), ...family('top', 15), ...family('post', 9), ...family('wing', 15), ...family('elbow', 15)],
  oneDribble: () => [
    cover(),
    ...renumbered([
      ['elbow', 2], ['elbow', 3], ['post', 2], ['post', 3], ['top', 1], ['top', 2], ['wing', 2], ['wing', 3],
    ]),
  ],
  twoDribble: () => [
    cover(),
    ...picked([
      ['elbow', 4], ['elbow', 5], ['post', 4], ['post', 5], ['top', 3], ['top', 4], ['wing', 4], ['wing', 5],
    ]),
  ],
  threeDribble: () => [
    cover(),
    ...picked([
      ['elbow', 6], ['elbow', 7], ['post', 6], ['post', 7], ['top', 5], ['top', 12], ['wing', 6], ['wing', 7],
    ]),
  ],
  fourDribble: () => [
    cover(),
    ...picked([['elbow', 8], ['elbow', 9], ['top', 6], ['top', 13], ['wing', 8], ['wing', 9]]),
  ],
  fiveDribble: () => [
    cover(),
    ...picked([['elbow', 10], ['elbow', 11], ['top', 7], ['top', 14], ['wing', 10], ['wing', 11]]),
  ],
  unlimitedDribble: () => [
    cover(),
    ...renumbered([
      ['elbow', 12], ['elbow', 13], ['elbow', 14], ['post', 8], ['top', 8], ['top', 9], ['top', 11], ['wing', 12],
      ['wing', 13], ['wing', 14],
    ]),
  ],
} satisfies Record<string, () => ShotCard[]>;

export type DeckName = keyof typeof builders;

const built = new Map<DeckName, Deck>();

function deck(name: DeckName): Deck {
  let cards = built.get(name);
  if (!cards) {
    cards = Object.freeze(builders[name]());
    built.set(name, cards);
  }
  return cards;
}

const names = Object.keys(builders) as DeckName[];

/**
 * The thirteen fixed decks, each built on first use and then shared, never changed, by every pack
 * and deal.
 */
export const deckOfCards: Readonly<Record<DeckName, Deck>> = Object.freeze(
  Object.defineProperties(
    {} as Record<DeckName, Deck>,
    Object.fromEntries(names.map((name) => [name, { get: () => deck(name), enumerable: true }])),
  ),
);
