import { memo } from 'react';
import type { ShotCard } from '../../game/ShotCard';
import { Picture } from '../Picture';
import { cardAltText } from './cardAltText';
import styles from './CardDisplay.module.css';

/**
 * One card of a pile: a white card with its picture, moved to its resting place in the pile. The
 * same card draws the same, so a pile drawn again after a throw skips the cards that stayed.
 */
export const CardDisplay = memo(function CardDisplay({ card }: { card: ShotCard }) {
  const { x, y } = card.offset;
  // A flat translation: a card lying still is painted with the ones beside it, never a layer of its
  // own (only the wrapper of a card being moved is).
  const style = x !== 0 || y !== 0 ? { transform: `translate(${x}px, ${y}px)` } : undefined;
  return (
    <div className={styles.card} style={style}>
      {/* Keyed by picture: a deck that keeps its element for the next card starts the new picture afresh. */}
      <Picture key={card.picture.assetPath} view={card.picture} alt={cardAltText(card.picture)} className={styles.picture} />
    </div>
  );
});
