const CALLS: Readonly<Record<string, 'made' | 'missed'>> = {
  made: 'made',
  yes: 'made',
  // Said on its own, "made" is often written as its homophone.
  maid: 'made',
  missed: 'missed',
  no: 'missed',
  mist: 'missed',
};

/**
 * The make or miss a phrase calls, from the recogniser's guesses, likeliest first: the first
 * guess whose call words all agree. A phrase with none, or with both ("no, made"), calls nothing.
 */
export function shotCallOf(guesses: readonly string[]): 'made' | 'missed' | undefined {
  for (const guess of guesses) {
    const calls = new Set(
      guess
        .toLowerCase()
        .split(/[^a-z]+/)
        .map((word) => CALLS[word])
        .filter((call) => call !== undefined),
    );
    if (calls.size === 1) return [...calls][0];
    if (calls.size > 1) return undefined;
  }
  return undefined;
}
