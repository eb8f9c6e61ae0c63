import type { CardViewModel } from '../../game/CardViewModel';
import type { PacksViewModel } from '../../game/PacksViewModel';
import type { ShotLogModel } from '../../game/ShotLogModel';

/**
 * A new deal of the selected packs (opening the game screen, restart, another pack): the throws of
 * the last deal can no longer be taken back, and the pile starts again from its cover.
 */
export function dealSelectedPacks(cards: CardViewModel, packs: PacksViewModel, shotLog: ShotLogModel, task?: string): void {
  shotLog.startDeal(task);
  cards.deal(packs.selectedCards);
}
