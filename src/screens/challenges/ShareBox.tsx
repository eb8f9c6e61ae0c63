import { useState } from 'react';
import { challengeScreenTexts } from './challengeScreenTexts';
import styles from './Challenge.module.css';

/** The maker's code and link, to read aloud, copy or share. */
export function ShareBox({ code, link }: { code: string; link: string }) {
  const [copied, setCopied] = useState(false);
  const share = async () => {
    try {
      if (navigator.share) await navigator.share({ title: 'Trevanto challenge', text: `Challenge code ${code}`, url: link });
      else {
        await navigator.clipboard.writeText(link);
        setCopied(true);
      }
    } catch {
      // The player closed the share sheet, or the clipboard is not allowed: the code stays on screen.
    }
  };
  return (
    <section className={styles.share} aria-label="Share">
      <p className={styles.code} aria-label={`Code ${code}`}>
        {code}
      </p>
      <p className={styles.link}>{link}</p>
      <p className={styles.meta}>{challengeScreenTexts.shareHint}</p>
      <button type="button" className={styles.secondary} onClick={() => void share()}>
        {copied ? 'Link copied' : 'Share the link'}
      </button>
    </section>
  );
}
