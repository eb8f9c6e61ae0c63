/** With reduced motion the cards still move, only faster: a jump would hide where a card went. */
const REDUCED_SCALE = 0.3;

/** An animation's duration in ms, shortened when the player asked the system for less motion. */
export function motionDuration(ms: number): number {
  const reduced = typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  return reduced ? Math.round(ms * REDUCED_SCALE) : ms;
}
