import { useEffect, useState } from 'react';

/**
 * How many of a long screen's `count` parts to draw: the first `first` at once, then one more
 * after each frame. A column laid out in one go holds a slow phone's main thread for over a
 * hundred milliseconds; in turns, each frame lays out one part, and a part is added below those
 * drawn, so nothing on screen moves. The next part waits for the frame that shows the one before
 * (a timeout from the frame's callback runs after its layout), never for a fixed time.
 */
export function useDrawnInTurns(count: number, first: number): number {
  const [drawn, setDrawn] = useState(() => Math.min(first, count));
  useEffect(() => {
    if (drawn >= count) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn((n) => Math.min(n + 1, count)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, count]);
  return Math.min(drawn, count);
}
