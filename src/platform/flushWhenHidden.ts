/**
 * Runs `flush` whenever the page is hidden (another app, the lock screen) or left (a reload, a
 * close): the last moment a page is sure to run, and on a phone often the very last.
 */
export function flushWhenHidden(win: Window, flush: () => void): void {
  win.addEventListener('pagehide', flush);
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') flush();
  });
}
