/*
 * Holds the deck builder's catalogue against the card keys of the contract and the picture counts,
 * then tries filters on it, alone, combined and contradictory.
 */
import { describe, expect, it } from 'vitest';
import { DECK_CARD_KEYS } from '../../contract/ownDeckRecord';
import { FAMILY_SIZES } from '../media/ImagesCache';
import { DECK_CATALOGUE } from './deckCatalogue';
import { matchingCards } from './deckFilter';

describe('the deck builder’s catalogue', () => {
  it('holds exactly the court cards the service takes, and every picture of them', () => {
    // Both sides are sorted because only membership counts here, not catalogue order.
    expect([...DECK_CATALOGUE.keys()].sort()).toEqual([...DECK_CARD_KEYS].sort());
    const courtPictures = FAMILY_SIZES.filter(([family]) => family !== 'rules' && family !== 'trial').reduce((sum, [, n]) => sum + n, 0);
    expect(DECK_CATALOGUE.size).toBe(courtPictures);
  });

  // An undefined size leaves the exact count open; such a row still needs at least one match, and
  // each match must carry the filter's values.
  it.each([
    [{}, 54],
    [{ start: 'post' as const }, 9],
    [{ start: 'wing' as const, side: 'left' as const }, undefined],
    [{ dribbles: 'unlimited' as const }, undefined],
  ])('narrows by %o', (filter, size) => {
    const keys = matchingCards(filter);
    if (size !== undefined) expect(keys).toHaveLength(size);
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(DECK_CATALOGUE.get(key)).toMatchObject(filter);
  });

  it('lets nothing through when the filters exclude each other', () => {
    expect(matchingCards({ start: 'post', shot: 'catch-and-shoot three', dribbles: 5 })).toEqual([]);
  });
});
