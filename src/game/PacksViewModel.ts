import { ChangeNotifier } from './ChangeNotifier';
import type { Pack } from './Pack';
import type { ShotCard } from './ShotCard';

/** The packs the chooser offers and the one selected, for every screen. */
export class PacksViewModel extends ChangeNotifier {
  availablePacks: Pack[] = [];
  selectedPacks: Pack[] = [];

  /** The cards of every selected pack, pack after pack, each in catalogue order: what a deal deals. */
  get selectedCards(): ShotCard[] {
    return this.selectedPacks.flatMap((pack) => pack.cards);
  }

  /** Takes the caller's list itself, not a copy. */
  loadPacks(list: Pack[]): void {
    this.availablePacks = list;
    this.notifyListeners();
  }

  select(pack: Pack): void {
    const index = this.availablePacks.indexOf(pack);
    if (index >= 0) this.availablePacks.splice(index, 1);
    this.selectedPacks.length = 0;
    this.selectedPacks.push(pack);
    this.notifyListeners();
  }

  /** Puts the selected pack back, at the end of the offered list. */
  unSelectAll(): void {
    this.availablePacks = [...this.availablePacks, ...this.selectedPacks];
    this.selectedPacks = [];
    this.notifyListeners();
  }
}
