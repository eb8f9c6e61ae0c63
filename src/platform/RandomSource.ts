export interface RandomSource {
  /** A uniformly random integer from 0 to max - 1. */
  nextInt(max: number): number;
}
