import { useState } from 'react';
import type { CSSProperties } from 'react';
import type { PictureFit, PictureView } from '../media/PictureView';
import { platform } from '../platform/platform';

const OBJECT_FIT: Record<PictureFit, CSSProperties['objectFit']> = {
  fitHeight: 'contain',
  cover: 'cover',
  contain: 'contain',
};

interface Props {
  view: PictureView;
  alt: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * One of the app's pictures. Until it has loaded nothing shows (the box keeps its own background),
 * and a picture that fails to load leaves the box plain instead of showing a broken image.
 */
export function Picture({ view, alt, className, style }: Props) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(() => (view.status === 'ready' ? 'ready' : 'loading'));
  if (state === 'failed' || view.status === 'failed') return <span className={className} role="img" aria-label={alt} style={style} />;
  return (
    <img
      className={className}
      src={platform.assets.url(view.assetPath)}
      alt={alt}
      draggable={false}
      decoding="async"
      onLoad={() => setState('ready')}
      onError={() => setState('failed')}
      style={{ objectFit: OBJECT_FIT[view.fit], opacity: state === 'ready' ? 1 : 0, ...style }}
    />
  );
}
