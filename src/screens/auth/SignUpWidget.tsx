/*
 * Draws the sign-up form from the `FIELDS` table and keeps all six texts in one record keyed by
 * field name. The table's order is also the order in which the keyboard's action key walks through
 * the inputs. On "Register" the texts and the terms box go through `checkSignUpForm` together;
 * only a map that passes reaches the parent, and a refusal is shown as a message.
 */
import { useEffect, useRef, useState } from 'react';
import { checkSignUpForm } from '../../accounts/checkSignUpForm';
import type { RequestMap } from '../../accounts/RequestMap';
import { Constants } from '../../kit/dialogs/Constants';
import { blurFocus } from '../../kit/forms/blurFocus';
import { MaterialButtonCustom } from '../../kit/forms/MaterialButtonCustom';
import { TextFieldWidget } from '../../kit/forms/TextFieldWidget';
import { useOpenSitePage } from '../../kit/forms/useOpenSitePage';
import { useKeyboardInset } from './useKeyboardInset';
import styles from './AuthenticationScreen.module.css';

interface Props {
  onSubmit: (map: RequestMap) => void;
  showMessage: (message: string) => void;
}

/**
 * Ties `FIELDS`, `EMPTY` and the state together: a name added here makes the compiler ask for its
 * start value in `EMPTY`, but not for a row in `FIELDS`.
 */
type FieldName = 'username' | 'email' | 'firstName' | 'lastName' | 'password' | 'confirmPassword';

/**
 * The order matters: a row's index is also its slot in `refs`, and the last row is the one whose
 * action key reads "done". A new row put at the end takes over that role by itself.
 */
const FIELDS: ReadonlyArray<{ name: FieldName; label: string; maxLength?: number; secret?: boolean; type?: 'email' }> = [
  { name: 'username', label: 'Username', maxLength: 40 },
  { name: 'email', label: 'Email', maxLength: 80, type: 'email' },
  { name: 'firstName', label: 'First Name', maxLength: 40 },
  { name: 'lastName', label: 'Last Name', maxLength: 40 },
  // No cut for passwords: one cut short (and its confirmation not) could only fail as a mismatch;
  // the form's check names a password that is too long instead.
  { name: 'password', label: 'Password', secret: true },
  { name: 'confirmPassword', label: 'Confirm Password', secret: true },
];

/**
 * Every input needs a string from the first render, so no field starts out undefined.
 */
const EMPTY: Record<FieldName, string> = {
  username: '',
  email: '',
  firstName: '',
  lastName: '',
  password: '',
  confirmPassword: '',
};

/** The sign-up tab: six fields, the terms box and "Register". */
export function SignUpWidget({ onSubmit, showMessage }: Props) {
  // `EMPTY` is shared as the start value and must not be changed in place; each edit builds a new
  // record that copies the other five texts.
  const [fields, setFields] = useState(EMPTY);
  const [_isTermsAccepted, setTermsAccepted] = useState(false);
  // The inputs by their index in `FIELDS`. Submitting "Username" (0) focuses slot 1, "Email";
  // submitting "Confirm Password" (5) has no next slot and blurs instead.
  const refs = useRef<Array<HTMLInputElement | null>>([]);
  // Added to the card's minimum height: with 300 px covered by the keyboard it becomes 85dvh plus
  // 300 px, and with no keyboard it falls back to 85dvh.
  const keyboard = useKeyboardInset();
  const openPage = useOpenSitePage();

  // Runs once, after the first render, so that the tab opens without a focused field.
  useEffect(() => blurFocus(), []);

  // The terms box is checked along with the texts, so an unticked box can come back as a message
  // like any other refusal; the button itself is never disabled for it.
  const submit = () => {
    const result = checkSignUpForm({ ...fields, termsAccepted: _isTermsAccepted });
    // Returns before the blur, so the player can go on typing in the field that had the focus.
    if ('message' in result) return showMessage(result.message);
    blurFocus();
    onSubmit(result.map);
  };

  return (
    <div
      className={`${styles.card} ${styles.signUpCard}`}
      style={{ minHeight: `calc(85dvh + ${keyboard}px)` }}
      onClick={(event) => event.target === event.currentTarget && blurFocus()}
    >
      {FIELDS.map((field, index) => (
        <TextFieldWidget
          key={field.name}
          value={fields[field.name]}
          onChange={(text) => setFields((all) => ({ ...all, [field.name]: text }))}
          inputRef={(element) => {
            // Slots can hold null while an input is not mounted, hence the optional call where the
            // next field is focused.
            refs.current[index] = element;
          }}
          label={field.label}
          inputAction={index < FIELDS.length - 1 ? 'next' : 'done'}
          maxLength={field.maxLength}
          obscureText={field.secret}
          type={field.type}
          autoComplete={field.secret ? 'new-password' : 'off'}
          onSubmitted={() => (index < FIELDS.length - 1 ? refs.current[index + 1]?.focus() : blurFocus())}
        />
      ))}
      <div className={styles.termsRow}>
        <input
          type="checkbox"
          className={styles.checkbox}
          checked={_isTermsAccepted}
          aria-label="I agree to the Terms of Use and the Privacy Policy"
          onChange={(event) => setTermsAccepted(event.currentTarget.checked)}
        />
        <span className={styles.termsText}>
          {'By using our app you agree to our '}
          {/* The line break that opens the "Terms of Use" link, kept in the text so the link itself stays on one line. */}
          {'\n'}
          <button type="button" className={styles.termsLink} onClick={() => openPage('Terms of Use', Constants.termsOfUser)}>
            Terms of Use
          </button>
          {' & '}
          <button
            type="button"
            className={`${styles.termsLink} ${styles.termsLinkLarge}`}
            onClick={() => openPage('Privacy Policy', Constants.privacyPolicy)}
          >
            Privacy Policy
          </button>
        </span>
      </div>
      <MaterialButtonCustom margin={8} label="Register" onPressed={submit} />
    </div>
  );
}
