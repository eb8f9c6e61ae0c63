import { useRef } from 'react';
import type { MouseEvent, PointerEvent } from 'react';

/** Further than this between press and release, and it was a drag, not a tap. */
const TAP_SLOP_PX = 10;

/**
 * Handlers for the pile's frame that call `onTap` for a tap on the pile, never for a swipe: the
 * pile's own drag handling sees every press first, and a click after a drag is ignored here.
 */
export function usePileTap(onTap: () => void) {
  const pressed = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDownCapture: (event: PointerEvent) => {
      pressed.current = event.isPrimary ? { x: event.clientX, y: event.clientY } : null;
    },
    onClick: (event: MouseEvent) => {
      const from = pressed.current;
      pressed.current = null;
      if (!from || Math.hypot(event.clientX - from.x, event.clientY - from.y) > TAP_SLOP_PX) return;
      onTap();
    },
  };
}
