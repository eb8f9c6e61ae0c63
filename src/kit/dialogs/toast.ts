import type { ScreenContext } from '../../shell/overlay/ScreenContext';

/** Failure and success strips; white text reads well on both. */
export const TOAST_RED = '#c62828';
export const TOAST_GREEN = '#2e7d32';

/**
 * The toast's text size in logical pixels. Twenty divided by the pixel ratio (6.67 px on a 3x
 * phone) cannot be read, so the strip is drawn at a readable 16 px on every screen.
 */
export const TOAST_FONT_SIZE = 16;

/**
 * Shows a message strip floating 32 px above the bottom of the screen for 2 seconds: red when
 * `kind` is any text (callers pass "Error"), green when it is empty.
 */
export function toast(kind: string, message: string, context: ScreenContext): void {
  const failure = kind !== '';
  context.showToast({
    message,
    background: failure ? TOAST_RED : TOAST_GREEN,
    color: '#ffffff',
    fontSize: TOAST_FONT_SIZE,
    margin: 32,
    elevation: 18,
    durationMs: 2000,
    urgent: failure,
  });
}
