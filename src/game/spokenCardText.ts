import type { ShotCard } from './ShotCard';
import { possessionOf } from './ShotLogEntry';
import { texts } from './texts';

/**
 * What the hands-free drill says for a card: its start spot (with its side, as the card's title
 * shows it), its dribbles and its shot, each a sentence ("Right wing. Two dribbles. Pull-up
 * jumper."). Nothing for the cover or a rules card.
 */
export function spokenCardText(card: ShotCard): string | undefined {
  const possession = possessionOf(card);
  if (!possession) return undefined;
  const { start, side, dribbles, shot } = possession;
  // The top of the key is in the middle: its card names no side, and neither does the voice.
  const spot = start === 'top' ? texts.spokenStart.top : texts.spokenSidedStart[side](texts.spokenStart[start].toLowerCase());
  return `${spot}. ${texts.spokenDribbles[dribbles]}. ${texts.spokenShot[shot]}.`;
}
