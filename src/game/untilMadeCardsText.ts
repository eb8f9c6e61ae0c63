import type { ShotLogEntry } from './ShotLogEntry';

/**
 * An "until made" deal's cards, beside its throws: "Cards: 3 of 9 made on the first try, 7 in
 * all". A card comes back until made, so each make is one card made, and a make on try 1 a card
 * made on its first try. Nothing before the deal's first logged throw.
 */
export function untilMadeCardsText(entries: readonly Pick<ShotLogEntry, 'made' | 'try'>[], cards: number): string | undefined {
  if (entries.length === 0) return undefined;
  const made = entries.filter((entry) => entry.made);
  const first = made.filter((entry) => (entry.try ?? 1) === 1).length;
  return `Cards: ${first} of ${cards} made on the first try, ${made.length} in all`;
}
