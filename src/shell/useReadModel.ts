import { useContext } from 'react';
import type { ChangeNotifier } from '../game/ChangeNotifier';
import type { ModelClass } from './ModelRegistry';
import { ModelsContext } from './ModelRegistry';

/** A shared model, read without subscribing: the view is not rebuilt when it notifies. */
export function useReadModel<T extends ChangeNotifier>(type: ModelClass<T>): T {
  const registry = useContext(ModelsContext);
  if (!registry) throw new Error('useReadModel outside the models provider');
  return registry.get(type);
}
