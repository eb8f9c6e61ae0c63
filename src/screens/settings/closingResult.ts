import type { DealMode } from '../../store/Preferences';

/** What the settings page looked at when it opened, to tell on closing whether the game changed. */
export interface OpeningSnapshot {
  readonly slug: string | undefined;
  readonly isScattered: boolean | undefined;
  readonly dealMode: DealMode;
}

/** "this" tells the home screen to deal again: another pack is selected, the game type or the way the cards come changed. */
export function closingResult(
  opening: OpeningSnapshot,
  slugNow: string | undefined,
  gameTypeNow: boolean,
  dealModeNow: DealMode,
): 'this' | undefined {
  return slugNow !== opening.slug || gameTypeNow !== opening.isScattered || dealModeNow !== opening.dealMode ? 'this' : undefined;
}
