import { AudioCaches } from '../../media/AudioCaches';
import { Icon } from '../Icon';
import styles from './IllustratedPopup.module.css';

/** The round close button shown below a popup that has no buttons of its own. */
export function PopupCloseButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button
      type="button"
      className={styles.closeButton}
      aria-label="Close"
      onClick={() => {
        void AudioCaches.instance.playSound();
        onPressed();
      }}
    >
      <span className={styles.closeCircle}>
        <Icon name="close" size={26} />
      </span>
    </button>
  );
}
