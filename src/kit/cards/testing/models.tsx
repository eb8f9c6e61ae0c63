/*
 * Builds the models a card pile reads, wired to a fake platform, and a Provider that hands them to
 * components. The steps depend on each other: the stored entries go in before preferences open,
 * and the global preferences are set before the models that take them are built. The caller gets
 * the fakes back beside the models, so a test can work on both sides of the same setup.
 */
import type { ReactNode } from 'react';
import { CardViewModel } from '../../../game/CardViewModel';
import { RuleCardsViewModel } from '../../../game/RuleCardsViewModel';
import { SettingsViewModel } from '../../../game/SettingsViewModel';
import { AudioCaches } from '../../../media/AudioCaches';
import { VibratePlayer } from '../../../media/VibratePlayer';
import type { FakePlatform } from '../../../platform/testing/fakePlatform';
import { installFakePlatform } from '../../../platform/testing/fakePlatform';
import { ModelRegistry, ModelsContext } from '../../../shell/ModelRegistry';
import { PREFERENCES_BOX, Preferences } from '../../../store/Preferences';

export interface Models {
  fakes: FakePlatform;
  cards: CardViewModel;
  rules: RuleCardsViewModel;
  settings: SettingsViewModel;
  Provider: (props: { children: ReactNode }) => ReactNode;
}

/** Fresh fakes, a store with the given entries, and the three models the pile reads. */
export async function pileModels(stored: Record<string, boolean | string> = {}): Promise<Models> {
  const fakes = installFakePlatform(5);
  fakes.store.disks.set(PREFERENCES_BOX, new Map(Object.entries(stored)));
  await Preferences.close();
  Preferences.setGlobal(await Preferences.getInstance());
  // One audio object and one random source serve both cards and rules, so what either model does
  // with them lands in the same fakes.
  const audio = new AudioCaches(Preferences.global, fakes.audio, new VibratePlayer());
  const cards = new CardViewModel(Preferences.global, audio, fakes.random);
  const rules = new RuleCardsViewModel(audio, fakes.random);
  const settings = new SettingsViewModel(Preferences.global);
  const registry = new ModelRegistry([cards, rules, settings]);
  const Provider = ({ children }: { children: ReactNode }) => <ModelsContext.Provider value={registry}>{children}</ModelsContext.Provider>;
  return { fakes, cards, rules, settings, Provider };
}
