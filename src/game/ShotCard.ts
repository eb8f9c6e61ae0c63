import type { PictureView } from '../media/PictureView';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const ZERO_OFFSET: Offset = Object.freeze({ x: 0, y: 0 });

/** Which try of its possession a dealt card is: a missed card dealt again "until made" comes back as the 2nd, then the 3rd. */
export type Attempt = 1 | 2 | 3;

/** One picture card: number 0 is the cover, which is never shuffled into a deal. */
export class ShotCard {
  readonly number: number;
  readonly picture: PictureView;
  readonly offset: Offset;
  readonly attempt: Attempt;

  constructor(number: number, picture: PictureView, offset: Offset = ZERO_OFFSET, attempt: Attempt = 1) {
    this.number = number;
    this.picture = picture;
    this.offset = Object.freeze({ x: offset.x, y: offset.y });
    this.attempt = attempt;
    Object.freeze(this);
  }
}
