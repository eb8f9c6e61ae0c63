import { useEffect } from 'react';
import { OwnDecksModel } from '../../game/OwnDecksModel';
import { AudioCaches } from '../../media/AudioCaches';
import { useNavigator } from '../../shell/NavigatorContext';
import { useModel } from '../../shell/useModel';
import { useRoutes } from '../../shell/useRoutes';
import { Choice } from './Choice';
import styles from './OwnDeckChoices.module.css';

/** The player's own decks beside the packs, each chosen like a pack and opened in the builder by its Edit button. */
export function OwnDeckChoices() {
  const ownDecks = useModel(OwnDecksModel);
  const navigator = useNavigator();
  const routes = useRoutes();
  // The chooser shows the decks made on the account's other phones, and sends the ones made here offline.
  useEffect(() => void ownDecks.refresh(), [ownDecks]);
  const open = (deckId?: string) => {
    void AudioCaches.instance.playSound();
    void navigator.push(routes.deckBuilder(deckId));
  };
  return (
    <section className={styles.own} aria-label="Your decks">
      <h2 className={styles.heading}>Your decks</h2>
      {ownDecks.packs.map((pack) => (
        <div key={pack.slug} className={styles.row}>
          <Choice pack={pack} />
          <button type="button" className={styles.edit} aria-label={`Edit ${pack.name ?? ''}`} onClick={() => open(pack.ownDeck?.id)}>
            Edit
          </button>
        </div>
      ))}
      <button type="button" className={styles.add} onClick={() => open()}>
        + Build a deck
      </button>
    </section>
  );
}
