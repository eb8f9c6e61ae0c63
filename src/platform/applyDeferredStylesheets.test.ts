// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyDeferredStylesheets, DEFERRED_STYLESHEET } from './applyDeferredStylesheets';

/**
 * Builds a sheet in its deferred state: `print` media plus the marker attribute. It goes into the
 * body so that the clean-up after each test removes it.
 */
function deferredLink(href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.media = 'print';
  link.setAttribute(DEFERRED_STYLESHEET, '');
  document.body.append(link);
  return link;
}

/** What the page's resource timing says has ended. */
const timingOf = (ended: string[]) => ({ getEntriesByName: (name: string) => (ended.includes(name) ? [{}] : []) }) as unknown as Performance;

/** Whether the promise has settled once the pending callbacks have run (no timer moves). */
const settledYet = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  // Waits by promise turns, not by a timer, so it also works under fake timers; ten turns leave
  // room for a chain of several `then` steps.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
};

afterEach(() => {
  document.body.replaceChildren();
  // Undoes the fake clock even when the test that set it fails.
  vi.useRealTimers();
});

describe('applyDeferredStylesheets', () => {
  it('turns each deferred sheet on at once, and resolves only when every one has loaded or failed', async () => {
    const [a, b] = [deferredLink('http://app.test/a.css'), deferredLink('http://app.test/b.css')];
    // Has `print` media but no marker, so it must be left as it is.
    const other = document.createElement('link');
    other.rel = 'stylesheet';
    other.media = 'print';
    document.body.append(other);
    const applied = applyDeferredStylesheets(document, timingOf([]));
    expect([a.media, b.media, other.media]).toEqual(['all', 'all', 'print']);
    expect(a.hasAttribute(DEFERRED_STYLESHEET)).toBe(false);
    a.dispatchEvent(new Event('load'));
    expect(await settledYet(applied)).toBe(false);
    // A failed sheet counts as answered too; otherwise one missing file would hold the promise
    // back.
    b.dispatchEvent(new Event('error'));
    expect(await settledYet(applied)).toBe(true);
  });

  it('does not wait for a sheet whose request ended before it was asked', async () => {
    const failed = deferredLink('http://app.test/gone.css');
    const loaded = deferredLink('http://app.test/here.css');
    // An own property hides the inherited `sheet`, making the link look loaded. Neither link gets
    // an event: one is settled by its timing entry, the other by its sheet.
    Object.defineProperty(loaded, 'sheet', { value: {} });
    expect(await settledYet(applyDeferredStylesheets(document, timingOf([failed.href])))).toBe(true);
  });

  it('starts the app after its patience when a sheet never answers', async () => {
    // Set before the call, so that the wait it starts runs on the fake clock.
    vi.useFakeTimers();
    deferredLink('http://app.test/lost.css');
    const applied = applyDeferredStylesheets(document, timingOf([]), 10_000);
    // One millisecond short of the 10,000 passed in; the next step lands exactly on the limit.
    vi.advanceTimersByTime(9_999);
    expect(await settledYet(applied)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await settledYet(applied)).toBe(true);
  });
});
