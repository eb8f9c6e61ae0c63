/*
 * Checks which position is stored for a pack's slug and how a pack's card count is worded.
 */
import { describe, expect, it } from 'vitest';
import { deckOfCards } from '../../game/deckOfCards';
import { Pack } from '../../game/Pack';
import { cardsLabel } from './Choice';
import { getPosition } from './getPosition';

const pack = (slug: string, cards = deckOfCards.postDeckCards) => new Pack(slug, 1, cards);

describe('getPosition', () => {
  // The "toString" row makes sure that a name every plain object inherits is not taken for a known
  // slug.
  it.each([
    ['post', 'post'],
    ['elbow', 'elbow'],
    ['wing', 'wing'],
    ['top', 'top'],
    ['all', 'all'],
    ['dribble', 'dribble'],
    ['twodribble', 'twodribble'],
    ['fivedribble', 'fivedribble'],
    ['unlimiteddribble', 'unlimiteddribble'],
    // Outside the deck table: the pack plays as all positions.
    ['Top', 'all'],
    ['zone', 'all'],
    ['', 'all'],
    ['toString', 'all'],
  ])('stores %j as %j', (slug, position) => {
    expect(getPosition(pack(slug))).toBe(position);
  });
});

describe('the card count of a pack', () => {
  // The cover is not counted, so 13 cards read as 12, and an empty pack stays at 0 instead of
  // falling to -1.
  it.each([
    [13, '12 cards'],
    [2, '1 cards'],
    [1, '0 cards'],
    [0, '0 cards'],
  ])('%i cards with the cover read %j', (count, text) => {
    // The index wraps around the post deck, so the count may exceed its length.
    const cards = Array.from({ length: count }, (_, i) => deckOfCards.postDeckCards[i % deckOfCards.postDeckCards.length]!);
    expect(cardsLabel(pack('post', cards))).toBe(text);
  });
});
