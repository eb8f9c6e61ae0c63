import { CardViewModel } from '../../game/CardViewModel';
import { useModelValue } from '../../shell/useModelValue';
import { toastFloor } from '../../shell/overlay/toastFloor';
import styles from './PlayCounter.module.css';

/**
 * The cards played of the deal, "3 / 54". A view of its own that follows only the count, so a throw
 * redraws this line and not the game screen around it.
 */
export function PlayCounter({ total }: { total: number }) {
  const played = useModelValue(CardViewModel, (cards) => cards.playedCount);
  return (
    <p className={styles.counter} aria-live="polite" aria-atomic="true" {...toastFloor}>
      {`${played} / ${total}`}
    </p>
  );
}
