import { describe, expect, it } from 'vitest';
import { untilMadeCardsText } from './untilMadeCardsText';

describe('untilMadeCardsText', () => {
  it.each([
    // Made first time, made on the 3rd try, missed three times, made on the 2nd.
    [
      [{ made: true, try: 1 }, { made: false, try: 1 }, { made: false, try: 2 }, { made: true, try: 3 }, { made: false, try: 1 }, { made: false, try: 2 }, { made: false, try: 3 }, { made: false, try: 1 }, { made: true, try: 2 }],
      'Cards: 1 of 4 made on the first try, 3 in all',
    ],
    [[{ made: true }], 'Cards: 1 of 4 made on the first try, 1 in all'],
    [[{ made: false, try: 1 }], 'Cards: 0 of 4 made on the first try, 0 in all'],
    [[], undefined],
  ])('%j of 4 cards: %s', (entries, text) => {
    expect(untilMadeCardsText(entries, 4)).toBe(text);
  });
});
