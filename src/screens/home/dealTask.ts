import type { CardViewModel } from '../../game/CardViewModel';
import { PackService } from '../../game/PackService';
import type { PacksViewModel } from '../../game/PacksViewModel';
import { SettingsService } from '../../game/SettingsService';
import type { SettingsViewModel } from '../../game/SettingsViewModel';
import type { ShotLogModel } from '../../game/ShotLogModel';
import type { TeamTask } from '../../platform/sharing/SharingRemote';
import { DEAL_MODES } from '../../store/Preferences';
import { dealSelectedPacks } from './dealSelectedPacks';

interface Models {
  cards: CardViewModel;
  packs: PacksViewModel;
  shotLog: ShotLogModel;
  settings: SettingsViewModel;
}

/**
 * Deals a coach's task: its pack, in its mode, each throw carrying the task's key so that the
 * service can follow it. False when this build has no such pack or mode.
 */
export async function dealTask(task: Pick<TeamTask, 'pack' | 'mode' | 'key'>, { cards, packs, shotLog, settings }: Models): Promise<boolean> {
  const mode = DEAL_MODES.find((m) => m === task.mode);
  const list = await PackService.loadPacks();
  const pack = list.find((p) => p.slug === task.pack && p.cards.length > 0);
  if (!mode || !pack) return false;
  packs.loadPacks(list);
  packs.select(pack);
  settings.showDealMode(mode);
  await Promise.all([SettingsService.setDealMode(mode, settings), SettingsService.enableSelectedPosition(pack.slug, settings)]);
  dealSelectedPacks(cards, packs, shotLog, task.key);
  return true;
}
