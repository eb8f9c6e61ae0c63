import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

/** The layout jsdom cannot give: a 390 × 844 screen, a 390 × 600 pile area, 351 × 491 cards. */
export function phoneLayout(): void {
  vi.stubGlobal('innerWidth', 390);
  vi.stubGlobal('innerHeight', 844);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width: 390, height: 600 }));
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(351);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(491);
}

/** Frames and the clock advance only when the test says so. */
export function fakeFrames(): void {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
}

export function advance(ms: number): void {
  act(() => void vi.advanceTimersByTime(ms));
}

/** Every pile test: a phone's layout, frames under the test's control, full motion; undone after. */
export function setUpPhoneTests(): void {
  beforeEach(() => {
    phoneLayout();
    fakeFrames();
    reducedMotion(false);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}

export function reducedMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce'), media: query }));
}

type PointerKind = 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel';

function dispatch(target: Element, type: PointerKind, x: number, y: number, t: number): void {
  const event = new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, isPrimary: true, bubbles: true, cancelable: true });
  Object.defineProperty(event, 'timeStamp', { value: t });
  act(() => void target.dispatchEvent(event));
}

/**
 * A finger on `target` from (x, y) moving by (dx, dy) in `steps` moves, one every `stepMs`, then
 * lifted (or taken away by the browser with `cancel`).
 */
export function drag(
  target: Element,
  { dx = 0, dy = 0, steps = 10, stepMs = 16, holdMs = 0, end = 'up' }: {
    dx?: number;
    dy?: number;
    steps?: number;
    stepMs?: number;
    holdMs?: number;
    end?: 'up' | 'cancel' | 'none';
  },
): void {
  const x = 100;
  const y = 300;
  let t = 1000;
  dispatch(target, 'pointerdown', x, y, t);
  for (let i = 1; i <= steps; i++) {
    t += stepMs;
    dispatch(target, 'pointermove', x + (dx * i) / steps, y + (dy * i) / steps, t);
  }
  t += holdMs;
  if (end !== 'none') dispatch(target, end === 'up' ? 'pointerup' : 'pointercancel', x + dx, y + dy, t);
}

/** The px translation an element carries, (0, 0) when it has none. */
export function translation(element: HTMLElement | null): { x: number; y: number } {
  const match = /translate3d\((-?[\d.e-]+)(?:px)?, (-?[\d.e-]+)(?:px)?,/.exec(element?.style.transform ?? '');
  return match ? { x: Number(match[1]), y: Number(match[2]) } : { x: 0, y: 0 };
}
