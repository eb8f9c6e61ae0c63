import { describe, expect, it } from 'vitest';
import { shotCallOf } from './shotCallOf';

describe('shotCallOf', () => {
  it.each([
    [['made'], 'made'],
    [['Yes!'], 'made'],
    [['maid'], 'made'],
    [['Missed'], 'missed'],
    [['no'], 'missed'],
    // The homophone a recogniser writes for a short "missed".
    [['mist'], 'missed'],
    [['that one I missed'], 'missed'],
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
