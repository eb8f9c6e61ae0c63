import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface TouchDrag {
  from: Point;
  to: Point;
  /** "fling": a quick throw, lifted while still moving; "slow": an unhurried drag that stops before lifting. */
  speed?: 'fling' | 'slow';
}

// Each protocol message takes a frame or so to arrive, which paces the moves by itself: a fling
// sends them back to back, a slow drag waits between them.
const PROFILES = {
  fling: { steps: 5, stepMs: 0, holdMs: 0 },
  slow: { steps: 24, stepMs: 25, holdMs: 120 },
} as const;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A real one-finger touch drag, sent through the DevTools protocol so the page sees touch
 * pointers ("touch" pointerType) exactly as from a phone's screen, unlike a mouse drag.
 */
export async function touchDrag(cdp: CDPSession, { from, to, speed = 'fling' }: TouchDrag): Promise<void> {
  const { steps, stepMs, holdMs } = PROFILES[speed];
  const point = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    if (stepMs) await sleep(stepMs);
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
  }
  if (holdMs) await sleep(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The DevTools session for touch drags on this page. */
export function touchSession(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}
