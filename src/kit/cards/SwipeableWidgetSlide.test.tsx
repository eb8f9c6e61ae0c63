// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SwipeableWidgetSlide } from './SwipeableWidgetSlide';
import { advance, drag, reducedMotion, translation, setUpPhoneTests } from './testing/pointer';

type Side = 'left' | 'right' | 'up' | 'down';
/**
 * The recorders look this variable up when they fire, so a test may assign a new array midway and
 * still see later calls.
 */
let calls: Side[];

/**
 * Each call makes new callbacks and new card elements, so passing the result to `rerender` counts
 * as drawing the pile again even with equal arguments.
 */
function deck(interactive: boolean, label = 'top card') {
  const record = (side: Side) => () => calls.push(side);
  return (
    <SwipeableWidgetSlide
      card={<div>{label}</div>}
      backgroundCards={[<div key="1">under</div>]}
      interactive={interactive}
      onSwipeLeft={record('left')}
      onSwipeRight={record('right')}
      onSwipeUp={record('up')}
      onSwipeDown={record('down')}
    />
  );
}

function show(interactive = true) {
  const view = render(deck(interactive));
  // The text sits in the card's own div, so its parent is the horizontal wrapper and the one above
  // that the vertical wrapper. The outer one carries the pointer handlers, which is why the drags
  // are aimed at it.
  const inner = screen.getByText('top card').parentElement as HTMLElement;
  const outer = inner.parentElement as HTMLElement;
  // Where the card is: the inner wrapper carries x, the outer one y.
  const position = () => ({ x: translation(inner).x, y: translation(outer).y });
  return { view, outer, position };
}

beforeEach(() => {
  calls = [];
});

setUpPhoneTests();

