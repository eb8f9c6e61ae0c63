import { ImagesCache } from '../../media/ImagesCache';
import { Picture } from '../Picture';
import styles from './Forms.module.css';

/** The logo box: 132 high on the first tab (or without one), 82 on any other. */
export function ImageAppLogo({ tabIndex }: { tabIndex?: number }) {
  const height = tabIndex === undefined || tabIndex === 0 ? 132 : 82;
  return (
    <div className={styles.logo} style={{ height }} data-testid="app-logo">
      <Picture className={styles.logoPicture} view={ImagesCache.instance.appLogo} alt="Trevanto" />
    </div>
  );
}
