import type { CSSProperties } from 'react';
import { AudioCaches } from '../../media/AudioCaches';
import styles from './Forms.module.css';

interface Props {
  /** Outer spacing on every side, in px. */
  margin?: number;
  label: string;
  onPressed: () => void;
}

/** The accent-red action button; a press gives the click feedback first (not awaited). */
export function MaterialButtonCustom({ margin = 0, label, onPressed }: Props) {
  return (
    <button
      type="button"
      className={styles.button}
      style={{ '--button-margin': `${margin}px` } as CSSProperties}
      onClick={() => {
        void AudioCaches.instance.playSound();
        onPressed();
      }}
    >
      {label}
    </button>
  );
}
