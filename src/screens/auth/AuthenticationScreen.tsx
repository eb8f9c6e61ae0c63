/*
 * Draws the sign-in screen and connects its forms, swipes and social buttons to one
 * `AuthenticationModel`. A submitted form travels from its widget to the model and on to the
 * `AuthService` created here; the outcome comes back through the model's listeners as calls on the
 * `ui` object, which become toasts, dialogs or navigation. `ProgressOverlay` reads the same
 * service's progress stream that the model watches, so the signal that turns the indicator off
 * also lets the model accept the next request. A single tab index decides the logo, the form and
 * the lines beneath it.
 */
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import { AuthService } from '../../accounts/AuthService';
import { platform } from '../../platform/platform';
import { PackService } from '../../game/PackService';
import { PacksViewModel } from '../../game/PacksViewModel';
import { SettingsViewModel } from '../../game/SettingsViewModel';
import { toast } from '../../kit/dialogs/toast';
import { blurFocus } from '../../kit/forms/blurFocus';
import { ImageAppLogo } from '../../kit/forms/ImageAppLogo';
import { ProgressOverlay } from '../../kit/forms/ProgressOverlay';
import { showAlertDialog } from '../../kit/forms/showAlertDialog';
import { SocialCode, SocialLoginWidget } from '../../kit/forms/SocialLoginWidget';
import { TermsOfUseWidget } from '../../kit/forms/TermsOfUseWidget';
import { Picture } from '../../kit/Picture';
import { ImagesCache } from '../../media/ImagesCache';
import { loadSocialSignIn } from '../../platform/loadSocialSignIn';
import type { SocialSignIn } from '../../platform/SocialSignIn';
import { useNavigator } from '../../shell/NavigatorContext';
import { useOverlay } from '../../shell/overlay/useOverlay';
import { setStatusBarColor, theme } from '../../shell/theme';
import { useReadModel } from '../../shell/useReadModel';
import { useRoutes } from '../../shell/useRoutes';
import { Preferences } from '../../store/Preferences';
import { AuthenticationModel } from './AuthenticationModel';
import { showAccountChooser } from './AccountChooserSheet';
import { LoginWidget } from './LoginWidget';
import { SignUpWidget } from './SignUpWidget';
import styles from './AuthenticationScreen.module.css';
import { challengeCodeOfLink } from '../../shell/challengeCodeOfLink';
import { warmDateData } from './warmDateData';

/**
 * The order is fixed by the rest of the screen: index 0 renders `LoginWidget` with the social
 * buttons, index 1 renders `SignUpWidget`. The swipe handler relies on the same two indexes.
 */
const TABS = ['Login', 'Sign Up'] as const;
/** How far a sideways swipe must travel to change the tab. */
const SWIPE_PX = 60;

interface Props {
  /** Where Google and Facebook sign-in come from; tests hand in a fake. */
  socialSignIn?: () => Promise<SocialSignIn>;
}

