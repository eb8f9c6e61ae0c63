/*
 * Pins the content and order of the fixed decks against tables written out by hand, so a slip in
 * the numbering or offset rules shows up as a changed string. describeDeck flattens a deck to one
 * string per card, which is compared with that deck's row in the expected table. The other cases
 * check where the cover sits, that decks and pictures are shared, and that neither can be changed.
 * A deck is built on its first read and kept for the later cases, so the fake platform has to be
 * installed before any case runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import type { Deck, DeckName } from './deckOfCards';
import { deckOfCards } from './deckOfCards';

beforeAll(() => {
  installFakePlatform();
});

/** A deck as "picture number y" per card, offsets x are all 0. */
function describeDeck(deck: Deck): string[] {
  return deck.map((card) => {
    // The string leaves x out, so it is checked here for each card.
    expect(card.offset.x).toBe(0);
    return `${card.picture.name} ${card.number} ${card.offset.y}`;
  });
}

// Each family's cards as "picture number y".
const trial = ['trial_00000 1 10', 'trial_00001 2 20', 'trial_00002 3 30', 'trial_00003 4 40', 'trial_00004 5 50'];
/**
 * The offset grows by 10 a card and stops at 50: index 3 gives 10 × min(4, 5) = 40, index 14 gives
 * 10 × min(15, 5) = 50.
 */
const top = [
  'top_00000 1 10', 'top_00001 2 20', 'top_00002 3 30', 'top_00003 4 40', 'top_00004 5 50',
  'top_00005 6 50', 'top_00006 7 50', 'top_00007 8 50', 'top_00008 9 50', 'top_00009 10 50',
  'top_00010 11 50', 'top_00011 12 50', 'top_00012 13 50', 'top_00013 14 50', 'top_00014 15 50',
];
const wing = [
  'wing_00000 1 10', 'wing_00001 2 20', 'wing_00002 3 30', 'wing_00003 4 40', 'wing_00004 5 50',
  'wing_00005 6 50', 'wing_00006 7 50', 'wing_00007 8 50', 'wing_00008 9 50', 'wing_00009 10 50',
  'wing_00010 11 50', 'wing_00011 12 50', 'wing_00012 13 50', 'wing_00013 14 50', 'wing_00014 15 50',
];
const elbow = [
  'elbow_00000 1 10', 'elbow_00001 2 20', 'elbow_00002 3 30', 'elbow_00003 4 40', 'elbow_00004 5 50',
  'elbow_00005 6 50', 'elbow_00006 7 50', 'elbow_00007 8 50', 'elbow_00008 9 50', 'elbow_00009 10 50',
  'elbow_00010 11 50', 'elbow_00011 12 50', 'elbow_00012 13 50', 'elbow_00013 14 50', 'elbow_00014 15 50',
];
const post = [
  'post_00000 1 10', 'post_00001 2 20', 'post_00002 3 30', 'post_00003 4 40', 'post_00004 5 50',
  'post_00005 6 50', 'post_00006 7 50', 'post_00007 8 50', 'post_00008 9 50',
];
/**
 * The cover is built without an offset, so this also pins the default of 0.
 */
const cover = 'main_card 0 0';

/**
 * Two numberings meet here. In oneDribble and unlimitedDribble a card's number is its place after
 * the cover, so elbow_00002 is card 1 but still rests at 10 × 3 = 30. The other dribble decks keep
 * the family number, so top_00003 stays card 4 in twoDribble.
 */
