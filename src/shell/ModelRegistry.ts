import { createContext } from 'react';
import type { ChangeNotifier } from '../game/ChangeNotifier';

// Models are looked up by their class, as in `useModel(CardViewModel)`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModelClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** The shared observable models of the root, one per class. */
export class ModelRegistry {
  private readonly byClass = new Map<ModelClass<ChangeNotifier>, ChangeNotifier>();

  constructor(models: readonly ChangeNotifier[]) {
    for (const model of models) this.byClass.set(model.constructor as ModelClass<ChangeNotifier>, model);
  }

  get<T extends ChangeNotifier>(type: ModelClass<T>): T {
    const model = this.byClass.get(type);
    if (!model) throw new Error(`No shared ${type.name}`);
    return model as T;
  }
}

export const ModelsContext = createContext<ModelRegistry | null>(null);
