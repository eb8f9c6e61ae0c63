/*
 * Wires the reset form to a service and model of its own, both living as long as the mounted
 * screen. The typed name goes to the model on a press of the button; messages come back through
 * the two toast callbacks, while the overlay at the bottom follows the service's progress stream
 * directly. The model hears the service only between mount and unmount, through the effect.
 */
import { useEffect, useState } from 'react';
import { AuthService } from '../../accounts/AuthService';
import { toast } from '../../kit/dialogs/toast';
import { blurFocus } from '../../kit/forms/blurFocus';
import { ImageAppLogo } from '../../kit/forms/ImageAppLogo';
import { MaterialButtonCustom } from '../../kit/forms/MaterialButtonCustom';
import { ProgressOverlay } from '../../kit/forms/ProgressOverlay';
import { TextFieldWidget } from '../../kit/forms/TextFieldWidget';
import { Icon } from '../../kit/Icon';
import { Picture } from '../../kit/Picture';
import { AudioCaches } from '../../media/AudioCaches';
import { ImagesCache } from '../../media/ImagesCache';
import { useNavigator } from '../../shell/NavigatorContext';
import { useOverlay } from '../../shell/overlay/useOverlay';
import { ForgotPassModel } from './ForgotPassModel';
import styles from './ForgotPassScreen.module.css';

/** The password reset screen: a user name, "Reset Password", and the service's answer as a toast. */
export function ForgotPassScreen() {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initialiser function runs on mount, not on each render, so typing, which renders again,
  // keeps the same service and any request in progress.
  const [service] = useState(() => new AuthService());
  // Takes the service from the line above, so the model listens to the same streams that feed the
  // progress overlay.
  const [model] = useState(
    () =>
      new ForgotPassModel(service, {
        showMessage: (message) => toast('Error', message, overlay),
        showSuccess: (message) => toast('', message, overlay),
      }),
  );
  const [userName, setUserName] = useState('');

  // The arrow returns what `start` returns, the function that stops both listeners, and React
  // calls it as the effect's cleanup.
  useEffect(() => model.start(), [model]);

  const submit = () => {
    // Focus is dropped only when a request went out; after a failed check it stays where it was,
    // ready for a correction.
    if (model.submit(userName)) blurFocus();
  };

  return (
    <main
      className={styles.screen}
      aria-label="Forgot Password"
      onClick={(event) => event.target === event.currentTarget && blurFocus()}
    >
      <Picture className={styles.background} view={ImagesCache.instance.appBackground} alt="" />
      <div className={styles.column} onClick={(event) => event.target === event.currentTarget && blurFocus()}>
        <div style={{ height: 40 }} />
        <ImageAppLogo tabIndex={0} />
        <div style={{ height: 32 }} />
        <h1 className={styles.heading}>Provide email address to reset your password?</h1>
        <div style={{ height: 16 }} />
        <div className={styles.card}>
          <TextFieldWidget value={userName} onChange={setUserName} label="Username" inputAction="next" autoComplete="username" />
          <div style={{ height: 48 }} />
          <MaterialButtonCustom label="Reset Password" onPressed={submit} />
        </div>
      </div>
      <button
        type="button"
        className={styles.back}
        aria-label="Back"
        onClick={() => {
          // Not awaited, so leaving the screen does not wait for the sound.
          void AudioCaches.instance.playSound();
          navigator.pop();
        }}
      >
        <Icon name="back" size={24} />
      </button>
      <ProgressOverlay progress={service.progressStream} />
    </main>
  );
}
