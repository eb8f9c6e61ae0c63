import { useSyncExternalStore } from 'react';
import type { SizeClass } from './sizeClass';
import { sizeClassFor } from './sizeClass';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The size class of the window, updated as it resizes. */
export function useSizeClass(): SizeClass {
  return useSyncExternalStore(subscribe, () => sizeClassFor(window.innerWidth));
}
