import type { PictureFit } from '../media/PictureView';

/** How a picture's fit is drawn: its CSS `object-fit`. */
export const PICTURE_OBJECT_FIT: Readonly<Record<PictureFit, 'contain' | 'cover'>> = {
  fitHeight: 'contain',
  cover: 'cover',
  contain: 'contain',
};
