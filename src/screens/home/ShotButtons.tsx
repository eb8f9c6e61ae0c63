import { texts } from '../../game/texts';
import { toastFloor } from '../../shell/overlay/toastFloor';
import styles from './ShotButtons.module.css';

/** Made and Missed, big enough for a thumb: each throws the top card, right or left. */
export function ShotButtons({ onMade, onMissed }: { onMade: () => void; onMissed: () => void }) {
  return (
    <div className={styles.row} {...toastFloor}>
      <button type="button" className={`${styles.button} ${styles.missed}`} onClick={onMissed}>
        {texts.missed}
      </button>
      <button type="button" className={`${styles.button} ${styles.made}`} onClick={onMade}>
        {texts.made}
      </button>
    </div>
  );
}
