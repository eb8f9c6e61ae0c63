import { cardContent } from '../media/cardContent';
import type { Pack } from './Pack';

/** The court cards of a pack as deck keys ("top:3"), in the pack's order; the cover and the trial cards are left out. */
export function packCardKeys(pack: Pack): string[] {
  return pack.cards.flatMap((card) => {
    const content = cardContent.get(card.picture.name);
    return content?.kind === 'court' ? [`${content.family}:${content.index}`] : [];
  });
}
