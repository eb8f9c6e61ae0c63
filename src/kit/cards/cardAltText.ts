import { cardContent } from '../../media/cardContent';
import type { PictureView } from '../../media/PictureView';

/** What a screen reader says for a card picture: the possession it shows. */
export function cardAltText(picture: PictureView): string {
  return cardContent.get(picture.name)?.description ?? 'Possession card';
}
