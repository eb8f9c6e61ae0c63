import type { CourtCardContent } from '../media/cardContent';
import { cardContent } from '../media/cardContent';

/** The court cards a deck can hold, in catalogue order, each under its key ("top:3"). */
export const DECK_CATALOGUE: ReadonlyMap<string, CourtCardContent> = new Map(
  [...cardContent.values()].flatMap((content) => (content.kind === 'court' ? [[`${content.family}:${content.index}`, content] as const] : [])),
);
