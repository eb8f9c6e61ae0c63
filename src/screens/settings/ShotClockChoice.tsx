/*
 * Draws the shot clock choices as a row of radio buttons. The component holds no state: a click or
 * a key press reports through `onChoose`, and the mark moves once the parent passes the new
 * `value` back.
 */
import { texts } from '../../game/texts';
import { SHOT_CLOCK_CHOICES } from '../../store/Preferences';
import type { ShotClockSeconds } from '../../store/Preferences';
import { radioGroupKeys } from './radioGroupKeys';
import styles from './ShotClockChoice.module.css';

interface Props {
  value: ShotClockSeconds;
  onChoose: (seconds: ShotClockSeconds) => void;
}

/** The hands-free shot clock's time per card: off, 8, 12 or 20 seconds. */
export function ShotClockChoice({ value, onChoose }: Props) {
  // Works from the same array as the buttons below, since the key handler focuses radios by their
  // index in it. From 8, the second choice, ArrowRight focuses the third button and reports 12.
  const keys = radioGroupKeys(SHOT_CLOCK_CHOICES, value, onChoose);
  return (
    <div className={styles.row} role="radiogroup" aria-label={texts.shotClock} onKeyDown={keys.onKeyDown}>
      <span className={styles.caption}>{texts.shotClock}</span>
      <div className={styles.choices}>
        {SHOT_CLOCK_CHOICES.map((seconds) => (
          <button
            key={seconds}
            type="button"
            role="radio"
            aria-checked={seconds === value}
            tabIndex={keys.tabIndexOf(seconds)}
            className={seconds === value ? `${styles.choice} ${styles.chosen}` : styles.choice}
            onClick={() => onChoose(seconds)}
          >
            {seconds === 0 ? texts.shotClockOff : texts.seconds(seconds)}
          </button>
        ))}
      </div>
    </div>
  );
}
