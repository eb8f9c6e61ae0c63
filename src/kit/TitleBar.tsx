import type { ReactNode } from 'react';
import styles from './TitleBar.module.css';

interface Props {
  title: string;
  /** A line under the title (the home screen's pack header). */
  subtitle?: string;
  leading?: ReactNode;
  actions?: ReactNode;
}

/** The bar at the top of a screen: its title in capitals, centred, in the accent colour. */
export function TitleBar({ title, subtitle, leading, actions }: Props) {
  return (
    <header className={styles.bar}>
      <div className={styles.leading}>{leading}</div>
      <div className={styles.titles}>
        <h1 className={styles.title}>{title.toUpperCase()}</h1>
        {subtitle !== undefined && <p className={styles.title}>{subtitle}</p>}
      </div>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
