/*
 * Draws the hint text with two buttons and leaves both outcomes to the caller. It keeps no state
 * and does not hide itself, so the caller must stop rendering it after either callback for it to
 * go away.
 */
import { texts } from '../../game/texts';
import { toastFloor } from '../../shell/overlay/toastFloor';
import styles from './TrackingHintStrip.module.css';

/** The one-time hint under the pile that throws can log makes and misses. */
export function TrackingHintStrip({ onSwitchOn, onClose }: { onSwitchOn: () => void; onClose: () => void }) {
  return (
    <aside className={styles.strip} aria-label={texts.trackingHint} {...toastFloor}>
      <p className={styles.text}>{texts.trackingHint}</p>
      <button type="button" className={styles.action} onClick={onSwitchOn}>
        {texts.trackingHintAction}
      </button>
      <button type="button" className={styles.close} aria-label={texts.trackingHintClose} onClick={onClose}>
        ×
      </button>
    </aside>
  );
}
