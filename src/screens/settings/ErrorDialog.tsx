import { DialogFrame } from './DialogFrame';
import styles from './DialogFrame.module.css';

/** The service's word on a refused request, under the app's name; "okay" or a tap beside it closes it. */
export function ErrorDialog({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <DialogFrame onDismiss={onClose}>
      <h2 className={styles.title}>Trevanto?</h2>
      <p className={styles.text}>{text}</p>
      <div className={styles.single}>
        <button type="button" className={styles.button} onClick={onClose}>
          okay
        </button>
      </div>
    </DialogFrame>
  );
}
