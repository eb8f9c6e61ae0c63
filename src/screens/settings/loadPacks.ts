import type { Pack } from '../../game/Pack';
import { PackService } from '../../game/PackService';
import type { PacksViewModel } from '../../game/PacksViewModel';

/**
 * Offers the pack list (without its first pack) to the packs model, selects the pack of the stored
 * position and yields the packs to show, the selected one included, by ascending `pos`. Fails when
 * no pack has the stored position; the packs model then offers the list with its selection as it was.
 */
export async function loadPacks(packs: PacksViewModel, position: string, ownPacks: readonly Pack[] = []): Promise<Pack[]> {
  const list = await PackService.loadPacks();
  list.shift();
  list.push(...ownPacks);
  // The model keeps the list itself and takes the selected pack out of it, so the page sorts a copy.
  const shown = [...list].sort((a, b) => a.pos - b.pos);
  packs.loadPacks(list);
  // A deck deleted (here or on another phone) leaves the first pack selected.
  const stored = list.find((pack) => pack.slug === position) ?? (position.startsWith('deck:') ? shown[0] : undefined);
  if (!stored) throw new Error(`No pack has the stored position ${position}`);
  packs.select(stored);
  return shown;
}
