import { describe, expect, it } from 'vitest';
import { deckOfCards } from './deckOfCards';
import { drillCardText } from './drillCardText';
import { ShotCard } from './ShotCard';
import { shotCallOf } from './shotCallOf';
import { texts } from './texts';

describe('shotCallOf', () => {
  it.each([
    [['made'], 'made'],
    [['Yes!'], 'made'],
    [['maid'], 'made'],
    [['Missed'], 'missed'],
    [['no'], 'missed'],
    // The homophone a recogniser writes for a short "missed".
    [['mist'], 'missed'],
    [['yes, made'], 'made'],
    [['Missed. Missed.'], 'missed'],
    // A call among other words is talk, or a card read aloud: it calls nothing, and no later guess is taken.
    [['that one I missed'], undefined],
    [['Wing. No dribble. Floater.'], undefined],
    [['no dribble', 'no'], undefined],
    [['yes yes yes'], undefined],
    // A word only inside another word calls nothing.
    [['nothing', 'know'], undefined],
    // The likeliest guess without a call gives way to the next one.
    [['mate', 'made'], 'made'],
    // Both at once: nothing is logged, not even from a later guess.
    [['no made', 'made'], undefined],
    [[], undefined],
  ] as const)('%j calls %s', (guesses, call) => {
    expect(shotCallOf(guesses)).toBe(call);
  });
});

describe('shotCallOf, given what the app itself says', () => {
  // On the phone's own speaker the recogniser may hear the app's voice whole, or a sentence of it.
  const heardAs = (text: string) => [text, ...text.split(/(?<=[.:,])\s+/)];
  const deal = (dealMode: 'shuffled' | 'untilMade' | 'test') => ({ dealMode, pile: deckOfCards.postDeckCards });
  const throws = [[], [{ made: true }], [{ made: false }], [{ made: false, try: 1 }, { made: true, try: 2 }]];

  const spoken = new Set<string>();
  for (const deck of Object.values(deckOfCards)) {
    for (const card of deck) {
      for (const attempt of [1, 2, 3] as const) {
        for (const mode of ['shuffled', 'untilMade', 'test'] as const) {
          for (const late of [false, true]) {
            const text = drillCardText(new ShotCard(card.number, card.picture, undefined, attempt), deal(mode), late);
            if (text !== undefined) spoken.add(text);
          }
        }
      }
    }
  }
  for (const made of throws) for (const mode of ['shuffled', 'untilMade', 'test'] as const) spoken.add(texts.spokenDeckEnd(made, 10, { mode, cards: 9 }));

  it('has every card, try and deck end to go through', () => {
    expect(spoken.size).toBeGreaterThan(100);
    expect([...spoken]).toEqual(expect.arrayContaining([expect.stringMatching(/^Again: /), expect.stringMatching(/^Test: /), expect.stringMatching(/No dribble/)]));
  });

  it('calls nothing for any text the app speaks, said whole or a sentence at a time', () => {
    const calls = [...spoken].flatMap(heardAs).filter((text) => shotCallOf([text]) !== undefined);
    expect(calls).toEqual([]);
  });

  it('calls nothing for what the app says back after a call, before the next card', () => {
    const next = [...spoken].filter((text) => !text.startsWith("Deck's end"));
    const said = [texts.heardMade, texts.heardMissed].flatMap((heard) => next.map((text) => `${heard} ${text}`));
    expect(said.flatMap(heardAs).filter((text) => shotCallOf([text]) !== undefined)).toEqual([]);
  });
});
