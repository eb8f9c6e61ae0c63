import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../game/ChangeNotifier';
import type { ModelClass } from './ModelRegistry';
import { useReadModel } from './useReadModel';

/** A shared model; the view is rebuilt on every notification. */
export function useModel<T extends ChangeNotifier>(type: ModelClass<T>): T {
  const model = useReadModel(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  useSyncExternalStore(subscribe, () => model.version);
  return model;
}
