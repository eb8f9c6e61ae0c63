import type { CardViewModel } from '../../game/CardViewModel';
import type { PacksViewModel } from '../../game/PacksViewModel';
import type { ShotLogModel } from '../../game/ShotLogModel';

/**
 * A new deal of the selected packs (opening the game screen, restart, another pack): the throws of
 * the last deal can no longer be taken back, and the pile starts again from its cover.
 */
export function dealSelectedPacks(cards: CardViewModel, packs: PacksViewModel, shotLog: ShotLogModel, task?: string): void {
  // A challenge is dealt in its own order, one shot each, whatever the settings say.
  if (packs.selectedPacks[0]?.challenge) {
    shotLog.startDeal(task, 'test');
    cards.dealInOrder(packs.selectedCards);
    return;
  }
  shotLog.startDeal(task);
  cards.deal(packs.selectedCards);
}
