import type { ScreenContext } from '../../shell/overlay/ScreenContext';
import styles from './Forms.module.css';

export interface AlertOptions {
  /** Whether a tap outside the dialog, Escape and back close it (with no further effect). */
  readonly dismissible: boolean;
  /** Run after "okay" has closed the dialog. */
  readonly onOkay?: () => void;
}

/** The "Trevanto?" alert with one "okay" button. */
export function showAlertDialog(context: ScreenContext, message: string, { dismissible, onOkay }: AlertOptions): void {
  context.showModal(
    (layer) => (
      <div className={styles.dialogArea}>
        {dismissible && <div className={styles.dismiss} data-testid="dialog-outside" onClick={() => layer.close()} />}
        <div className={styles.dialog} role="alertdialog" aria-labelledby="alert-title">
          <h2 className={styles.dialogTitle} id="alert-title">
            Trevanto?
          </h2>
          <p className={styles.dialogText}>{message}</p>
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
    { transitionMs: 200, barrierColor: 'rgb(0 0 0 / 54%)', label: 'Trevanto?', dismissible },
  );
}
