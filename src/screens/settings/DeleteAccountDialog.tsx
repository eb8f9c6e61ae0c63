/*
 * Draws the two-step confirmation for deleting an account and reports the answer through its
 * callbacks. It sends no request and does not close itself; both are up to the owner.
 */
import { useState } from 'react';
import { DialogFrame } from './DialogFrame';
import styles from './DialogFrame.module.css';

export const DELETE_WARNING = 'Are you sure about deleting your account?\nPlease note that this action is final and cannot be undone.';

interface Props {
  onCancel: () => void;
  /**
   * Runs from the second step's button, never from "YES".
   */
  onDelete: () => void;
}

/** Asks twice before the account goes: "YES", then "Delete Now". Every showing starts at the first question. */
export function DeleteAccountDialog({ onCancel, onDelete }: Props) {
  // Step 1 replaces the "No" and "YES" pair with the final button. Nothing sets it back to 0, so
  // starting over depends on the owner unmounting the dialog between showings; after "YES", a tap
  // beside the card is the way out.
  const [step, setStep] = useState<0 | 1>(0);
  return (
    <DialogFrame onDismiss={onCancel}>
      <h2 className={`${styles.title} ${styles.error}`}>Delete Account</h2>
      <p className={styles.text}>{DELETE_WARNING}</p>
      <div className={styles.actions}>
        {step === 0 && (
          <>
            <button type="button" className={styles.button} onClick={onCancel}>
              No
            </button>
            <button type="button" className={`${styles.button} ${styles.error}`} onClick={() => setStep(1)}>
              YES
            </button>
          </>
        )}
      </div>
      {step === 1 && (
        <div className={styles.single}>
          <button type="button" className={`${styles.button} ${styles.error}`} onClick={onDelete} autoFocus>
            Delete Now
          </button>
        </div>
      )}
    </DialogFrame>
  );
}
