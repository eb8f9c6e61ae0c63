import type { ShotCard } from './ShotCard';
import { possessionOf } from './ShotLogEntry';
import { texts } from './texts';

/**
 * What the hands-free drill says for a card: its start spot, its dribbles and its shot, each a
 * sentence ("Wing. Two dribbles. Pull-up jumper."). Nothing for the cover or a rules card.
 */
export function spokenCardText(card: ShotCard): string | undefined {
  const possession = possessionOf(card);
  if (!possession) return undefined;
  const { start, dribbles, shot } = possession;
  return `${texts.spokenStart[start]}. ${texts.spokenDribbles[dribbles]}. ${texts.spokenShot[shot]}.`;
}
