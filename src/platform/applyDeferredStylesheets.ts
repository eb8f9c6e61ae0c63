/**
 * The mark on the built page's stylesheet links (`tools/vite/assetsAfterSplash.ts`). They come
 * with `media="print"`, so they load beside the script without holding the first paint of the
 * page's splash; this module turns them on.
 */
export const DEFERRED_STYLESHEET = 'data-deferred-stylesheet';

/** Long enough for a slow network; past it the app starts rather than waits on a lost request. */
const PATIENCE_MS = 10_000;

/** Whether the stylesheet's request has ended without a sheet: it failed before anyone listened. */
function failedAlready(link: HTMLLinkElement, timing: Performance | undefined): boolean {
  return (timing?.getEntriesByName?.(link.href, 'resource').length ?? 0) > 0;
}

function settled(link: HTMLLinkElement, timing: Performance | undefined, patienceMs: number): Promise<void> {
  if (link.sheet || failedAlready(link, timing)) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      link.removeEventListener('load', done);
      link.removeEventListener('error', done);
      resolve();
    };
    const timer = setTimeout(done, patienceMs);
    link.addEventListener('load', done);
    link.addEventListener('error', done);
  });
}

/**
 * Turns the page's deferred stylesheets on and resolves once each has loaded (or failed, or the
 * patience ran out): the app renders after it, so its screens are never drawn unstyled. Until
 * then the page's own splash covers everything. A sheet that arrives late still applies.
 */
export function applyDeferredStylesheets(page: Document = document, timing: Performance | undefined = globalThis.performance, patienceMs = PATIENCE_MS): Promise<void> {
  const links = [...page.querySelectorAll<HTMLLinkElement>(`link[rel="stylesheet"][${DEFERRED_STYLESHEET}]`)];
  const waits = links.map((link) => {
    const wait = settled(link, timing, patienceMs);
    link.media = 'all';
    link.removeAttribute(DEFERRED_STYLESHEET);
    return wait;
  });
  return Promise.all(waits).then(() => undefined);
}
