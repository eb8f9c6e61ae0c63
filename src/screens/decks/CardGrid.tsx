/*
 * Draws the given card keys as toggle buttons and marks the chosen ones with their place in the
 * deck. It holds no state: each tap reports its key, and the parent passes the new list back.
 */
import { deckCard } from '../../game/ownDeckPack';
import { cardAltText } from '../../kit/cards/cardAltText';
import { Picture } from '../../kit/Picture';
import styles from './DeckBuilderScreen.module.css';

interface Props {
  keys: readonly string[];
  chosen: readonly string[];
  onToggle: (key: string) => void;
}

/** The cards the filters let through, as pictures; a tap puts a card in the deck or takes it out. */
export function CardGrid({ keys, chosen, onToggle }: Props) {
  if (keys.length === 0) return <p className={styles.none}>No card matches these filters.</p>;
  return (
    <ul className={styles.grid} aria-label="Cards">
      {keys.map((key) => {
        // The `!` takes for granted that each key names a real card; an unknown one would fail on
        // `card.picture`.
        const card = deckCard(key, 0)!;
        // Counts from 0, with -1 for a card not in the deck: the third chosen card has place 2 and
        // is marked 3.
        const place = chosen.indexOf(key);
        const alt = cardAltText(card.picture);
        return (
          <li key={key}>
            <button type="button" className={styles.cell} aria-pressed={place >= 0} aria-label={alt} onClick={() => onToggle(key)}>
              <Picture className={styles.picture} view={card.picture} alt="" />
              {place >= 0 && (
                <span className={styles.mark} aria-hidden="true">
                  {place + 1}
                </span>
              )}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
