import { Pack } from '../../game/Pack';
import { PackService } from '../../game/PackService';
import type { PacksViewModel } from '../../game/PacksViewModel';
import type { Preferences } from '../../store/Preferences';

export type SplashDestination = { screen: 'login' } | { screen: 'home'; pack: Pack };

/**
 * Where the splash screen leads: the sign-in screen for a player who is not signed in; otherwise
 * the home screen on the pack of the stored position, or on the first pack of the list when no
 * offered pack has that position. The first pack of the list is never offered.
 */
export async function splashDecision(preferences: Preferences, packs: PacksViewModel, ownPacks: readonly Pack[] = []): Promise<SplashDestination> {
  if (preferences.getIsLogging() !== true) return { screen: 'login' };
  const list = await PackService.loadPacks();
  const fallback = list.shift();
  packs.loadPacks(list);
  const position = preferences.getPositionType();
  // Without a pack list there is no fallback pack: play the built-in tutorial, as "/home" does.
  const pack = list.find((p) => p.slug === position) ?? ownPacks.find((p) => p.slug === position) ?? fallback ?? Pack.tutorial();
  packs.select(pack);
  return { screen: 'home', pack };
}
