import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

const isVisible = () => document.visibilityState !== 'hidden';

/** Whether the page is in view (not in the background, not behind a locked screen). */
export function usePageVisible(): boolean {
  return useSyncExternalStore(subscribe, isVisible);
}
