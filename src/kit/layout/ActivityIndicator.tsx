import styles from './ActivityIndicator.module.css';

/** A white spinning ring of radius 20, announced as busy. */
export function ActivityIndicator({ label = 'Loading' }: { label?: string }) {
  return <div className={styles.ring} role="progressbar" aria-label={label} aria-busy="true" />;
}
