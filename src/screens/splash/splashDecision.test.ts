/*
 * Runs splashDecision against fake storage and assets, checking both the destination it returns
 * and what it leaves in the packs model. Each case fills the fake disk first and then reopens the
 * preferences, so the decision is made from the stored values given.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deckOfCards } from '../../game/deckOfCards';
import { PACK_LIST_ASSET } from '../../game/PackService';
import { PacksViewModel } from '../../game/PacksViewModel';
import type { FakePlatform } from '../../platform/testing/fakePlatform';
import { installFakePlatform } from '../../platform/testing/fakePlatform';
import { PREFERENCES_BOX, Preferences } from '../../store/Preferences';
import { splashDecision } from './splashDecision';

let fakes: FakePlatform;
/**
 * The first entry, "demo", is the one splashDecision takes off the list and keeps as its fallback.
 */
const packList = JSON.stringify([
  { slug: 'demo', pos: 0, header: 'Tutorial' },
  { slug: 'all', pos: 1, header: 'All Positions' },
  { slug: 'top', pos: 2, header: 'Top' },
]);

/**
 * Passing null leaves the pack list asset out, so reading it fails. The preferences are closed
 * after the disk is filled and before getInstance, so that an instance from an earlier case is not
 * reused.
 */
async function decide(stored: Record<string, boolean | string>, list: string | null = packList) {
  fakes = installFakePlatform();
  fakes.store.disks.set(PREFERENCES_BOX, new Map(Object.entries(stored)));
  if (list !== null) fakes.assets.texts.set(PACK_LIST_ASSET, list);
  await Preferences.close();
  const packs = new PacksViewModel();
  const next = await splashDecision(await Preferences.getInstance(), packs);
  return { next, packs };
}

describe('splashDecision', () => {
  beforeEach(() => {
    fakes = installFakePlatform();
  });

  // Only the boolean true counts as signed in, so the text "true" leads to sign-in as well.
  it.each([
    ['a fresh install', {}],
    ['a signed-out player', { _isLoggedInBox: false }],
    ['a damaged sign-in flag', { _isLoggedInBox: 'true' }],
  ])('sends %s to sign-in, without reading the packs', async (_case, stored) => {
    const reads: string[] = [];
    fakes = installFakePlatform();
    fakes.assets.texts.set(PACK_LIST_ASSET, packList);
    const loadText = fakes.assets.loadText.bind(fakes.assets);
    // Wraps the loader to note each path before passing the call on; an empty reads list then
    // proves that no asset text was loaded.
    fakes.assets.loadText = (path) => (reads.push(path), loadText(path));
    fakes.store.disks.set(PREFERENCES_BOX, new Map(Object.entries(stored)));
    await Preferences.close();
    const packs = new PacksViewModel();
    expect(await splashDecision(await Preferences.getInstance(), packs)).toEqual({ screen: 'login' });
    expect([reads, packs.availablePacks, packs.selectedPacks]).toEqual([[], [], []]);
  });

  it.each([
    ['the stored position', 'all', 'all', ['top']],
    ['the fallback tutorial when the stored position is the never-offered "demo"', 'demo', 'demo', ['all', 'top']],
    ['the fallback when no pack has the stored position', 'gone', 'demo', ['all', 'top']],
  ])('opens home on %s', async (_case, position, slug, offered) => {
    const { next, packs } = await decide({ _isLoggedInBox: true, _settingPositionType: position });
    // For a login result the left side is false, so the check fails; the test also narrows the
    // type so that pack can be read.
    expect(next.screen === 'home' && next.pack.slug).toBe(slug);
    expect(packs.selectedPacks.map((p) => p.slug)).toEqual([slug]);
    // Selecting "all" takes it out of the offered packs and leaves "top". The fallback was never
    // among them, so there both remain.
    expect(packs.availablePacks.map((p) => p.slug)).toEqual(offered);
  });

  it('opens home on the built-in tutorial when the pack list cannot be read', async () => {
    const { next, packs } = await decide({ _isLoggedInBox: true, _settingPositionType: 'all' }, null);
    expect(next.screen === 'home' && [next.pack.slug, next.pack.header, next.pack.cards]).toEqual([
      'tutorial',
      'Demo',
      deckOfCards.tutorialCards,
    ]);
    expect(packs.selectedPacks).toHaveLength(1);
    // The failed read is reported exactly once, although the player still gets a pack.
    expect(fakes.telemetry.errors).toHaveLength(1);
  });
});
