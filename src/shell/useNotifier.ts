import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../game/ChangeNotifier';

/**
 * Re-renders the calling view after every notification of `notifier`: the one subscription hook
 * behind models, the navigator and the overlay host. The subscribe function stays the same for a
 * notifier, so React does not resubscribe on every render.
 */
export function useNotifier(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.version);
}
