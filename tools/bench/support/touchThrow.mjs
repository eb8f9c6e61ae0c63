// Throwing the pile's top card with real touches, as the in-page benches that throw during other
// work do, and the late frames of a stretch of the page's frames.

/** A quick fling of the top card in `box` (the pile's rectangle), right (a make) or left (a miss). */
export async function throwCard(cdp, box, direction) {
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const reach = direction === 'right' ? 170 : -170;
  const point = (i) => [{ x: from.x + (reach * i) / 5, y: from.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** In the page from its first script on: every frame's time, and each card thrown off the pile. */
export function frameCollectors() {
  const frames = { at: [], cardsLeft: [] };
  window.__frames = frames;
  const frame = (t) => {
    frames.at.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'card-left') frames.cardsLeft.push(e.startTime);
  }).observe({ type: 'mark', buffered: true });
}

/** A page expression: the pile's rectangle once its top card is there and its screen has slid in, or null. */
export const PILE_BOX = `(() => {
  const pile = document.querySelector('[role="group"][aria-label="Card pile"]');
  if (!pile?.lastElementChild?.querySelector('img, [role="img"]')) return null;
  const r = pile.getBoundingClientRect();
  if (r.x < 0 || r.right > innerWidth + 1) return null;
  return { x: r.x, y: r.y, width: r.width, height: r.height };
})()`;

/** How many of the frames between `from` and `to` (the page's clock) came more than `lateMs` after the one before. */
export function lateFrames(frames, from, to, lateMs) {
  const within = frames.filter((t) => t >= from && t <= to);
  let late = 0;
  for (let i = 1; i < within.length; i++) if (within[i] - within[i - 1] > lateMs) late++;
  return late;
}
