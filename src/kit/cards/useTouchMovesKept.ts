import { useEffect } from 'react';
import type { RefObject } from 'react';

/**
 * Keeps a pile's touch moves from the browser's own gestures. `touch-action: none` stops the
 * scrolling, but the browser still reads a quick drag as a fling of its own and takes the next tap
 * anywhere on the page, for up to a second, as the one that stops it: a tap on Undo or Restart
 * right after a throw would be lost. Pointer events still reach the pile.
 */
export function useTouchMovesKept(area: RefObject<HTMLElement | null>, interactive: boolean): void {
  useEffect(() => {
    const element = area.current;
    if (!element || !interactive) return;
    const keep = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    // Not passive: only a listener that may cancel the move keeps it from the browser.
    element.addEventListener('touchmove', keep, { passive: false });
    return () => element.removeEventListener('touchmove', keep);
  }, [area, interactive]);
}
