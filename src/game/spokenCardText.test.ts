/*
 * Checks the drill's spoken sentence in three passes. Fixed examples pin the exact wording for one
 * card of each listed deck. A sweep over all decks then compares the spoken parts with the card
 * content found by picture name, and the last case covers cards that have no possession.
 */
import { describe, expect, it } from 'vitest';
import { cardContent } from '../media/cardContent';
import { deckOfCards } from './deckOfCards';
import type { DeckName } from './deckOfCards';
import { spokenCardText } from './spokenCardText';

/** The first possession of each deck, as the catalogue deals it, and what the drill says for it. */
const FIRST_OF_EACH: [DeckName, string][] = [
  ['topDeckCards', 'Top of the key. No dribble. Catch-and-shoot three.'],
  ['wingDeckCards', 'Right wing. No dribble. Catch-and-shoot three.'],
  ['elbowDeckCards', 'Right elbow. No dribble. Catch-and-shoot jumper.'],
  ['postDeckCards', 'Right low post. No dribble. Hook shot.'],
  ['tutorialCards', 'Right low post. One dribble. Layup.'],
  ['oneDribble', 'Right elbow. One dribble. Pull-up jumper.'],
  ['unlimitedDribble', 'Right elbow. Unlimited dribbles. Floater.'],
];

describe('spokenCardText', () => {
  it.each(FIRST_OF_EACH)('says the first possession of %s', (deck, spoken) => {
    // Index 1, because the cover comes before the first possession.
    expect(spokenCardText(deckOfCards[deck][1]!)).toBe(spoken);
  });

  it("says every possession of every deck from the card's own side, start, dribbles and shot", () => {
    // Drops only the closing full stop before splitting: "Right wing. No dribble. Hook shot."
    // gives "right wing", "no dribble" and "hook shot".
    const words = (text: string) => text.toLowerCase().replace(/\.$/, '').split('. ');
    for (const [name, deck] of Object.entries(deckOfCards)) {
      for (const card of deck) {
        const content = cardContent.get(card.picture.name);
        // Cards without a possession are passed over, which also narrows the type for the fields
        // read below.
        if (content?.kind !== 'court' && content?.kind !== 'trial') continue;
        // A card with no text yields one part naming its deck, so the start comparison fails with
        // a telling message.
        const [start, dribbles, shot] = words(spokenCardText(card) ?? `nothing for ${name}`);
        // The card's title: the side before every spot but the top of the key, which has none.
        const spot = { top: 'top of the key', wing: 'wing', elbow: 'elbow', post: 'low post' }[content.start];
        expect(start).toBe(content.start === 'top' ? spot : `${content.side} ${spot}`);
        // From two up, and for unlimited, only the plural ending is matched.
        expect(dribbles).toMatch(content.dribbles === 0 ? /^no dribble$/ : content.dribbles === 1 ? /^one dribble$/ : / dribbles$/);
        expect(shot).toBe(content.shot);
      }
    }
  });

  it('says nothing for the cover or a rules card', () => {
    // One cover and four rules cards make the five results, so adding a rules card changes this
    // list.
    expect([deckOfCards.wingDeckCards[0]!, ...deckOfCards.rulesCards].map(spokenCardText)).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});
