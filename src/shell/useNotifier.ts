import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../game/ChangeNotifier';

/**
 * Re-renders the calling view after every notification of `notifier`: the one subscription hook
 * behind models, the navigator and the overlay host. The subscribe function stays the same for a
 * notifier, so React does not resubscribe on every render. With `snapshot`, the view is rebuilt
 * only when a notification changes what it returns (compared with `Object.is`).
 */
export function useNotifier(notifier: ChangeNotifier): number;
export function useNotifier<V>(notifier: ChangeNotifier, snapshot: () => V): V;
export function useNotifier<V>(notifier: ChangeNotifier, snapshot?: () => V): V | number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore<V | number>(subscribe, snapshot ?? (() => notifier.version));
}
