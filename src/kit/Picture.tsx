import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import type { PictureView } from '../media/PictureView';
import { platform } from '../platform/platform';
import { PICTURE_OBJECT_FIT } from './pictureObjectFit';

interface Props {
  view: PictureView;
  alt: string;
  className?: string;
  style?: CSSProperties;
  /** Called once the picture is on screen, or once it is known it never will be. */
  onSettled?: () => void;
}

/**
 * One of the app's pictures. Until it has loaded nothing shows (the box keeps its own background),
 * and a picture that fails to load leaves the box plain instead of showing a broken image.
 */
export function Picture({ view, alt, className, style, onSettled }: Props) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(() => (view.status === 'ready' ? 'ready' : 'loading'));
  const settled = state !== 'loading' || view.status === 'failed';
  useEffect(() => {
    if (settled) onSettled?.();
  }, [settled, onSettled]);
  if (state === 'failed' || view.status === 'failed') return <span className={className} role="img" aria-label={alt} style={style} />;
  return (
    <img
      className={className}
      src={platform.assets.url(view.assetPath)}
      alt={alt}
      draggable={false}
      decoding="async"
      onLoad={(event) => {
        // Shown once decoded, so the frame that first shows it is never an empty one.
        const decoded = event.currentTarget.decode?.() ?? Promise.resolve();
        void decoded.catch(() => undefined).then(() => setState((now) => (now === 'loading' ? 'ready' : now)));
      }}
      onError={() => setState('failed')}
      style={{ objectFit: PICTURE_OBJECT_FIT[view.fit], opacity: state === 'ready' ? 1 : 0, ...style }}
    />
  );
}
