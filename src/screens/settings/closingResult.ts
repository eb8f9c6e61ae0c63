/** What the settings page looked at when it opened, to tell on closing whether the game changed. */
export interface OpeningSnapshot {
  readonly slug: string | undefined;
  readonly isScattered: boolean | undefined;
}

/** "this" tells the home screen to deal again: another pack is selected or the game type changed. */
export function closingResult(opening: OpeningSnapshot, slugNow: string | undefined, gameTypeNow: boolean): 'this' | undefined {
  return slugNow !== opening.slug || gameTypeNow !== opening.isScattered ? 'this' : undefined;
}
