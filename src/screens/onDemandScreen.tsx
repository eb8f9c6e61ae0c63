import { lazy } from 'react';
import type { ComponentType, ReactNode } from 'react';

export interface OnDemandScreen<P> {
  /** Fetches the screen's code once; a failed fetch is tried again by the next call. */
  load(): Promise<void>;
  /** The screen: drawn at once when its code is here, else after its Suspense fallback. */
  build(props: P): ReactNode;
}

/**
 * A screen whose code is a chunk of its own. A screen built after `load` has finished draws in
 * its first frame, so a caller that knows the screen comes next can fetch it ahead.
 */
export function onDemandScreen<P extends object>(fetchScreen: () => Promise<ComponentType<P>>): OnDemandScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () =>
    (pending ??= fetchScreen().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => fetchOnce().then((screen) => ({ default: screen })));
  return {
    load: () => fetchOnce().then(() => undefined),
    build: (props) => {
      const Screen = (loaded ?? Lazy) as ComponentType<P>;
      return <Screen {...props} />;
    },
  };
}
