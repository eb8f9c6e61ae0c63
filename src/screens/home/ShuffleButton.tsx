/*
 * Draws the shuffle button and passes its taps on to the caller.
 */
import { Icon } from '../../kit/Icon';
import styles from './ShuffleButton.module.css';

export function ShuffleButton({ onClick, disabled }: { onClick: () => void; disabled: boolean }) {
  // `aria-disabled` only announces the state: taps still reach `onClick`, so the caller must turn
  // them away while busy. When false, the attribute is left out.
  return (
    <div className={styles.wrap}>
      <button type="button" className={styles.shuffle} aria-label="Shuffle" aria-disabled={disabled || undefined} onClick={onClick}>
        <Icon name="shuffle" size={24} />
      </button>
    </div>
  );
}
