const CALLS: Readonly<Record<string, 'made' | 'missed'>> = {
  made: 'made',
  yes: 'made',
  // Said on its own, "made" is often written as its homophone.
  maid: 'made',
  missed: 'missed',
  no: 'missed',
  mist: 'missed',
};

/** A call is a word or two ("yes, made"): anything longer is talk, not a call. */
const MOST_WORDS = 2;

/**
 * The make or miss a phrase calls, from the recogniser's guesses, likeliest first: the first guess
 * that is a call on its own, a word or two that are all call words and agree. A guess with other
 * words besides a call word ("no dribble", "that one I missed"), or with both calls ("no, made"),
 * calls nothing, and no later guess is taken instead: the phrase was not a call.
 */
export function shotCallOf(guesses: readonly string[]): 'made' | 'missed' | undefined {
  for (const guess of guesses) {
    const words = guess
      .toLowerCase()
      .split(/[^a-z]+/)
      .filter((word) => word !== '');
    const calls = words.map((word) => CALLS[word]);
    if (calls.every((call) => call === undefined)) continue;
    const agreed = new Set(calls);
    if (words.length > MOST_WORDS || agreed.size !== 1) return undefined;
    return [...agreed][0];
  }
  return undefined;
}
