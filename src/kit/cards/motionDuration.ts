/** With reduced motion the cards still move, only faster: a jump would hide where a card went. */
const REDUCED_SCALE = 0.3;

// The query is made once and read live: every frame of a throw asks for a duration.
let source: typeof window.matchMedia | undefined;
let query: MediaQueryList | undefined;

function reducedMotion(): boolean {
  if (typeof window === 'undefined' || !window.matchMedia) return false;
  if (source !== window.matchMedia) {
    source = window.matchMedia;
    query = window.matchMedia('(prefers-reduced-motion: reduce)');
  }
  return query?.matches ?? false;
}

/** An animation's duration in ms, shortened when the player asked the system for less motion. */
export function motionDuration(ms: number): number {
  return reducedMotion() ? Math.round(ms * REDUCED_SCALE) : ms;
}
