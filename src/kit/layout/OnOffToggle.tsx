import type { CSSProperties } from 'react';
import styles from './OnOffToggle.module.css';

interface Props {
  caption: string;
  isOn: boolean;
  onTurnOn: () => void;
  onTurnOff: () => void;
}

/** The border of one box: the accent, 2 wide, on the marked box; a dark hairline on the other. */
export function _border(selected: boolean): { color: string; width: number } {
  return selected ? { color: '#e5152b', width: 2 } : { color: '#2e2a2b', width: 1 };
}

function boxStyle(selected: boolean): CSSProperties {
  const { color, width } = _border(selected);
  return { borderColor: color, borderWidth: width };
}

/**
 * A caption with an "On" and an "Off" box, the one matching `isOn` marked. The toggle keeps no
 * state: a tap only reports, and the screen draws it again with the new value.
 */
export function OnOffToggle({ caption, isOn, onTurnOn, onTurnOff }: Props) {
  return (
    <div className={styles.row} role="group" aria-label={caption}>
      <span className={styles.caption}>{caption}</span>
      <div className={styles.boxes}>
        <button type="button" className={`${styles.box} ${styles.on}`} style={boxStyle(isOn)} aria-pressed={isOn} onClick={onTurnOn}>
          On
        </button>
        <button
          type="button"
          className={`${styles.box} ${styles.off}`}
          style={boxStyle(!isOn)}
          aria-pressed={!isOn}
          onClick={onTurnOff}
        >
          Off
        </button>
      </div>
    </div>
  );
}
