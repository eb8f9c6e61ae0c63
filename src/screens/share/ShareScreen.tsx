/*
 * Renders the page where a player opens, copies and ends links to their figures. The link list,
 * the newly made link, the busy flag and the error live in TeamsModel; the component itself keeps
 * just the chosen expiry and whether the link was copied. Pressing a button calls the model and
 * ignores the returned promise, so results reach the page through the model's fields on a later
 * render. Opening the page asks the model to refresh the list.
 */
import { useEffect, useState } from 'react';
import type { LinkExpiry } from '../../game/TeamsModel';
import { TeamsModel } from '../../game/TeamsModel';
import { IconButton } from '../../kit/IconButton';
import { TitleBar } from '../../kit/TitleBar';
import { useNavigator } from '../../shell/NavigatorContext';
import { useModel } from '../../shell/useModel';
import styles from '../../kit/panelPage.module.css';

/**
 * The title serves both as the visible heading and as the accessible name of the main region, so
 * the two can't drift apart.
 */
export const shareTexts = {
  title: 'Share my shooting',
  what: 'Anyone with the link can open a read-only page of your figures in any browser, without an account: practice, test and cold shots overall, by start spot, by week and for the last 30 days, under your display name. Never your user name or email.',
  lasts: 'The link lasts',
  make: 'Make a link',
  copy: 'Copy',
  copied: 'Copied',
  made: 'Your new link (shown once: copy it now)',
  links: 'Your links',
  noLinks: 'No link is open.',
  end: 'End',
} as const;

/**
 * Shown in this order as radio buttons. The type rejects a value outside LinkExpiry, but it
 * doesn't notice a LinkExpiry member that has no entry here.
 */
const EXPIRIES: readonly { value: LinkExpiry; label: string }[] = [
  { value: 'week', label: 'A week' },
  { value: 'month', label: 'A month' },
  { value: 'none', label: 'Until I end it' },
];

/**
 * Takes milliseconds since 1970 and formats the day in the browser's own time zone, for example
 * "May 3, 2025". The same instant can therefore read as a different day on another device.
 */
const dateOf = (at: number) => new Date(at).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** The player's read-only links: made with an expiry, listed, and ended at once. */
export function ShareScreen() {
  // Inside the component this name hides the browser's global navigator; the clipboard is reached
  // from copyText, which names globalThis explicitly.
  const navigator = useNavigator();
  const teams = useModel(TeamsModel);
  // One choice is preselected, so makeLink has an expiry even if the player touches no radio
  // button.
  const [expiry, setExpiry] = useState<LinkExpiry>('week');
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    // Until links is set, the optional chaining below renders neither the "no link" sentence nor a
    // row, so an unread list isn't presented as an empty one.
    void teams.refreshLinks();
  }, [teams]);
  const copy = () => {
    // The label changes when the promise from copyText fulfils, not at the click itself.
    if (teams.madeLink) void copyText(teams.madeLink).then(() => setCopied(true));
  };
  return (
    <main className={styles.screen} aria-label={shareTexts.title}>
      <TitleBar title={shareTexts.title} leading={<IconButton icon="back" label="Back" onClick={() => navigator.pop()} />} />
      <div className={styles.body}>
        <div className={styles.scroll}>
          <div className={styles.inner}>
            <p className={styles.note}>{shareTexts.what}</p>
            {teams.error && (
              <p className={styles.error} role="alert">
                {teams.error}
              </p>
            )}
            <fieldset className={styles.card}>
              <legend className={styles.cardTitle}>{shareTexts.lasts}</legend>
              <div className={styles.row}>
                {EXPIRIES.map((e) => (
                  <label key={e.value} className={styles.note}>
                    <input type="radio" name="expiry" value={e.value} checked={expiry === e.value} onChange={() => setExpiry(e.value)} /> {e.label}
                  </label>
                ))}
              </div>
              <button
                type="button"
                className={styles.primary}
                disabled={teams.busy}
                onClick={() => {
                  // Clears the flag left by an earlier link; otherwise the button beside the new
                  // link would already read "Copied".
                  setCopied(false);
                  // The new link isn't taken from the return value: its card appears once madeLink
                  // is set on the model.
                  void teams.makeLink(expiry);
                }}
              >
                {shareTexts.make}
              </button>
            </fieldset>
            {teams.madeLink && (
              <div className={styles.card}>
                <p className={styles.cardTitle}>{shareTexts.made}</p>
                <input className={styles.input} readOnly value={teams.madeLink} aria-label="Link" onFocus={(e) => e.target.select()} style={{ width: '100%' }} />
                <p>
                  <button type="button" className={styles.button} onClick={copy}>
                    {copied ? shareTexts.copied : shareTexts.copy}
                  </button>
                </p>
              </div>
            )}
            <h2 className={styles.heading}>{shareTexts.links}</h2>
            {teams.links?.length === 0 && <p className={styles.note}>{shareTexts.noLinks}</p>}
            {teams.links?.map((link) => (
              <div key={link.id} className={`${styles.card} ${styles.row}`}>
                <p className={styles.note} style={{ flex: 1 }}>
                  Made {dateOf(link.created_at)}, {link.expires_at === null ? 'no end' : `ends ${dateOf(link.expires_at)}`}
                </p>
                <button type="button" className={styles.button} onClick={() => void teams.endLink(link.id)}>
                  {shareTexts.end}
                </button>
              </div>
            ))}
          </div>
        </div>
      </div>
    </main>
  );
}

function copyText(text: string): Promise<void> {
  return globalThis.navigator.clipboard?.writeText(text) ?? Promise.resolve();
}
