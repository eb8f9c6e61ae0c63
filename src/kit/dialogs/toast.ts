import type { ScreenContext } from '../../shell/overlay/ScreenContext';

/** Failure and success strips; white text reads well on both. */
export const TOAST_RED = '#c62828';
export const TOAST_GREEN = '#2e7d32';

/**
 * Shows a message strip floating 32 px above the bottom of the screen for 2 seconds: red when
 * `kind` is any text (callers pass "Error"), green when it is empty. Its font size is 20 divided
 * by the device's pixel ratio.
 */
export function toast(kind: string, message: string, context: ScreenContext): void {
  const failure = kind !== '';
  context.showToast({
    message,
    background: failure ? TOAST_RED : TOAST_GREEN,
    color: '#ffffff',
    fontSize: 20 / context.devicePixelRatio,
    margin: 32,
    elevation: 18,
    durationMs: 2000,
    urgent: failure,
  });
}
