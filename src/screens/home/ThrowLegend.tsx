import styles from './ThrowLegend.module.css';

/** Under the pile while throws are logged: which way is which. */
export function ThrowLegend() {
  return <p className={styles.legend}>→ made · ← missed</p>;
}
