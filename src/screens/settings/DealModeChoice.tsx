/*
 * Draws the deal modes as one radio group and reports the chosen one. It keeps no state: the mark
 * follows `value`, so a choice shows only once the parent passes the new mode back. A tap and the
 * keyboard both end in the same `onChoose`.
 */
import { texts } from '../../game/texts';
import { DEAL_MODES } from '../../store/Preferences';
import type { DealMode } from '../../store/Preferences';
import { radioGroupKeys } from './radioGroupKeys';
import styles from './DealModeChoice.module.css';

interface Props {
  value: DealMode;
  onChoose: (mode: DealMode) => void;
}

/** How the cards of the next deal come, under the packs: shuffled, until made, or a test of one shot each. */
export function DealModeChoice({ value, onChoose }: Props) {
  // The key handler sits on the group and the tab indexes on the buttons; both come from this one
  // helper, given the same order as the buttons are drawn in.
  const keys = radioGroupKeys(DEAL_MODES, value, onChoose);
  return (
    <div className={styles.group} role="radiogroup" aria-label={texts.dealModeCaption} onKeyDown={keys.onKeyDown}>
      <p className={styles.caption}>{texts.dealModeCaption}</p>
      <div className={styles.choices}>
        {DEAL_MODES.map((mode) => (
          <button
            key={mode}
            type="button"
            role="radio"
            aria-checked={mode === value}
            tabIndex={keys.tabIndexOf(mode)}
            className={mode === value ? `${styles.choice} ${styles.chosen}` : styles.choice}
            onClick={() => onChoose(mode)}
          >
            <span className={styles.name}>{texts.dealModes[mode]}</span>
            <span className={styles.note}>{texts.dealModeNotes[mode]}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
