import type { ChangeNotifier } from '../game/ChangeNotifier';
import type { ModelClass } from './ModelRegistry';
import { useNotifier } from './useNotifier';
import { useReadModel } from './useReadModel';

/** A shared model; the view is rebuilt on every notification. */
export function useModel<T extends ChangeNotifier>(type: ModelClass<T>): T {
  const model = useReadModel(type);
  useNotifier(model);
  return model;
}
