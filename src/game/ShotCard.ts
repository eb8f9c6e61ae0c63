import type { PictureView } from '../media/PictureView';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const ZERO_OFFSET: Offset = Object.freeze({ x: 0, y: 0 });

/** One picture card: number 0 is the cover, which is never shuffled into a deal. */
export class ShotCard {
  readonly number: number;
  readonly picture: PictureView;
  readonly offset: Offset;

  constructor(number: number, picture: PictureView, offset: Offset = ZERO_OFFSET) {
    this.number = number;
    this.picture = picture;
    this.offset = Object.freeze({ x: offset.x, y: offset.y });
    Object.freeze(this);
  }
}
