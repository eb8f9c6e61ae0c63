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
  const style = x !== 0 || y !== 0 ? { transform: `translate3d(${x}px, ${y}px, 0)` } : undefined;
  return (
    <div className={styles.card} style={style}>
      {/* Keyed by picture: a deck that keeps its element for the next card starts the new picture afresh. */}
      <Picture key={card.picture.assetPath} view={card.picture} alt={cardAltText(card.picture)} className={styles.picture} />
    </div>
  );
});
