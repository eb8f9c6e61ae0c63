import { Constants } from '../dialogs/Constants';
import styles from './Forms.module.css';
import { useOpenSitePage } from './useOpenSitePage';

/** The legal links under the login tab: the terms of use and the privacy policy. */
export function TermsOfUseWidget() {
  const open = useOpenSitePage();
  return (
    <p className={styles.terms}>
      <button type="button" className={styles.termsLink} onClick={() => open('Terms of Use', Constants.termsOfUser)}>
        {'\nTerms of Use'}
      </button>
      {' | '}
      <button type="button" className={styles.termsLink} onClick={() => open('Privacy Policy', Constants.privacyPolicy)}>
        Privacy Policy
      </button>
    </p>
  );
}
