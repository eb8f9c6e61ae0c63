/*
 * Draws a stateless button that passes each tap to its caller; `margin` sets only the space above
 * and below it, 12 pixels by default.
 */
import { toastFloor } from '../../shell/overlay/toastFloor';
import styles from './RulesButton.module.css';

/** The white " ? " pill that opens the rules. */
export function RulesButton({ onClick, margin = 12 }: { onClick: () => void; margin?: number }) {
  return (
    <button type="button" className={styles.rules} aria-label="Rules" onClick={onClick} style={{ marginBlock: margin }} {...toastFloor}>
      {' ? '}
    </button>
  );
}
