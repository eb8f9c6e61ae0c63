import type { ChangeNotifier } from '../game/ChangeNotifier';
import type { ModelClass } from './ModelRegistry';
import { useNotifier } from './useNotifier';
import { useReadModel } from './useReadModel';

/**
 * One value read from a shared model; the view is rebuilt only when a notification changes that
 * value (compared with `Object.is`), so `read` returns a primitive or an object the model keeps.
 * For a view that needs a little of a model that notifies often, such as the deal on every throw.
 */
export function useModelValue<T extends ChangeNotifier, V>(type: ModelClass<T>, read: (model: T) => V): V {
  const model = useReadModel(type);
  return useNotifier(model, () => read(model));
}