describe('SwipeableWidgetSlide', () => {
  // The pile area is 390 × 600: 40 % is 156 px across and 240 px along.
  it.each<[Side, { dx?: number; dy?: number }]>([
    ['left', { dx: -170 }],
    ['right', { dx: 170, dy: 30 }],
    ['up', { dy: -250 }],
    ['down', { dy: 250, dx: -20 }],
  ])('throws a card dragged slowly past 40 %% of the pile %s, after a short slide off screen', (side, move) => {
    const { outer, position } = show();
    // Twenty steps of 30 ms take 600 ms, so even the 250 px drags average about 417 px/s. That is
    // below the 700 px/s fling limit, which leaves the distance to decide.
    drag(outer, { ...move, steps: 20, stepMs: 30 });
    expect(calls).toEqual([]);
    // The action must wait for the slide: nothing at 100 ms after the release, reported by 220 ms.
    advance(100);
    expect(calls).toEqual([]);
    advance(120);
    expect(calls).toEqual([side]);
    // A sideways throw ends one pile width away, a vertical one 844 px away, beyond the pile's own
    // 600 px. The other axis reads 0 even for the rows that strayed by 20 or 30 px.
    const off = { left: { x: -390, y: 0 }, right: { x: 390, y: 0 }, up: { x: 0, y: -844 }, down: { x: 0, y: 844 } }[side];
    expect(position()).toEqual(off);
  });

  it('moves the card along one axis only, the one the drag first took', () => {
    const { outer, position } = show();
    // The finger stays down, so this reads the drag itself. 60 across beats 40 along, so the 40 is
    // dropped, and x is the full 60 with no slop taken off.
    drag(outer, { dx: 60, dy: 40, end: 'none' });
    expect(position()).toEqual({ x: 60, y: 0 });
  });

  // The flicks cover 60 and 80 px in 64 ms, about 940 and 1250 px/s, so speed throws them well
  // short of the 40 % mark. The slow drag makes 250 px/s and 100 px, under both limits. In the
  // last row the 150 ms hold outlasts the 60 ms after which `releaseVelocity` reads zero, and 120
  // px is short of 156.
  it.each<[string, { dx?: number; dy?: number; steps?: number; stepMs?: number; holdMs?: number }, Side[]]>([
    ['a short fast flick sideways', { dx: -60, steps: 4, stepMs: 16 }, ['left']],
    ['a short fast flick down', { dy: 80, steps: 4, stepMs: 16 }, ['down']],
    ['a short slow drag', { dx: 100, stepMs: 40 }, []],
    ['a fast drag that stopped before the finger lifted', { dx: 120, steps: 4, holdMs: 150 }, []],
  ])('%s', (_, move, expected) => {
    const { outer, position } = show();
    drag(outer, { steps: 10, ...move });
    advance(400);
    expect(calls).toEqual(expected);
    if (expected.length === 0) expect(position()).toEqual({ x: 0, y: 0 });
  });

  it('springs a short drag back to the centre', () => {
    const { outer, position } = show();
    drag(outer, { dx: 100, stepMs: 40 });
    // Read before any time passes: the way back starts where the finger let go, without a jump.
    expect(position().x).toBe(100);
    advance(100);
    expect(position().x).toBeGreaterThan(0);
    expect(position().x).toBeLessThan(100);
    advance(150);
    expect(position()).toEqual({ x: 0, y: 0 });
  });

  it('voids a drag the browser cancels, however far it went', () => {
    const { outer, position } = show();
    // 300 px is nearly twice the 156 px needed, so an ordinary release here would throw.
    drag(outer, { dx: 300, end: 'cancel' });
    advance(400);
    expect(calls).toEqual([]);
    expect(position()).toEqual({ x: 0, y: 0 });
    // The same drag with a normal release must work, which shows that the cancelled pointer does
    // not block the next one.
    drag(outer, { dx: 300 });
    advance(400);
    expect(calls).toEqual(['right']);
  });

  it('starts a card afresh when the pile is drawn again during a drag', () => {
    const { view, outer, position } = show();
    drag(outer, { dx: 100, end: 'none' });
    // No key changes, so the elements stay the same and `position` still reads the live ones. The
    // layout effect that runs after every render resets the gesture.
    view.rerender(deck(true));
    expect(position()).toEqual({ x: 0, y: 0 });
    // The finger lifting afterwards is not a release of anything.
    fireEvent.pointerUp(outer, { pointerId: 1, isPrimary: true, clientX: 400, clientY: 300 });
    // Long enough for a throw to finish and report, had the late lift started one.
    advance(400);
    expect(calls).toEqual([]);
  });

  it('throws with the arrow keys in their direction, once per card', () => {
    show();
    const pile = screen.getByRole('group', { name: 'Card pile' });
    fireEvent.keyDown(pile, { key: 'ArrowUp' });
    // Pressed while the card is already leaving upwards, so it must be ignored rather than queued.
    fireEvent.keyDown(pile, { key: 'ArrowLeft' });
    advance(400);
    expect(calls).toEqual(['up']);
    for (const side of ['Left', 'Right', 'Down'] as const) {
      // A pile serves one card, so each key gets a fresh one. The old pile has to go first, since
      // `getByRole` fails on two matches.
      cleanup();
      calls = [];
      show();
      fireEvent.keyDown(screen.getByRole('group'), { key: `Arrow${side}` });
      advance(400);
      expect(calls).toEqual([side.toLowerCase()]);
    }
  });

  it('reacts to nothing when not interactive', () => {
    const { outer, position } = show(false);
    // Far enough to throw an interactive card; here the wrapper is given no pointer handlers.
    drag(outer, { dx: 300 });
    expect(position()).toEqual({ x: 0, y: 0 });
    fireEvent.keyDown(screen.getByRole('group'), { key: 'ArrowLeft' });
    advance(400);
    expect(calls).toEqual([]);
  });

  it('keeps the keyboard focus on the pile when the next card brings a new deck', () => {
    // The changed key on the wrapper makes React discard the whole pile and mount a new one, which
    // on its own would drop the focus.
    const view = render(<div key="0">{deck(true, 'first card')}</div>);
    const first = screen.getByRole('group');
    first.focus();
    view.rerender(<div key="1">{deck(true, 'second card')}</div>);
    const second = screen.getByRole('group');
    // Guards the focus check below: with a reused element, focus would survive without being
    // carried over.
    expect(second).not.toBe(first);
    expect(screen.getByText('second card')).toBeInTheDocument();
    expect(second).toHaveFocus();
  });

  it('shortens the slide with reduced motion, but still animates it', () => {
    reducedMotion(true);
    const { position } = show();
    fireEvent.keyDown(screen.getByRole('group'), { key: 'ArrowRight' });
    advance(32);
    expect(position().x).toBeGreaterThan(0);
    expect(calls).toEqual([]);
    // Finished 80 ms after the key press, whereas the full-length throws above have still reported
    // nothing at 100 ms.
    advance(48);
    expect(calls).toEqual(['right']);
  });
});
