/*
 * Checks the hand-written card table against facts restated here independently: the picture names,
 * the indexes for each dribble count and the phrase for each count. The expected names are built
 * from family sizes and not read from the table, so a missing or extra row shows up. The remaining
 * tests tie the fields of a single card together: key to index, route to dribbles and shot,
 * description to dribbles.
 */
import { describe, expect, it } from 'vitest';
import { cardContent } from './cardContent';
import type { CardContent, Dribbles } from './cardContent';

// The dribble packs deal these pictures; a card must show the count its pack promises.
const dribbleTable: Record<string, Record<string, number[]>> = {
  top: { 0: [0, 10], 1: [1, 2], 2: [3, 4], 3: [5, 12], 4: [6, 13], 5: [7, 14], unlimited: [8, 9, 11] },
  wing: { 0: [0, 1], 1: [2, 3], 2: [4, 5], 3: [6, 7], 4: [8, 9], 5: [10, 11], unlimited: [12, 13, 14] },
  elbow: { 0: [0, 1], 1: [2, 3], 2: [4, 5], 3: [6, 7], 4: [8, 9], 5: [10, 11], unlimited: [12, 13, 14] },
  post: { 0: [0, 1], 1: [2, 3], 2: [4, 5], 3: [6, 7], unlimited: [8] },
};

const familySizes: [string, number][] = [['rules', 4], ['trial', 5], ['top', 15], ['wing', 15], ['elbow', 15], ['post', 9]];
/**
 * The cover plus 4 + 5 + 15 + 15 + 15 + 9 gives 64 names. The sizes must agree with FAMILY_SIZES,
 * from which ImagesCache builds its views.
 */
const pictureNames = [
  'main_card',
  ...familySizes.flatMap(([family, size]) =>
    Array.from({ length: size }, (_, i) => `${family}_${String(i).padStart(5, '0')}`),
  ),
];

const countWords = ['no dribble', 'one dribble', 'two dribbles', 'three dribbles', 'four dribbles', 'five dribbles'];

function possessions(): [string, Extract<CardContent, { dribbles: Dribbles }>][] {
  // Keeps court and trial cards; the cover and the rules cards have no dribbles field.
  return [...cardContent].filter((e): e is [string, Extract<CardContent, { dribbles: Dribbles }>] => 'dribbles' in e[1]);
}

describe('cardContent', () => {
  it('has exactly one entry for each of the 64 card pictures', () => {
    expect(pictureNames).toHaveLength(64);
    expect([...cardContent.keys()].sort()).toEqual([...pictureNames].sort());
  });

  it.each(Object.entries(dribbleTable))('gives every %s card the dribble count of its pack', (family, byCount) => {
    const expected = new Map<number, string>();
    // Turns count-to-indexes into index-to-count. Object.entries gives the counts as strings,
    // which is why card.dribbles goes through String below: for top, indexes 3 and 4 both map to
    // '2'.
    for (const [count, indexes] of Object.entries(byCount)) for (const i of indexes) expected.set(i, count);
    const cards = [...cardContent.values()].filter((c) => c.kind === 'court' && c.family === family);
    expect(cards.map((c) => (c.kind === 'court' ? c.index : -1)).sort((a, b) => a - b)).toEqual(
      [...expected.keys()].sort((a, b) => a - b),
    );
    for (const card of cards) {
      if (card.kind !== 'court') continue;
      expect({ index: card.index, dribbles: String(card.dribbles) }).toEqual({
        index: card.index,
        dribbles: expected.get(card.index),
      });
    }
  });

  it('numbers each court card by its index and keys it by its own picture name', () => {
    for (const [name, card] of cardContent) {
      if (card.kind !== 'court' && card.kind !== 'trial') continue;
      const family = card.kind === 'court' ? card.family : 'trial';
      expect(name).toBe(`${family}_${String(card.index).padStart(5, '0')}`);
      expect(card.number).toBe(card.index + 1);
    }
  });

  it('draws a dribble route exactly when the card allows dribbles', () => {
    for (const [name, card] of possessions()) {
      const dribbleLegs = card.moves.filter((m) => m.by === 'dribble').length;
      expect({ name, routed: dribbleLegs > 0 }).toEqual({ name, routed: card.dribbles !== 0 });
      // A leg may take several bounces, so there can be fewer legs than dribbles but not more:
      // top_00005 covers three dribbles in one leg.
      if (typeof card.dribbles === 'number' && card.dribbles > 0) expect(dribbleLegs).toBeLessThanOrEqual(card.dribbles);
      const steps = card.moves.filter((m) => m.by === 'step').length;
      const stepShot = card.shot.startsWith('step-back') || card.shot === 'fadeaway';
      // A step-back or fadeaway after a dribble needs exactly one step. Without dribbles the
      // expected number is 0, whatever the shot.
      expect({ name, steps }).toEqual({ name, steps: stepShot && card.dribbles !== 0 ? 1 : 0 });
    }
  });

  it('says the same dribble count in the alternative text as on the picture', () => {
    for (const [name, card] of possessions()) {
      const text = card.description.toLowerCase();
      const words = card.dribbles === 'unlimited' ? 'any number of dribbles' : countWords[card.dribbles];
      expect({ name, says: text.includes(words ?? '?') }).toEqual({ name, says: true });
      // Naming the right count is not enough: a text that also mentions another count would
      // contradict the picture.
      const otherCounts = countWords.filter((w) => w !== words && text.includes(w));
      expect({ name, otherCounts }).toEqual({ name, otherCounts: [] });
    }
  });

  it('teaches the four rules steps once each, step 1 on rules_00001 and step 2 on rules_00000', () => {
    const steps = [0, 1, 2, 3].map((i) => {
      const card = cardContent.get(`rules_0000${i}`);
      return card?.kind === 'rules' ? card.step : undefined;
    });
    expect(steps).toEqual([2, 1, 3, 4]);
  });
});
