import { CardViewModel } from '../../game/CardViewModel';
import type { Pack } from '../../game/Pack';
import { PacksViewModel } from '../../game/PacksViewModel';
import { SettingsService } from '../../game/SettingsService';
import { SettingsViewModel } from '../../game/SettingsViewModel';
import { AudioCaches } from '../../media/AudioCaches';
import { useModel } from '../../shell/useModel';
import { useReadModel } from '../../shell/useReadModel';
import { getPosition } from './getPosition';
import styles from './Choice.module.css';

/** "N cards", the cover not counted; a pack without a deck has none rather than minus one. */
export function cardsLabel(pack: Pack): string {
  return `${Math.max(0, pack.cards.length - 1)} cards`;
}

/** One pack of the chooser: marked while its `pos` is the selected pack's, and selected by a tap. */
export function Choice({ pack }: { pack: Pack }) {
  const packs = useModel(PacksViewModel);
  const cards = useReadModel(CardViewModel);
  const settings = useReadModel(SettingsViewModel);
  const selected = packs.selectedPacks[0];
  // Own decks are told apart by id: their places in the list change as they are named and made.
  const highlighted = pack.ownDeck || selected?.ownDeck ? pack.slug === selected?.slug : pack.pos === selected?.pos;

  const _selectPack = () => {
    packs.unSelectAll();
    packs.select(pack);
    // The home screen deals the new pack when the settings close; the old game ends now.
    cards.endGame();
    void SettingsService.enableSelectedPosition(getPosition(pack), settings);
  };

  const onTap = () => {
    _selectPack();
    void AudioCaches.instance.playSound();
  };

  return (
    <button type="button" className={styles.choice} data-highlighted={highlighted} aria-pressed={highlighted} onClick={onTap}>
      <span className={styles.top}>
        <span className={styles.name}>{pack.name ?? ''}</span>
        <span className={styles.count}>{cardsLabel(pack)}</span>
      </span>
      <span className={styles.description}>{pack.description ?? ''}</span>
    </button>
  );
}
