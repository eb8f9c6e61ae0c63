// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { AppNavigator } from './AppNavigator';
import { connectBrowserBack } from './connectBrowserBack';

const route = (name: string) => ({ name, build: () => name });

beforeEach(() => {
  installFakePlatform();
});
let disconnect: () => void = () => undefined;
// The tests share one window, so a listener left behind would let an earlier navigator answer the
// next test's popstate.
afterEach(() => disconnect());

function popState() {
  // Only the event is sent; the history itself does not move.
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

describe('connectBrowserBack', () => {
  it('lays one history entry while there is something to go back to, and back pops', () => {
    const nav = new AppNavigator({ '/': () => route('/') }, '/', 0);
    const push = vi.spyOn(window.history, 'pushState');
    // With `back` doing nothing, the popstate it would cause is sent by hand further down.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    disconnect = connectBrowserBack(nav, window);
    expect(push).not.toHaveBeenCalled();

    void nav.push(route('/settings'));
    void nav.push(route('/rules'));
    // The second push finds the guard entry already laid, so two screens above the root still cost
    // one history entry.
    expect(push).toHaveBeenCalledTimes(1);

    popState();
    expect(nav.stack.map((e) => e.route.name)).toEqual(['/', '/settings']);
    // Going back used up the entry, and '/settings' can still be popped, so a second one is laid.
    expect(push).toHaveBeenCalledTimes(2);

    // Popping in the app takes the spare entry away again, without popping twice.
    nav.pop();
    expect(back).toHaveBeenCalledTimes(1);
    // This event is the echo of `history.back()`. The connection swallows it through its ignore
    // flag instead of passing it to `handleBack`.
    popState();
    expect(nav.stack.map((e) => e.route.name)).toEqual(['/']);
  });

  it('keeps the screen while a popup takes the back gesture', () => {
    const nav = new AppNavigator({ '/': () => route('/') }, '/', 0);
    vi.spyOn(window.history, 'pushState');
    disconnect = connectBrowserBack(nav, window);
    // An interceptor alone makes `handlesBack` true, even with a single screen on the stack.
    const close = nav.addBackInterceptor(() => true);
    popState();
    expect(nav.stack).toHaveLength(1);
    close();
  });

  it('steps off the entry a reload left behind once, however often it is connected', () => {
    // A window of its own, whose history holds the entry the page laid before the reload.
    const win = Object.assign(new EventTarget(), {
      history: { state: { 'trevanto-back-guard': true }, pushState: vi.fn(), back: vi.fn() },
    }) as unknown as Window;
    const pop = () => win.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    const nav = new AppNavigator({ '/': () => route('/') }, '/', 0);
    // As StrictMode does at start: connect, disconnect, connect again before the step lands.
    connectBrowserBack(nav, win)();
    disconnect = connectBrowserBack(nav, win);
    expect(win.history.back).toHaveBeenCalledTimes(1);

    // The landing is not the player's back; the player's next one is.
    void nav.push(route('/settings'));
    pop();
    expect(nav.stack.map((e) => e.route.name)).toEqual(['/', '/settings']);
    pop();
    expect(nav.stack.map((e) => e.route.name)).toEqual(['/']);
  });
});
