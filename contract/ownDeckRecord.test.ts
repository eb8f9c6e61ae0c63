/*
 * Checks how a player's deck is read from unknown data and what is said about one that cannot be
 * kept. The cases sit on both sides of each limit: name length, id length, change time and card
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { deckProblem, parseOwnDeck } from './ownDeckRecord';

/**
 * Has just the three cards a deck needs, and wing:14 and post:8 are the last keys of their
 * families. That makes post:9 in the table one past the end.
 */
const DECK = { id: 'deck-0001', name: 'Corner work', cards: ['top:0', 'wing:14', 'post:8'], updatedAt: 1_740_830_400_000 };

describe('parseOwnDeck', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a deck of this app', {}, true],
    ['a name of 40 characters', { name: 'x'.repeat(40) }, true],
    ['a name of 41 characters', { name: 'x'.repeat(41) }, false],
    ['a name with blanks around it', { name: ' Corner work ' }, false],
    ['a name that is no text', { name: 7 }, false],
    ['an id of 7 characters', { id: 'deck-01' }, false],
    ['an id of 41 characters', { id: 'd'.repeat(41) }, false],
    ['an id after a blank', { id: ' deck-0001' }, false],
    ['an id that is a number', { id: 12_345_678 }, false],
    ['a change at time 0', { updatedAt: 0 }, true],
    ['a change before time 0', { updatedAt: -1 }, false],
    ['a change time that is no whole number', { updatedAt: 1.5 }, false],
    ['a change time in text', { updatedAt: '5' }, false],
    ['cards that are no list', { cards: 'top:0' }, false],
    ['a card the app does not know', { cards: ['top:0', 'wing:14', 'post:9'] }, false],
  ])('%s', (_case, change, valid) => {
    // Each case changes one field of the valid deck, so a refusal can only come from that field.
    const deck = { ...DECK, ...change };
    expect(parseOwnDeck(deck)).toEqual(valid ? deck : undefined);
  });

  it('keeps a deletion as a mark without cards, with or without its name', () => {
    // The cards are dropped even when the row still carries them.
    expect(parseOwnDeck({ ...DECK, deleted: true })).toEqual({ ...DECK, cards: [], deleted: true });
    expect(parseOwnDeck({ id: DECK.id, updatedAt: 9, deleted: true })).toEqual({ id: DECK.id, name: '', cards: [], updatedAt: 9, deleted: true });
    // A deletion skips the checks on name and cards, but still needs a valid id and change time.
    expect(parseOwnDeck({ ...DECK, updatedAt: -1, deleted: true })).toBeUndefined();
  });

  it('reads nothing from what is no deck', () => {
    // null needs its own case, because typeof null is "object".
    for (const row of [null, undefined, 'deck-0001', 7]) expect(parseOwnDeck(row)).toBeUndefined();
  });

  it('says what is wrong with a name, once trimmed, and with the cards', () => {
    // The second name is 42 characters as typed and 40 once trimmed, so it passes.
    expect([deckProblem('   ', DECK.cards), deckProblem(` ${'x'.repeat(40)} `, DECK.cards), deckProblem('x'.repeat(41), DECK.cards)]).toEqual([
      'Give the deck a name.',
      undefined,
      "A deck's name has at most 40 characters.",
    ]);
    // The second deck has three entries but two different cards. It passes the count and fails the
    // check for repeats, which shares its message with unknown cards.
    expect([deckProblem('Two', ['top:0', 'top:1']), deckProblem('Twice', ['top:0', 'top:0', 'top:1'])]).toEqual([
      'A deck needs at least 3 cards.',
      'This deck holds a card the app does not know.',
    ]);
  });
});
