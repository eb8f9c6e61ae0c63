import type { RandomSource } from '../platform/RandomSource';
import type { Offset } from './ShotCard';

/** Resting place of a card in the scattered pile: x from -5 to 4, y from -8 to 7. */
export function scatteredOffset(random: RandomSource): Offset {
  return { x: random.nextInt(10) - 5, y: random.nextInt(16) - 8 };
}

/** The stacked pile: each card 10 px below the one before it. */
export function stackedOffset(position: number): Offset {
  return { x: 0, y: 10 * position };
}

/** Resting place of a rules card: x from -6 to 3, y from -8 to 7. */
export function rulesOffset(random: RandomSource): Offset {
  return { x: random.nextInt(10) - 6, y: random.nextInt(16) - 8 };
}
