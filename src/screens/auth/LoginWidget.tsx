/*
 * Holds what is typed into the login form and passes it up once it passes the check; sending the
 * request and showing messages are left to the parent's callbacks. The first field's "next" key
 * moves focus to the password, whose "done" key merely drops focus, so submitting takes the
 * "Login" button.
 */
import { useEffect, useRef, useState } from 'react';
import { checkLoginForm } from '../../accounts/checkLoginForm';
import type { RequestMap } from '../../accounts/RequestMap';
import { blurFocus } from '../../kit/forms/blurFocus';
import { MaterialButtonCustom } from '../../kit/forms/MaterialButtonCustom';
import { TextFieldWidget } from '../../kit/forms/TextFieldWidget';
import { AudioCaches } from '../../media/AudioCaches';
import { EyeButton } from './EyeButton';
import styles from './AuthenticationScreen.module.css';

interface Props {
  onSubmit: (map: RequestMap) => void;
  onForgotPassword: () => void;
  showMessage: (message: string) => void;
}

/** The login tab: user name or email, password with its eye, the reset link and "Login". */
export function LoginWidget({ onSubmit, onForgotPassword, showMessage }: Props) {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // True while the password is masked; it drives both the field and the eye button, so the two
  // cannot disagree.
  const [_isPasswordHidden, setPasswordHidden] = useState(true);
  // Lets the first field's "next" key reach the password input without a search of the page.
  const passwordRef = useRef<HTMLInputElement>(null);

  // No field is focused when the form first shows.
  useEffect(() => blurFocus(), []);

  // The check returns either a message or a request map. A message ends the attempt with focus
  // untouched; a map is handed on after focus is dropped.
  const submit = () => {
    const result = checkLoginForm({ identifier, password });
    if ('message' in result) return showMessage(result.message);
    blurFocus();
    onSubmit(result.map);
  };

  return (
    <div className={styles.card} onClick={(event) => event.target === event.currentTarget && blurFocus()}>
      <TextFieldWidget
        value={identifier}
        onChange={setIdentifier}
        label="Email/Username"
        inputAction="next"
        autoComplete="username"
        onSubmitted={() => passwordRef.current?.focus()}
      />
      <TextFieldWidget
        value={password}
        onChange={setPassword}
        inputRef={passwordRef}
        label="Password"
        inputAction="done"
        obscureText={_isPasswordHidden}
        autoComplete="current-password"
        onSubmitted={() => blurFocus()}
        suffixIcon={<EyeButton hidden={_isPasswordHidden} onPress={() => setPasswordHidden((hidden) => !hidden)} />}
      />
      <div className={styles.forgotRow}>
        <button
          type="button"
          className={styles.forgotLink}
          onClick={() => {
            // Focus goes first, while this form is still on screen; the sound is started without
            // waiting, and then the parent takes over.
            blurFocus();
            void AudioCaches.instance.playSound();
            onForgotPassword();
          }}
        >
          Forgot password?
        </button>
      </div>
      <MaterialButtonCustom margin={8} label="Login" onPressed={submit} />
    </div>
  );
}
