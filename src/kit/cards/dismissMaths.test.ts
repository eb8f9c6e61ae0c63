/*
 * Checks the arithmetic behind a four-way swipe with plain numbers, without a DOM or a clock. A
 * movement first picks an axis, the pointer samples give a speed, and offset and speed together
 * decide whether the card goes and where. Several cases sit exactly on a limit, because the
 * distance and fling limits must be exceeded while the axis slop need only be reached.
 */
import { describe, expect, it } from 'vitest';
import type { Release } from './dismissMaths';
import { dismissDirection, lockedAxis, releaseVelocity } from './dismissMaths';

describe('throw decision', () => {
  const width = 390;
  it.each<[string, Release, ReturnType<typeof dismissDirection>]>([
    ['past 40 % to the right, slowly', { axis: 'horizontal', offset: 157, extent: width, velocity: 0 }, 'right'],
    ['at exactly 40 %, slowly', { axis: 'horizontal', offset: 156, extent: width, velocity: 100 }, undefined],
    ['past 40 % to the left', { axis: 'horizontal', offset: -200, extent: width, velocity: -50 }, 'left'],
    ['past 40 % upwards', { axis: 'vertical', offset: -250, extent: 600, velocity: 0 }, 'up'],
    ['past 40 % downwards', { axis: 'vertical', offset: 241, extent: 600, velocity: 0 }, 'down'],
    ['a short fling faster than 700 px/s', { axis: 'horizontal', offset: 40, extent: width, velocity: 701 }, 'right'],
    ['a short fling at exactly 700 px/s', { axis: 'horizontal', offset: 40, extent: width, velocity: 700 }, undefined],
    ['a short fling upwards', { axis: 'vertical', offset: -30, extent: 600, velocity: -1500 }, 'up'],
    ['a short slow drag', { axis: 'horizontal', offset: 60, extent: width, velocity: 200 }, undefined],
    // A fast flick back towards the centre keeps the card, however far it had been dragged.
    ['a fling back towards the centre', { axis: 'horizontal', offset: 300, extent: width, velocity: -900 }, undefined],
  ])('%s', (_, release, expected) => {
    expect(dismissDirection(release)).toBe(expected);
  });
});

describe('axis lock', () => {
  // The larger absolute movement wins, so 12 against 11 is horizontal whatever the signs. The last
  // row has exactly the 10 px slop on one axis, which is enough to lock.
  it.each([
    [3, 4, undefined],
    [12, 4, 'horizontal'],
    [-12, 11, 'horizontal'],
    [2, -10, 'vertical'],
  ])('a move of (%s, %s) locks %s', (dx, dy, axis) => {
    expect(lockedAxis(dx, dy)).toBe(axis);
  });
});

describe('release velocity', () => {
  it('measures the last 100 ms of the drag', () => {
    // The window reaches back from t = 200 to t = 100 inclusive, so the speed is (110 − 10) px
    // over 100 ms, or 1000 px/s, and 5 px per 50 ms gives 100 down.
    const samples = [
      { t: 0, x: 0, y: 0 },
      // Slow start, outside the window.
      { t: 90, x: 10, y: 0 },
      { t: 100, x: 10, y: 0 },
      { t: 150, x: 60, y: 5 },
      { t: 200, x: 110, y: 10 },
    ];
    expect(releaseVelocity(samples)).toEqual({ x: 1000, y: 100 });
  });

  it('is zero when the finger rested before lifting, or for a single sample', () => {
    // The 74 ms gap before the last sample exceeds the 60 ms rest limit. Without that rule, 100 px
    // in 90 ms would read as about 1111 px/s, a fling.
    expect(releaseVelocity([{ t: 0, x: 0, y: 0 }, { t: 16, x: 100, y: 0 }, { t: 90, x: 100, y: 0 }])).toEqual({ x: 0, y: 0 });
    expect(releaseVelocity([{ t: 5, x: 10, y: 10 }])).toEqual({ x: 0, y: 0 });
    expect(releaseVelocity([])).toEqual({ x: 0, y: 0 });
  });
});
