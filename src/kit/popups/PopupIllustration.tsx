import { useState } from 'react';
import { platform } from '../../platform/platform';
import styles from './IllustratedPopup.module.css';

interface Props {
  assetPath: string;
  width: number;
  height: number;
}

/**
 * A popup's illustration, stretched to fill its box. Until it has loaded nothing shows; a picture
 * that cannot load leaves a plain white card, so the message stays readable over the barrier.
 */
export function PopupIllustration({ assetPath, width, height }: Props) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const size = { width, height };
  if (state === 'failed') return <div className={`${styles.illustration} ${styles.plainCard}`} style={size} data-testid="popup-card" />;
  return (
    <img
      className={styles.illustration}
      src={platform.assets.url(assetPath)}
      alt=""
      draggable={false}
      decoding="async"
      onLoad={() => setState('ready')}
      onError={() => setState('failed')}
      style={{ ...size, opacity: state === 'ready' ? 1 : 0 }}
    />
  );
}
