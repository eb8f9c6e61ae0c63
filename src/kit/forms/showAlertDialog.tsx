import type { ScreenContext } from '../../shell/overlay/ScreenContext';
import styles from './Forms.module.css';

export interface AlertOptions {
  /** Whether a tap outside the dialog, Escape and back close it (with no further effect). */
  readonly dismissible: boolean;
  /** Run after "okay" has closed the dialog. */
  readonly onOkay?: () => void;
}

// Each alert's message has an id of its own: two may be open at once, one above the other.
let alerts = 0;

/** The "Trevanto?" alert with one "okay" button. */
export function showAlertDialog(context: ScreenContext, message: string, { dismissible, onOkay }: AlertOptions): void {
  alerts += 1;
  const messageId = `alert-message-${alerts}`;
  context.showModal(
    (layer) => (
      <div className={styles.dialogArea}>
        {dismissible && <div className={styles.dismiss} data-testid="dialog-outside" onClick={() => layer.close()} />}
        <div className={styles.dialog}>
          <h2 className={styles.dialogTitle}>Trevanto?</h2>
          <p className={styles.dialogText} id={messageId}>
            {message}
          </p>
          <div className={styles.dialogActions}>
            <button
              type="button"
              className={styles.dialogButton}
              onClick={() => {
                if (!layer.isOpen) return;
                layer.close();
                onOkay?.();
              }}
            >
              okay
            </button>
          </div>
        </div>
      </div>
    ),
    {
      transitionMs: 200,
      barrierColor: 'rgb(0 0 0 / 54%)',
      label: 'Trevanto?',
      role: 'alertdialog',
      describedBy: messageId,
      dismissible,
    },
  );
}
