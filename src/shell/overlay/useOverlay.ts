import { useContext } from 'react';
import { OverlayContext } from './OverlayContext';
import type { ScreenContext } from './ScreenContext';

/**
 * The screen context that popups and toasts are opened from. It stays the same object for the
 * whole run, so a screen may keep it in a callback and use it later.
 */
export function useOverlay(): ScreenContext {
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Error('useOverlay outside the overlay host');
  return overlay;
}
