/** The four sides a card can be thrown off the swipe-to-dismiss deck. */
export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

export type Axis = 'horizontal' | 'vertical';

/** A card counts as thrown once dragged past this share of the pile's extent along the drag… */
export const DISMISS_FRACTION = 0.4;
/** …or flung faster than this, in px per second, away from the centre. */
export const MIN_FLING_VELOCITY = 700;
/** How far a finger travels before the drag commits to an axis. */
export const DRAG_SLOP = 10;

/** Which axis a drag belongs to, once it has moved far enough to tell. */
export function lockedAxis(dx: number, dy: number, slop = DRAG_SLOP): Axis | undefined {
  if (Math.abs(dx) < slop && Math.abs(dy) < slop) return undefined;
  return Math.abs(dx) >= Math.abs(dy) ? 'horizontal' : 'vertical';
}

export interface Release {
  axis: Axis;
  /** How far the card was dragged along the axis, in px (negative: left or up). */
  offset: number;
  /** The pile area's size along the axis, in px. */
  extent: number;
  /** The finger's speed along the axis at release, in px per second. */
  velocity: number;
}

/**
 * Whether a released card is thrown off, and where. A fast fling decides on its own: towards the
 * side the card was dragged it throws, back towards the centre it keeps the card. A slow release
 * throws only past the distance threshold.
 */
export function dismissDirection({ axis, offset, extent, velocity }: Release): SwipeDirection | undefined {
  if (Math.abs(velocity) > MIN_FLING_VELOCITY) {
    if (offset !== 0 && Math.sign(offset) !== Math.sign(velocity)) return undefined;
    return towards(axis, velocity);
  }
  if (Math.abs(offset) > DISMISS_FRACTION * extent) return towards(axis, offset);
  return undefined;
}

function towards(axis: Axis, sign: number): SwipeDirection {
  if (axis === 'horizontal') return sign > 0 ? 'right' : 'left';
  return sign > 0 ? 'down' : 'up';
}

export interface PointerSample {
  /** Event time in ms. */
  t: number;
  x: number;
  y: number;
}

/** Only the last stretch of a drag tells how fast the finger left the screen. */
const VELOCITY_WINDOW_MS = 100;
/** A finger that rested this long before lifting is taken to have stopped. */
const STILL_MS = 60;

/** The finger's velocity in px per second at the last sample, from the samples of the last 100 ms. */
export function releaseVelocity(samples: readonly PointerSample[]): { x: number; y: number } {
  const last = samples[samples.length - 1];
  if (!last) return { x: 0, y: 0 };
  const recent = samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
  const previous = recent[recent.length - 2];
  if (previous && last.t - previous.t > STILL_MS) return { x: 0, y: 0 };
  const first = recent[0] ?? last;
  const dt = last.t - first.t;
  if (dt <= 0) return { x: 0, y: 0 };
  return { x: ((last.x - first.x) * 1000) / dt, y: ((last.y - first.y) * 1000) / dt };
}
