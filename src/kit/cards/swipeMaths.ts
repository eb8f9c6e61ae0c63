import { Direction } from './Direction';

/**
 * Where a card sits inside the pile area: (0, 0) centres it, ±1 puts its edge on the area's edge,
 * values beyond ±1 place it partly or wholly outside.
 */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const CENTRE: Alignment = Object.freeze({ x: 0, y: 0 });

/** How far a card at this alignment sits from the area's centre, in px. */
export function alignedOffset(alignment: Alignment, area: Size, card: Size): { x: number; y: number } {
  return {
    x: (alignment.x * (area.width - card.width)) / 2,
    y: (alignment.y * (area.height - card.height)) / 2,
  };
}

/**
 * The alignment after a finger moved by (dx, dy) px. Movement is measured against the whole
 * screen, so a drag across its full width moves the card by `sensitivity` alignment units.
 */
export function draggedAlignment(
  alignment: Alignment,
  dx: number,
  dy: number,
  screen: Size,
  sensitivity: number,
): Alignment {
  return { x: alignment.x + (sensitivity * dx) / screen.width, y: alignment.y + (sensitivity * dy) / screen.height };
}

/** The side a released card leaves to, judged on its horizontal alignment only; none inside the threshold. */
export function releaseDirection(alignment: Alignment, threshold: number): Direction | undefined {
  if (alignment.x > threshold) return Direction.right;
  if (alignment.x < -threshold) return Direction.left;
  return undefined;
}

/** Far enough along x to be off screen whatever the pile's size; a little lower as it goes. */
const THROW_X = 18;
const THROW_DROP = 0.2;

/** Where a leaving card ends up. Without a direction it follows the side it was dragged to, else the right. */
export function dismissTarget(start: Alignment, direction: Direction | undefined): Alignment {
  const y = start.y + THROW_DROP;
  if (direction === Direction.right || start.x > 0) return { x: start.x + THROW_X, y };
  if (direction === Direction.left || start.x < 0) return { x: start.x - THROW_X, y };
  return { x: start.x + THROW_X, y };
}

/** The standard ease-in curve, cubic-bezier(0.42, 0, 1, 1). */
export function easeIn(t: number): number {
  return cubicBezier(0.42, 0, 1, 1, t);
}

/** The card flies out during the first half of the leave and waits off screen for the second. */
const FLIGHT_END = 0.5;

/**
 * The alignment of a leaving card at animation value `value` (0 to 1): linear from start to target
 * along an ease-in curve that runs between 0 and 0.5 and holds the target after it.
 */
export function cardDismissAlignmentAnimation(value: number, start: Alignment, direction: Direction | undefined): Alignment {
  const target = dismissTarget(start, direction);
  const eased = easeIn(clamp(value / FLIGHT_END, 0, 1));
  return { x: start.x + (target.x - start.x) * eased, y: start.y + (target.y - start.y) * eased };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** y on the curve through (0,0), (x1,y1), (x2,y2), (1,1) at horizontal position t. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // x grows monotonically with s on this curve, so bisection finds the s for x = t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}
