/*
 * Checks the geometry of the drag-and-release pile, where a card's place is an alignment: 0 is the
 * centre and 1 is half the free space away from it. Drags add to the alignment, a release compares
 * its x with a threshold, and a leave carries it from there to a target far outside. Pixels come
 * in only when a drag is read or a card is placed.
 */
import { describe, expect, it } from 'vitest';
import { Direction } from './Direction';
import {
  alignedOffset,
  cardDismissAlignmentAnimation,
  dismissTarget,
  draggedAlignment,
  easeIn,
  releaseDirection,
} from './swipeMaths';

const phone = { width: 390, height: 844 };

describe('alignment', () => {
  it.each([
    { alignment: { x: 0, y: 0 }, expected: { x: 0, y: 0 } },
    { alignment: { x: 1, y: -1 }, expected: { x: 20, y: -50 } },
    { alignment: { x: -2, y: 0.5 }, expected: { x: -40, y: 25 } },
  ])('places a card at $alignment by half the free space', ({ alignment, expected }) => {
    // The free space is 40 by 100 px, so one unit is 20 px across and 50 px along; x = −2 gives
    // −40, beyond the area's edge.
    expect(alignedOffset(alignment, { width: 400, height: 600 }, { width: 360, height: 500 })).toEqual(expected);
  });

  it('moves six alignment units for a drag across the whole screen, and keeps what it had', () => {
    expect(draggedAlignment({ x: 0.5, y: 0 }, 390, 0, phone, 6)).toEqual({ x: 6.5, y: 0 });
    // Each axis is scaled by its own screen side: −39 / 390 × 6 = −0.6, and 84.4 / 844 × 6 = 0.6
    // added to the 1 already there.
    expect(draggedAlignment({ x: 0, y: 1 }, -39, 84.4, phone, 6)).toEqual({ x: -0.6, y: 1.6 });
  });
});

describe('release', () => {
  // The threshold itself does not throw; x has to pass it, on either side.
  it.each([
    [0.95, undefined],
    [-0.95, undefined],
    [0.951, Direction.right],
    [-0.951, Direction.left],
    [0, undefined],
    [3, Direction.right],
  ])('at x = %s leaves to %s', (x, expected) => {
    expect(releaseDirection({ x, y: 0 }, 0.95)).toBe(expected);
  });

  it('never throws a card dragged only up or down, however far', () => {
    // x stays at 0.3, below the threshold, so no value of y may change the outcome.
    for (const y of [-40, -2, 2, 40]) expect(releaseDirection({ x: 0.3, y }, 0.95)).toBeUndefined();
  });
});

describe('leaving card', () => {
  // Targets are relative to the start: 18 units to the chosen side and 0.2 down, so x = 1 ends at
  // 19 and y = −1 at −0.8.
  it.each([
    { start: { x: 1, y: 0.1 }, direction: Direction.right, target: { x: 19, y: 0.3 } },
    { start: { x: -1, y: 0 }, direction: Direction.left, target: { x: -19, y: 0.2 } },
    // Without a direction the card keeps to the side it was dragged to, the right when centred.
    { start: { x: 0.5, y: 0 }, direction: undefined, target: { x: 18.5, y: 0.2 } },
    { start: { x: -0.5, y: 0 }, direction: undefined, target: { x: -18.5, y: 0.2 } },
    { start: { x: 0, y: -1 }, direction: undefined, target: { x: 18, y: -0.8 } },
    // The side it was dragged to wins over a direction to the left.
    { start: { x: 0.2, y: 0 }, direction: Direction.left, target: { x: 18.2, y: 0.2 } },
  ])('from $start towards $direction ends at $target', ({ start, direction, target }) => {
    const end = dismissTarget(start, direction);
    // Compared loosely because the sums are not exact in floating point: 0.1 + 0.2 is not quite
    // 0.3.
    expect(end.x).toBeCloseTo(target.x, 10);
    expect(end.y).toBeCloseTo(target.y, 10);
    // Exact on purpose: the finished animation must land on the very numbers `dismissTarget`
    // gives.
    expect(cardDismissAlignmentAnimation(1, start, direction)).toEqual(end);
  });

  it('flies during the first half on an ease-in curve and waits at the target for the second', () => {
    const start = { x: 1, y: 0 };
    const at = (value: number) => cardDismissAlignmentAnimation(value, start, Direction.right).x;
    expect(at(0)).toBe(1);
    // Slow at first: a quarter of the flight time covers well under a quarter of the way.
    expect(at(0.125) - 1).toBeLessThan(18 * 0.15);
    // The flight fills values 0 to 0.5, so 0.25 is half of it. The curve is at about 0.315 there,
    // which puts x near 1 + 18 × 0.315 ≈ 6.7 on the way to 19.
    expect(at(0.25)).toBeCloseTo(1 + 18 * easeIn(0.5), 10);
    expect(at(0.5)).toBe(19);
    expect(at(0.75)).toBe(19);
    // Each sample must lie strictly beyond the one before, so the card neither pauses nor turns
    // back in flight.
    const steps = [0, 0.1, 0.2, 0.3, 0.4, 0.5].map(at);
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeGreaterThan(steps[i - 1] ?? 0);
  });

  it('follows the standard ease-in curve', () => {
    expect(easeIn(0)).toBe(0);
    expect(easeIn(1)).toBe(1);
    // Reference points of cubic-bezier(0.42, 0, 1, 1).
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
    // Three digits means within 0.0005, which leaves room for a curve solved numerically.
    expect(easeIn(0.25)).toBeCloseTo(0.0934, 3);
  });
});

describe('Direction', () => {
  it('reads as "Direction." and its name', () => {
    // Covers both an explicit conversion and a template literal.
    expect(String(Direction.left)).toBe('Direction.left');
    expect(`${Direction.right}`).toBe('Direction.right');
  });
});
