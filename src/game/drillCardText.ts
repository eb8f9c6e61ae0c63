import type { CardViewModel } from './CardViewModel';
import type { ShotCard } from './ShotCard';
import { spokenCardText } from './spokenCardText';
import { texts } from './texts';

/**
 * What the hands-free voice says as `card` comes on top of the deal: the card itself, "Again: …"
 * for a missed card's next try, the test's start on a test's cover, and, after a test card whose
 * clock ran out (`late`), that it counted as a miss. Nothing when there is nothing to say.
 */
export function drillCardText(card: ShotCard, deal: Pick<CardViewModel, 'dealMode' | 'pile'>, late: boolean): string | undefined {
  const spoken = spokenCardText(card);
  let text = spoken;
  if (spoken !== undefined && card.attempt > 1) text = `${texts.spokenAgain}: ${spoken.charAt(0).toLowerCase()}${spoken.slice(1)}`;
  if (card.number === 0 && deal.dealMode === 'test') text = `${texts.testStart(deal.pile.length - 1)}.`;
  if (!late) return text;
  return text === undefined ? texts.spokenLate : `${texts.spokenLate} ${text}`;
}
