/*
 * Lets the user pick a known account or type a new one in a modal sheet, and hands the outcome
 * back as a promise. `showAccountChooser` opens the layer and gives the promise's `resolve` to
 * `Sheet` as `choose`; the sheet closes the layer, then reports the account, or null when nothing
 * was chosen. A layer closed in some other way ends in null through `layer.closed`. A promise
 * settles once, so the first answer stands.
 */
import { useState } from 'react';
import type { ChosenAccount, SocialProviderId } from '../../platform/SocialSignIn';
import type { ModalLayer, ScreenContext } from '../../shell/overlay/ScreenContext';
import styles from './AccountChooserSheet.module.css';

const PROVIDER_NAMES: Record<SocialProviderId, string> = { google: 'Google', facebook: 'Facebook' };

/**
 * `known` may be empty, and `choose` takes null for a sheet left without a choice.
 */
interface SheetProps {
  provider: SocialProviderId;
  known: readonly ChosenAccount[];
  layer: ModalLayer;
  choose: (account: ChosenAccount | null) => void;
}

function initial(account: ChosenAccount): string {
  return (account.name.trim()[0] ?? account.email[0] ?? '?').toUpperCase();
}

function Sheet({ provider, known, layer, choose }: SheetProps) {
  // With no known accounts there is nothing to pick, so the form is open from the start. Otherwise
  // the "Use another account" row opens it, and it then stays open until the sheet goes.
  const [typing, setTyping] = useState(known.length === 0);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const emailRequired = provider === 'google';
  const canContinue = name.trim() !== '' && (!emailRequired || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim()));
  const close = (account: ChosenAccount | null) => {
    // A second tap while the sheet is already on its way out must neither close the layer again
    // nor report another account.
    if (!layer.isOpen) return;
    // `choose` has to follow in the same turn. The null answer hangs on a promise callback, which
    // cannot run before this function is done, so the chosen account gets in first.
    layer.close();
    choose(account);
  };
  return (
    <div className={styles.area}>
      <div className={styles.outside} data-testid="chooser-outside" onClick={() => close(null)} />
      <section className={styles.sheet} aria-label={`Choose a ${PROVIDER_NAMES[provider]} account`}>
        <div className={styles.handle} aria-hidden="true" />
        <header className={styles.header}>
          <span className={styles.provider} data-provider={provider}>
            {PROVIDER_NAMES[provider]}
          </span>
          <h2 className={styles.title}>Choose an account</h2>
          <p className={styles.subtitle}>to continue to Trevanto</p>
        </header>
        <ul className={styles.list}>
          {known.map((account) => (
            <li key={`${account.name}|${account.email}`}>
              <button type="button" className={styles.row} onClick={() => close(account)}>
                <span className={styles.avatar} aria-hidden="true">
                  {initial(account)}
                </span>
                <span className={styles.names}>
                  <span className={styles.name}>{account.name}</span>
                  <span className={styles.email}>{account.email || 'No email address'}</span>
                </span>
              </button>
            </li>
          ))}
          {!typing && (
            <li>
              <button type="button" className={styles.row} onClick={() => setTyping(true)}>
                <span className={styles.avatarPlain} aria-hidden="true">
                  +
                </span>
                <span className={styles.name}>Use another account</span>
              </button>
            </li>
          )}
        </ul>
        {typing && (
          <form
            className={styles.form}
            aria-label="Use another account"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page anew.
              event.preventDefault();
              // Checked here too, so that the rule does not rest on the disabled button alone.
              // Outer spaces are dropped, and an email left out is passed on as an empty text,
              // which the list shows as 'No email address'.
              if (canContinue) close({ name: name.trim(), email: email.trim() });
            }}
          >
            <label className={styles.fieldLabel}>
              Name
              <input
                className={styles.input}
                value={name}
                maxLength={80}
                autoComplete="off"
                enterKeyHint="next"
                onChange={(event) => setName(event.currentTarget.value)}
              />
            </label>
            <label className={styles.fieldLabel}>
              {emailRequired ? 'Email' : 'Email (optional)'}
              <input
                className={styles.input}
                type="email"
                value={email}
                maxLength={80}
                autoComplete="off"
                enterKeyHint="done"
                onChange={(event) => setEmail(event.currentTarget.value)}
              />
            </label>
            <div className={styles.actions}>
              <button type="button" className={styles.cancel} onClick={() => close(null)}>
                Cancel
              </button>
              <button type="submit" className={styles.continue} disabled={!canContinue}>
                Continue
              </button>
            </div>
          </form>
        )}
      </section>
    </div>
  );
}

/**
 * The stand-in for the device's account picker, drawn like a system bottom sheet: the accounts
 * signed in before and "Use another account". Closing it resolves with null (nothing chosen).
 */
export function showAccountChooser(
  context: ScreenContext,
  provider: SocialProviderId,
  known: readonly ChosenAccount[],
): Promise<ChosenAccount | null> {
  return new Promise((resolve) => {
    const layer = context.showModal(
      (modal) => <Sheet provider={provider} known={known} layer={modal} choose={resolve} />,
      {
        transitionMs: 200,
        barrierColor: 'rgb(0 0 0 / 40%)',
        label: `Choose a ${PROVIDER_NAMES[provider]} account`,
        dismissible: true,
        motion: 'sheet',
      },
    );
    // However the layer goes (the sheet's own buttons resolve first), the promise settles.
    void layer.closed.then(() => resolve(null));
  });
}
