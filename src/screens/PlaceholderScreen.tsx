import type { ReactNode } from 'react';
import styles from './PlaceholderScreen.module.css';

/** A plain screen with its name, for screens that do not exist yet. */
export function PlaceholderScreen({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <main className={styles.placeholder} aria-label={title}>
      <h1>{title}</h1>
      {children}
    </main>
  );
}
