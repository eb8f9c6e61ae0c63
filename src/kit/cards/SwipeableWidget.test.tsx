// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeableWidget } from './SwipeableWidget';
import { advance, drag, reducedMotion, translation, setUpPhoneTests } from './testing/pointer';

/**
 * Drives `SwipeableWidget` with pointer drags, arrow keys and moved time, and checks where the top
 * card stands and which of the two swipe actions ran. `show` renders a small pile wired to the
 * mocks held here, and its helpers give the tests the moving element and the gesture layer. The
 * checks fall on both sides of the 500 ms leave, so the order of drags and `advance` calls
 * matters.
 */
let onSwipeLeft: ReturnType<typeof vi.fn<() => void>>;
let onSwipeRight: ReturnType<typeof vi.fn<() => void>>;

function show(interactive = true) {
  render(
    <SwipeableWidget
      card={<div>top card</div>}
      backgroundCards={[<div key="3">third</div>, <div key="1">first</div>]}
      interactive={interactive}
      onSwipeLeft={onSwipeLeft}
      onSwipeRight={onSwipeRight}
    />,
  );
  // `top` is looked up once, so position checks follow one element through a whole throw. `layer`
  // is a function because the gesture layer goes away while a card leaves and comes back
  // afterwards.
  return { top: screen.getByText('top card').parentElement, layer: () => screen.queryByTestId('pile-gestures') };
}

beforeEach(() => {
  // New mocks for each test, since the tests count calls and a call left from an earlier one would
  // be counted too.
  onSwipeLeft = vi.fn<() => void>();
  onSwipeRight = vi.fn<() => void>();
});

setUpPhoneTests();

describe('SwipeableWidget', () => {
  it('draws the background cards in order under the top card', () => {
    show();
    // Document order is paint order: the last one is on top.
    expect(screen.getByRole('group', { name: 'Card pile' }).textContent).toBe('thirdfirsttop card');
    // Only the top card is there for touches and screen readers.
    expect(screen.getByText('third').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByText('top card').closest('[aria-hidden="true"]')).toBeNull();
  });

  it('moves the card with the finger at six alignment units per screen width', () => {
    const { top, layer } = show();
    drag(layer()!, { dx: 65, dy: 84.4, end: 'none' });
    // 6 · 65 / 390 = 1 unit = 19.5 px of free space; 6 · 84.4 / 844 = 0.6 unit of 54.5 px.
    expect(translation(top).x).toBeCloseTo(19.5, 6);
    expect(translation(top).y).toBeCloseTo(32.7, 6);
  });

  it('throws a card released past the threshold off to that side, and runs the action only at 500 ms', () => {
    const { top, layer } = show();
    // 100 px to the left is 6 · 100 / 390, about 1.54 units, which is enough to throw.
    drag(layer()!, { dx: -100 });
    expect(layer()).toBeNull();
    advance(260);
    const start = (-6 * 100) / 390;
    // The leave adds to the release point instead of starting at the centre: about -1.54 - 18 =
    // -19.54 units, or some -381 px.
    expect(translation(top).x).toBeCloseTo((start - 18) * 19.5, 6);
    expect(translation(top).y).toBeCloseTo(0.2 * 54.5, 6);
    // 460 ms after the release the action must still be waiting; the next 60 ms take the clock to
    // 520, past the end of the leave.
    advance(200);
    expect(onSwipeLeft).not.toHaveBeenCalled();
    advance(60);
    expect(onSwipeLeft).toHaveBeenCalledTimes(1);
    expect(onSwipeRight).not.toHaveBeenCalled();
    // The same element now shows the next card at the centre, ready for the next drag.
    expect(translation(top)).toEqual({ x: 0, y: 0 });
    expect(layer()).not.toBeNull();
  });

  // None of these throws: 50 px sideways is about 0.77 units and 40 px about 0.62, while the 700
  // px up or down do not count towards a throw.
  it.each([
    ['a short drag to the right', { dx: 50 }],
    ['a long drag straight down', { dy: 700 }],
    ['a long drag up, slightly right', { dx: 40, dy: -700 }],
  ])('keeps %s where it was let go for 500 ms, locked, then centres it without an action', (_, move) => {
    const { top, layer } = show();
    drag(layer()!, move);
    const released = translation(top);
    expect(released).not.toEqual({ x: 0, y: 0 });
    advance(300);
    expect(translation(top)).toEqual(released);
    // No new drag while the card is leaving: the gesture layer is gone.
    expect(layer()).toBeNull();
    // A key pressed during the lock must be dropped, not kept for later; the full second waited at
    // the end would bring out a delayed throw.
    fireEvent.keyDown(screen.getByRole('group'), { key: 'ArrowRight' });
    advance(220);
    expect(translation(top)).toEqual({ x: 0, y: 0 });
    expect(layer()).not.toBeNull();
    advance(1000);
    expect(onSwipeLeft).not.toHaveBeenCalled();
    expect(onSwipeRight).not.toHaveBeenCalled();
  });

  it('voids a drag the browser cancels: the card goes back, nothing leaves, the next drag works', () => {
    const { top, layer } = show();
    // 200 px is about 3.1 units, far enough to throw if released, so only the cancel keeps the
    // card here. The same drag, let go normally, throws it below.
    drag(layer()!, { dx: 200, end: 'cancel' });
    expect(translation(top)).toEqual({ x: 0, y: 0 });
    expect(layer()).not.toBeNull();
    advance(1000);
    expect(onSwipeRight).not.toHaveBeenCalled();
    drag(layer()!, { dx: 200 });
    advance(520);
    expect(onSwipeRight).toHaveBeenCalledTimes(1);
  });

  it('throws the top card with the left and right arrow keys; up and down do nothing', () => {
    show();
    const pile = screen.getByRole('group', { name: 'Card pile' });
    expect(pile).toHaveAttribute('tabindex', '0');
    fireEvent.keyDown(pile, { key: 'ArrowUp' });
    fireEvent.keyDown(pile, { key: 'ArrowDown' });
    // Waits well past a leave, so that anything the vertical keys had started would be over before
    // the sideways keys are counted.
    advance(1000);
    fireEvent.keyDown(pile, { key: 'ArrowRight' });
    advance(520);
    fireEvent.keyDown(pile, { key: 'ArrowLeft' });
    advance(520);
    expect(onSwipeRight).toHaveBeenCalledTimes(1);
    expect(onSwipeLeft).toHaveBeenCalledTimes(1);
  });

  it('reacts to nothing when not interactive', () => {
    const { layer } = show(false);
    expect(layer()).toBeNull();
    const pile = screen.getByRole('group', { name: 'Card pile' });
    expect(pile).not.toHaveAttribute('tabindex');
    // With no gesture layer to aim at, the drag goes to the pile itself, and at 300 px it is long
    // enough to throw an interactive card.
    drag(pile, { dx: 300 });
    fireEvent.keyDown(pile, { key: 'ArrowRight' });
    advance(1000);
    expect(onSwipeRight).not.toHaveBeenCalled();
  });

  it('shortens the leave with reduced motion, but still animates it', () => {
    reducedMotion(true);
    const { top } = show();
    fireEvent.keyDown(screen.getByRole('group'), { key: 'ArrowRight' });
    // A key throw starts from the centre, so any shift at 50 ms comes from the animation. The
    // action has run by 170 ms, long before the usual 500.
    advance(50);
    expect(translation(top).x).toBeGreaterThan(0);
    expect(onSwipeRight).not.toHaveBeenCalled();
    advance(120);
    expect(onSwipeRight).toHaveBeenCalledTimes(1);
  });
});