/** Where a player who is not signed in arrives: the login and sign-up tabs, Google and Facebook. */
export function AuthenticationScreen({ socialSignIn = loadSocialSignIn }: Props) {
  const navigator = useNavigator();
  const routes = useRoutes();
  const overlay = useOverlay();
  const packs = useReadModel(PacksViewModel);
  const settings = useReadModel(SettingsViewModel);
  // The screen's own account service, kept open for the screen's whole life.
  const [service] = useState(() => new AuthService());
  // The initializer runs for the first render's state and is not repeated on later renders, so the
  // model keeps its `inFlight` flag and its listeners. It also keeps the `packs`, `settings`,
  // `overlay`, `navigator`, `routes` and `socialSignIn` it was built with; a different value on a
  // later render does not reach it.
  const [model] = useState(
    () =>
      new AuthenticationModel({
        service,
        preferences: Preferences.global,
        packs,
        settings,
        loadPacks: () => PackService.loadPacks(),
        socialSignIn,
        telemetry: platform.telemetry,
        ui: {
          showMessage: (message) => toast('Error', message, overlay),
          showSuccess: (message) => toast('', message, overlay),
          showDialog: (message, dismissible) => showAlertDialog(overlay, message, { dismissible }),
          // Home replaces the whole stack first and the challenge is pushed second. In the
          // opposite order, `pushAndRemoveAll` would remove the challenge again.
          openHome: (pack) => {
            void navigator.pushAndRemoveAll(routes.home(pack));
            // A challenge link opened before signing in opens once the player is in.
            const code = challengeCodeOfLink();
            if (code) void navigator.push(routes.challenge({ code }));
          },
        },
      }),
  );
  const [tab, setTab] = useState(0);
  // A ref, not state, because recording a press needs no new render. Null means that no press is
  // being followed.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  // `start` returns the function that stops its listeners, and the effect passes it on as its
  // cleanup, so leaving the screen unsubscribes the model.
  useEffect(() => model.start(), [model]);
  useEffect(() => setStatusBarColor(theme.primary), []);
  // Fetch Firebase Authentication now, so a tap on Google or Facebook does not wait for it.
  useEffect(() => void socialSignIn().catch(() => undefined), [socialSignIn]);

  const showMessage = (message: string) => toast('Error', message, overlay);
  // Focus is dropped before the index changes because the focused field may belong to the form
  // that is about to be unmounted.
  const switchTab = (next: number) => {
    blurFocus();
    setTab(next);
  };
  // A code that is neither Google nor Facebook ends here without a request. The chooser is handed
  // over as a callback, so no sheet opens until the sign-in asks for an account. The promise can
  // be dropped because `socialLogin` catches a failed sign-in and shows the message itself.
  const onSocialTap = (code: number) => {
    blurFocus();
    const provider = code === SocialCode.google ? 'google' : code === SocialCode.facebook ? 'facebook' : undefined;
    if (!provider) return;
    void model.socialLogin(provider, { pick: (p, known) => showAccountChooser(overlay, p, known) });
  };

  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = { x: event.clientX, y: event.clientY };
  };
  // The start point is cleared before any check, so each press is judged once and a release
  // without a recorded press does nothing.
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    // The movement must be at least 60 pixels sideways and at least twice as far sideways as up or
    // down, which keeps a scroll from changing the tab. From (200, 300) to (120, 330), `dx` is -80
    // and the vertical distance 30: 80 passes both 60 and 2 × 30, so Login gives way to Sign Up.
    // With a vertical distance of 50, 80 is less than 100 and the tab stays.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(event.clientY - start.y)) return;
    // A swipe left moves forward and a swipe right moves back, without wrapping: swiping left on
    // Sign Up or right on Login changes nothing and keeps the focus.
    if (dx < 0 && tab === 0) switchTab(1);
    if (dx > 0 && tab === 1) switchTab(0);
  };

  return (
    <main
      className={styles.screen}
      aria-label="Sign in"
      onClick={(event) => event.target === event.currentTarget && blurFocus()}
      onInput={warmDateData}
    >
      <Picture className={styles.background} view={ImagesCache.instance.appBackground} alt="" />
      <div className={styles.column}>
        <div className={styles.gap36} />
        <ImageAppLogo tabIndex={tab} />
        <div className={styles.tabBar} role="tablist" aria-label="Sign in or sign up">
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              id={`auth-tab-${index}`}
              aria-selected={tab === index}
              aria-controls="auth-tab-page"
              className={styles.tab}
              onClick={() => switchTab(index)}
            >
              {label}
            </button>
          ))}
        </div>
        <div
          className={styles.page}
          id="auth-tab-page"
          role="tabpanel"
          aria-labelledby={`auth-tab-${tab}`}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (swipeStart.current = null)}
        >
          {tab === 0 ? (
            <LoginWidget
              key="login"
              onSubmit={(map) => model.submitLogin(map)}
              onForgotPassword={() => void navigator.push(routes.forgotPassword())}
              showMessage={showMessage}
              onRequestCode={(map) => model.requestSignInCode(map)}
              onCodeSubmit={(map, code) => model.submitCodeLogin(map, code)}
            />
          ) : (
            <SignUpWidget key="signup" onSubmit={(map) => model.submitRegistration(map)} showMessage={showMessage} />
          )}
        </div>
        {tab === 0 ? (
          <>
            <SwitchLine index={0} onSwitch={() => switchTab(1)} />
            <p className={styles.or}>Or</p>
            <SocialLoginWidget onTap={onSocialTap} />
            <TermsOfUseWidget />
          </>
        ) : (
          <SwitchLine index={1} onSwitch={() => switchTab(0)} />
        )}
      </div>
      <ProgressOverlay progress={service.progressStream} />
    </main>
  );
}

/** `signUpLoginNavigation`: the line that leads to the other tab. */
function SwitchLine({ index, onSwitch }: { index: 0 | 1; onSwitch: () => void }) {
  // `index` is the tab on show, not the one the button leads to, so 0 offers "Sign Up" and 1
  // offers "Login".
  return (
    <p className={styles.switchLine}>
      {index === 0 ? "Don't have an account? " : 'Already have an account? '}
      <button type="button" className={styles.switchLink} onClick={onSwitch}>
        {index === 0 ? 'Sign Up' : 'Login'}
      </button>
    </p>
  );
}
