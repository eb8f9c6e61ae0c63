/*
 * Renders each mounted entry of the navigator as a layer, bottom first. Every layer has its own
 * error boundary and suspense fallback, so a failing or loading screen leaves the others drawn.
 * Screens get the navigator from the context provided here.
 */
import { Suspense, useEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import type { AppNavigator } from './AppNavigator';
import { ErrorBoundary } from './ErrorBoundary';
import { handTouchToTopScreen } from './handTouchToTopScreen';
import { NavigatorContext } from './NavigatorContext';
import styles from './NavigatorView.module.css';
import { useNotifier } from './useNotifier';

/** Draws the navigator's screens on top of each other; only the top one takes input. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  // Entries change phase in place, so redrawing relies on the navigator's notifications.
  useNotifier(navigator);
  const stack = useRef<HTMLDivElement>(null);
  useEffect(() => (stack.current ? handTouchToTopScreen(stack.current) : undefined), []);
  const entries = navigator.entries;
  const top = navigator.top;
  // The stylesheet gets the same delay after which the navigator drops entries: 350 becomes
  // `350ms`.
  const style = { '--nav-ms': `${navigator.transitionMs}ms` } as CSSProperties;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={stack} className={styles.stack} style={style}>
        {entries.map((entry) => {
          // `top` skips leaving entries: while settings slides off home, home is already active
          // and settings inert.
          const active = entry === top;
          // Keying by id keeps a screen's state when an entry below it is dropped.
          return (
            <div
              key={entry.id}
              className={`${styles.screen} ${styles[entry.phase] ?? ''}`}
              data-route={entry.route.name}
              inert={!active}
              aria-hidden={!active}
            >
              <ErrorBoundary>
                {/* A screen loaded on demand shows the page colour until its code arrives. */}
                <Suspense fallback={<div className={styles.loading} />}>{entry.element}</Suspense>
              </ErrorBoundary>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