const expected: Record<DeckName, string[]> = {
  tutorialCards: [cover, ...trial],
  rulesCards: ['rules_00001 1 10', 'rules_00000 2 20', 'rules_00002 3 30', 'rules_00003 4 40'],
  topDeckCards: [cover, ...top],
  wingDeckCards: [cover, ...wing],
  elbowDeckCards: [cover, ...elbow],
  postDeckCards: [cover, ...post],
  allPositionsCard: [cover, ...top, ...post, ...wing, ...elbow],
  oneDribble: [cover, 'elbow_00002 1 30', 'elbow_00003 2 40', 'post_00002 3 30', 'post_00003 4 40', 'top_00001 5 20', 'top_00002 6 30', 'wing_00002 7 30', 'wing_00003 8 40'],
  twoDribble: [cover, 'elbow_00004 5 50', 'elbow_00005 6 50', 'post_00004 5 50', 'post_00005 6 50', 'top_00003 4 40', 'top_00004 5 50', 'wing_00004 5 50', 'wing_00005 6 50'],
  threeDribble: [cover, 'elbow_00006 7 50', 'elbow_00007 8 50', 'post_00006 7 50', 'post_00007 8 50', 'top_00005 6 50', 'top_00012 13 50', 'wing_00006 7 50', 'wing_00007 8 50'],
  fourDribble: [cover, 'elbow_00008 9 50', 'elbow_00009 10 50', 'top_00006 7 50', 'top_00013 14 50', 'wing_00008 9 50', 'wing_00009 10 50'],
  fiveDribble: [cover, 'elbow_00010 11 50', 'elbow_00011 12 50', 'top_00007 8 50', 'top_00014 15 50', 'wing_00010 11 50', 'wing_00011 12 50'],
  unlimitedDribble: [cover, 'elbow_00012 1 50', 'elbow_00013 2 50', 'elbow_00014 3 50', 'post_00008 4 50', 'top_00008 5 50', 'top_00009 6 50', 'top_00011 7 50', 'wing_00012 8 50', 'wing_00013 9 50', 'wing_00014 10 50'],
};

/**
 * Covers are counted in: allPositionsCard is 1 + 15 + 9 + 15 + 15 = 55.
 */
const lengths: Record<DeckName, number> = {
  tutorialCards: 6, rulesCards: 4, topDeckCards: 16, wingDeckCards: 16, elbowDeckCards: 16, postDeckCards: 10,
  allPositionsCard: 55, oneDribble: 9, twoDribble: 9, threeDribble: 9, fourDribble: 7, fiveDribble: 7, unlimitedDribble: 11,
};

describe('deckOfCards', () => {
  it.each(Object.keys(expected) as DeckName[])('%s holds its cards in order', (name) => {
    expect(deckOfCards[name]).toHaveLength(lengths[name]);
    expect(describeDeck(deckOfCards[name])).toEqual(expected[name]);
  });

  it('has the cover first in every deck but the rules, and nowhere else', () => {
    for (const name of Object.keys(expected) as DeckName[]) {
      // Collects the positions of the cards numbered 0, so [0] means exactly one cover, at the
      // front.
      const covers = deckOfCards[name].flatMap((card, i) => (card.number === 0 ? [i] : []));
      expect(covers, name).toEqual(name === 'rulesCards' ? [] : [0]);
    }
  });

  it('builds each deck once and shares picture views between decks', () => {
    expect(deckOfCards.topDeckCards).toBe(deckOfCards.topDeckCards);
    const inTop = deckOfCards.topDeckCards.find((c) => c.picture.name === 'top_00007');
    const inAll = deckOfCards.allPositionsCard.find((c) => c.picture.name === 'top_00007');
    const inFive = deckOfCards.fiveDribble.find((c) => c.picture.name === 'top_00007');
    expect(inTop?.picture).toBe(inAll?.picture);
    expect(inTop?.picture).toBe(inFive?.picture);
  });

  it('cannot be changed', () => {
    const deck = deckOfCards.postDeckCards as unknown as unknown[];
    expect(() => deck.push(1)).toThrow(TypeError);
    // Freezing the array does not reach the cards in it, so a card's own refusal is tested
    // separately. The casts get past the readonly types, leaving the runtime to throw.
    const card = deckOfCards.postDeckCards[1] as unknown as { number: number };
    expect(() => (card.number = 99)).toThrow(TypeError);
  });
});
