/** Space between a message strip and the control it floats above. */
const GAP = 8;

/**
 * How far above the bottom edge a message strip must stand (at least `margin`) to keep clear of
 * the top screen's foot controls, the ones marked with `toastFloor`. Never more than half the
 * window: a screen whose marked controls stand higher than that gets the strip over its middle.
 */
export function toastClearance(doc: Document, margin: number): number {
  // The navigator leaves every screen but the top one inert.
  const top = [...doc.querySelectorAll<HTMLElement>('[data-route]')].filter((screen) => !screen.inert).at(-1);
  const height = doc.defaultView?.innerHeight ?? 0;
  let highest = height;
  for (const control of top?.querySelectorAll('[data-toast-floor]') ?? []) {
    const box = control.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) highest = Math.min(highest, box.top);
  }
  return Math.max(margin, Math.min(height - highest + GAP, height / 2));
}
