import { useCallback, useEffect, useRef, useState } from 'react';
import { IconButton } from '../../kit/IconButton';
import { ActivityIndicator } from '../../kit/layout/ActivityIndicator';
import titleBar from '../../kit/TitleBar.module.css';
import { checkInternetConnection } from '../../platform/checkInternetConnection';
import { platform } from '../../platform/platform';
import { useNavigator } from '../../shell/NavigatorContext';
import styles from './TermsOfUse.module.css';
import { watchLinks } from './watchLinks';

/** How long a page may take before the app says it cannot be reached. */
export const PAGE_LOAD_TIMEOUT_MS = 15_000;

/** Said only while the phone has no network: then the connection is what to look at. */
export const PAGE_UNAVAILABLE = 'This page could not be loaded. Check your internet connection and try again.';
/** Said when the phone is online and the site failed (an error answer, or none in time). */
export const PAGE_FAILED = 'The page could not be loaded. Please try again.';

type PageState = 'loading' | 'shown' | 'failed';

/**
 * Whether a frame that fired `load` holds the page rather than the browser's error page or the
 * service's answer to a failed request. Only a page of the app's own origin can be looked into:
 * the error page belongs to no origin, so its document cannot be read. Another site's page is
 * taken as loaded.
 */
function loadedPage(frame: HTMLIFrameElement, url: string): boolean {
  if (new URL(url, window.location.href).origin !== window.location.origin) return true;
  try {
    const view = frame.contentWindow;
    if (frame.contentDocument === null || !view || view.location.href === 'about:blank') return false;
    const [navigation] = view.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    // `responseStatus` is 0 where the browser does not tell; only an error answer counts.
    return !(navigation && navigation.responseStatus >= 400);
  } catch {
    return false;
  }
}

/**
 * One page of the service's site inside the app, under a title bar with back. While a page loads
 * the spinner shows; a page that cannot be reached (offline, an error answer, or no answer in
 * time) gives a short message with "Try again" instead of the browser's error page. Mail, phone
 * and other sites' links open outside the app and leave the page as it was.
 */
export function TermsOfUse({ url, title }: { url: string; title: string }) {
  const navigator = useNavigator();
  const [state, setState] = useState<PageState>('loading');
  const [attempt, setAttempt] = useState(0);
  const [online, setOnline] = useState<boolean | undefined>(undefined);
  const frame = useRef<HTMLIFrameElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stopTimer = () => clearTimeout(timer.current);
  const startLoading = useCallback(() => {
    setState('loading');
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setState('failed'), PAGE_LOAD_TIMEOUT_MS);
  }, []);

  useEffect(() => {
    let live = true;
    setOnline(undefined);
    startLoading();
    checkInternetConnection().then(
      (up) => {
        if (!live) return;
        setOnline(up);
        if (!up) {
          stopTimer();
          setState('failed');
        }
      },
      () => live && setOnline(true),
    );
    return () => {
      live = false;
      stopTimer();
    };
  }, [attempt, startLoading]);

  const onLoad = () => {
    const element = frame.current;
    if (!element) return;
    stopTimer();
    if (!loadedPage(element, url)) return setState('failed');
    setState('shown');
    // A link followed inside a page of our own site shows the spinner again until the next page is in.
    try {
      element.contentWindow?.addEventListener('pagehide', startLoading);
      if (element.contentDocument) {
        watchLinks(element.contentDocument, { outside: (href) => platform.externalLinks.open(href), followed: startLoading });
      }
    } catch {
      // Another site's page: its navigations cannot be watched.
    }
  };

  return (
    <main className={styles.screen} aria-label={title}>
      <header className={titleBar.bar}>
        <div className={titleBar.leading}>
          <IconButton icon="back" label="Back" onClick={() => navigator.pop()} />
        </div>
        <div className={titleBar.titles}>
          <h1 className={titleBar.title}>{title}</h1>
        </div>
        <div className={titleBar.actions} />
      </header>
      <div className={styles.body}>
        {state === 'failed' ? (
          <div className={styles.failure} role="alert">
            <p className={styles.message}>{online === false ? PAGE_UNAVAILABLE : PAGE_FAILED}</p>
            <button type="button" className={styles.retry} onClick={() => setAttempt((n) => n + 1)}>
              Try again
            </button>
          </div>
        ) : (
          online && (
            <iframe
              key={attempt}
              ref={frame}
              className={styles.page}
              data-state={state}
              src={url}
              title={title}
              // Scripts run on the site's pages, but they cannot move the app or open windows.
              sandbox="allow-scripts allow-same-origin"
              referrerPolicy="no-referrer"
              onLoad={onLoad}
            />
          )
        )}
        {state === 'loading' && (
          <div className={styles.loading}>
            <ActivityIndicator />
          </div>
        )}
      </div>
    </main>
  );
}
