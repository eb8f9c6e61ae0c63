/*
 * Shows one of two sign-in forms, password or mailed code, picked by `byCode`. Both forms share
 * the typed user name, so it survives a switch between them. What the player typed goes through a
 * check first: a failed check ends in `showMessage`, a passed one blurs the focus and hands the
 * resulting map to the parent's callback. The component makes no sign-in request itself; the
 * parent does whatever follows.
 */
import { useEffect, useRef, useState } from 'react';
import { checkLoginForm } from '../../accounts/checkLoginForm';
import { checkResetForm } from '../../accounts/checkResetForm';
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
  /** "Mail me a code", with the checked user name. */
  onRequestCode: (map: RequestMap) => void;
  /** "Sign in with the code", with the checked user name and the code as typed. */
  onCodeSubmit: (map: RequestMap, code: string) => void;
}

/**
 * The login tab: user name or email, password with its eye, the reset link and "Login"; or, for
 * a player kept out by others' failed guesses, the user name and a code mailed to the account.
 */
export function LoginWidget({ onSubmit, onForgotPassword, showMessage, onRequestCode, onCodeSubmit }: Props) {
  // Held above the `byCode` branch, like the password and the code, so going to the other form and
  // back loses nothing typed.
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [byCode, setByCode] = useState(false);
  const [code, setCode] = useState('');
  const [_isPasswordHidden, setPasswordHidden] = useState(true);
  // Filled only while the password form is on screen, so the jump from the name field to the
  // password uses an optional call.
  const passwordRef = useRef<HTMLInputElement>(null);

  // No field is focused when the form first shows.
  useEffect(() => blurFocus(), []);

  // Sends the password form. The check answers with either a `message` or a `map`, and the `in`
  // test tells the two apart.
  const submit = () => {
    const result = checkLoginForm({ identifier, password });
    // Leaves before `blurFocus`, so a refused form keeps its focus and the parent hears nothing
    // but the message.
    if ('message' in result) return showMessage(result.message);
    blurFocus();
    onSubmit(result.map);
  };

  // Shared by "Mail me a code" and "Sign in with the code": both need only a checked user name, so
  // the password plays no part. The code itself is not checked here; `onCodeSubmit` gets it
  // exactly as typed.
  const withName = (then: (map: RequestMap) => void) => {
    const result = checkResetForm(identifier);
    // Any `message` key stops the request, but an empty message shows nothing: the tap then simply
    // has no effect.
    if ('message' in result) return result.message && showMessage(result.message);
    blurFocus();
    then(result.map);
  };
  // True shows the mailed-code form, false the password form. The sound is started and not waited
  // for, so the form changes at once.
  const switchTo = (codes: boolean) => {
    blurFocus();
    void AudioCaches.instance.playSound();
    setByCode(codes);
  };

  if (byCode) {
    return (
      <div className={styles.card} onClick={(event) => event.target === event.currentTarget && blurFocus()}>
        <TextFieldWidget value={identifier} onChange={setIdentifier} label="Email/Username" inputAction="next" autoComplete="username" />
        <div className={styles.forgotRow}>
          <button type="button" className={styles.forgotLink} onClick={() => withName(onRequestCode)}>
            Mail me a code
          </button>
        </div>
        <TextFieldWidget
          value={code}
          onChange={setCode}
          label="Sign-in code"
          inputAction="done"
          autoComplete="one-time-code"
          onSubmitted={() => blurFocus()}
        />
        <div className={styles.forgotRow}>
          <button type="button" className={styles.forgotLink} onClick={() => switchTo(false)}>
            Sign in with password
          </button>
        </div>
        <MaterialButtonCustom margin={8} label="Sign in with the code" onPressed={() => withName((map) => onCodeSubmit(map, code))} />
      </div>
    );
  }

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
        <button type="button" className={styles.forgotLink} onClick={() => switchTo(true)}>
          Sign in with a mailed code
        </button>
        <button
          type="button"
          className={styles.forgotLink}
          onClick={() => {
            // The same blur and click sound as in `switchTo`, but the parent takes over from here,
            // as the reset is not part of this component.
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
