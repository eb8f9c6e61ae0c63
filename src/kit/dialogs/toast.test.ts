/*
 * Checks the strip that toast hands to its context for several kinds and pixel ratios. A recording
 * context collects the strips, so the whole object can be compared, and the font size must not
 * follow the ratio.
 */
import { describe, expect, it } from 'vitest';
import type { MessageStrip, ScreenContext } from '../../shell/overlay/ScreenContext';
import { toast, TOAST_GREEN, TOAST_RED } from './toast';

function recordingContext(devicePixelRatio: number) {
  const strips: MessageStrip[] = [];
  // The cast lets this partial object pass as a ScreenContext; toast itself calls only showToast.
  const context = { size: { width: 390, height: 844 }, devicePixelRatio, showToast: (s: MessageStrip) => strips.push(s) } as unknown as ScreenContext;
  return { context, strips };
}

describe('toast', () => {
  it.each([
    // Readable at 16 px whatever the pixel ratio.
    ['', 2, TOAST_GREEN, 16, false],
    ['Error', 2, TOAST_RED, 16, true],
    ['Error', 3, TOAST_RED, 16, true],
    ['anything', 1, TOAST_RED, 16, true],
  ])('kind "%s" at pixel ratio %d: %s strip, font %d', (kind, ratio, background, fontSize, urgent) => {
    const { context, strips } = recordingContext(ratio);
    toast(kind, 'Message', context);
    expect(strips).toEqual([
      { message: 'Message', background, color: '#ffffff', fontSize, margin: 32, elevation: 18, durationMs: 2000, urgent },
    ]);
  });
});
