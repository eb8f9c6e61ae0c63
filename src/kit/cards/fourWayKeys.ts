import type { SwipeDirection } from './dismissMaths';

/** The arrow keys of a pile whose cards leave in any of four directions. */
export const FOUR_WAY_KEYS: Readonly<Record<string, SwipeDirection>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};
