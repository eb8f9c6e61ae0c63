import type { ReactNode } from 'react';
import styles from './DialogFrame.module.css';

/** A small centred dialog card; a tap anywhere around it runs `onDismiss`. */
export function DialogFrame({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  return (
    <div className={styles.around} onClick={(event) => event.target === event.currentTarget && onDismiss()} data-testid="dialog-barrier">
      <div className={styles.card}>{children}</div>
    </div>
  );
}
