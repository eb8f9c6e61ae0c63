import { toastFloor } from '../../shell/overlay/toastFloor';
import styles from './ThrowLegend.module.css';

/** Under the pile while throws are logged: which way is which. */
export function ThrowLegend() {
  return (
    <p className={styles.legend} {...toastFloor}>
      → made · ← missed
    </p>
  );
}
