import { ImagesCache } from '../../media/ImagesCache';
import { Picture } from '../Picture';
import styles from './Forms.module.css';

/** The sign-in codes the row hands on: 2 Google, 3 Facebook (1, Apple, has no button on the web). */
export const SocialCode = { apple: 1, google: 2, facebook: 3 } as const;

/** The centred row of social sign-in buttons. */
export function SocialLoginWidget({ onTap }: { onTap: (code: number) => void }) {
  const images = ImagesCache.instance;
  return (
    <div className={styles.socialRow}>
      <button type="button" className={styles.socialButton} aria-label="Sign in with Google" onClick={() => onTap(SocialCode.google)}>
        <Picture className={styles.socialPicture} view={images.googleLoginIcon} alt="" />
      </button>
      <button
        type="button"
        className={styles.socialButton}
        aria-label="Sign in with Facebook"
        onClick={() => onTap(SocialCode.facebook)}
      >
        <Picture className={styles.socialPicture} view={images.facebookLoginIcon} alt="" />
      </button>
    </div>
  );
}
