/*
 * Pins down how two view models change their state and how often they tell their listeners. The
 * first suite drives PacksViewModel through loadPacks, select and unSelectAll and compares the
 * offered and selected lists. The second runs SettingsViewModel against Preferences opened on the
 * fake platform, first alone and then through SettingsService, which writes to the store and
 * reloads the model.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { Preferences } from '../store/Preferences';
import { Pack } from './Pack';
import { PacksViewModel } from './PacksViewModel';
import { SettingsService } from './SettingsService';
import { SettingsViewModel } from './SettingsViewModel';

const pack = (slug: string, pos: number) => new Pack(slug, pos, []);

/**
 * Gives the count as a function because it goes on rising after the return; a plain number would
 * stay at 0.
 */
function counted<T extends PacksViewModel | SettingsViewModel>(model: T): { model: T; notes: () => number } {
  let notes = 0;
  model.addListener(() => notes++);
  return { model, notes: () => notes };
}

describe('PacksViewModel', () => {
  // The same pack objects serve the whole suite, as select finds a pack by identity. The arrays
  // around them are written out anew in each test because select splices the loaded one.
  const [a, b, c] = [pack('top', 1), pack('wing', 2), pack('post', 3)];

  it('holds the caller’s list itself', () => {
    const list = [a, b];
    const { model, notes } = counted(new PacksViewModel());
    model.loadPacks(list);
    list.push(c);
    expect(model.availablePacks).toEqual([a, b, c]);
    expect(notes()).toBe(1);
  });

  it.each([
    ['loadPacks', (m: PacksViewModel) => m.loadPacks([a, b])],
    ['select', (m: PacksViewModel) => m.select(a)],
    ['select of a pack not offered', (m: PacksViewModel) => m.select(c)],
    ['unSelectAll', (m: PacksViewModel) => m.unSelectAll()],
  ])('notifies once per change: %s', (_case, act) => {
    const model = new PacksViewModel();
    model.loadPacks([a, b]);
    // Done before counted attaches its listener, so the setup adds nothing to the count and
    // unSelectAll has a pack to put back.
    model.select(b);
    const { notes } = counted(model);
    act(model);
    expect(notes()).toBe(1);
  });

  it('selects a pack that is not offered', () => {
    const model = new PacksViewModel();
    model.loadPacks([a]);
    model.select(b);
    expect([model.availablePacks, model.selectedPacks]).toEqual([[a], [b]]);
  });

  it('puts the former selection at the end on unSelectAll', () => {
    const model = new PacksViewModel();
    model.loadPacks([a, b, c]);
    model.select(a);
    model.unSelectAll();
    model.select(c);
    // select(a) leaves [b, c], unSelectAll makes it [b, c, a], and select(c) then takes c from the
    // middle.
    expect([model.availablePacks, model.selectedPacks]).toEqual([[b, a], [c]]);
  });

  it('drops the first pack from both lists when selecting twice without unSelectAll', () => {
    const model = new PacksViewModel();
    model.loadPacks([a, b, c]);
    model.select(a);
    model.select(b);
    expect([model.availablePacks, model.selectedPacks]).toEqual([[c], [b]]);
  });
});

describe('SettingsViewModel and SettingsService', () => {
  beforeEach(async () => {
    installFakePlatform();
    await Preferences.close();
    // The service writes to what getInstance resolves to while the model reads the global one, so
    // both have to be the same store.
    Preferences.setGlobal(await Preferences.getInstance());
  });

  it('is unset until the first load, then mirrors the store', () => {
    const { model, notes } = counted(new SettingsViewModel(Preferences.global));
    expect([model.isSound, model.isStacked, model.isScattered]).toEqual([undefined, undefined, undefined]);
    model.loadSettings();
    expect([model.isSound, model.isStacked, model.isScattered, notes()]).toEqual([true, false, true, 1]);
  });

  it('writes sound and position, then reloads the model', async () => {
    const model = new SettingsViewModel(Preferences.global);
    await SettingsService.disableSound(model);
    expect([model.isSound, Preferences.global.getIsSound()]).toEqual([false, false]);
    await SettingsService.enableSound(model);
    expect(model.isSound).toBe(true);
    await SettingsService.enableSelectedPosition('elbow', model);
    expect(Preferences.global.getPositionType()).toBe('elbow');
  });
});
