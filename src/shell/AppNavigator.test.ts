/*
 * Drives a real AppNavigator through pushes, pops, replacements and back gestures, with timers
 * faked so that a slide ends exactly when a test says so. The stub routes build their own name as
 * the screen, and two helpers read the navigator from both sides: the logical stack, and
 * everything still mounted. The transition checks rest on the difference between those two lists.
 * The fake platform has to be in place before a navigator is made, because the constructor already
 * reports the first screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import type { Route } from './AppNavigator';
import { AppNavigator } from './AppNavigator';
import { ModelRegistry } from './ModelRegistry';

const route = (name: string): Route => ({ name, build: () => name });
const names = (nav: AppNavigator) => nav.stack.map((e) => e.route.name);
/**
 * Also holds entries in the 'leaving' and 'removing' phases, so it can be longer than `names`
 * until a transition timer fires.
 */
const mounted = (nav: AppNavigator) => nav.entries.map((e) => e.route.name);

let fakes: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
});
afterEach(() => vi.useRealTimers());

function navigator() {
  return new AppNavigator({ '/': () => route('/'), '/settings': () => route('/settings') }, '/', 300);
}

describe('AppNavigator', () => {
  it('resolves a push with the result it is popped with, keeping the screens below mounted', async () => {
    const nav = navigator();
    const result = nav.pushNamed<string>('/settings');
    expect(names(nav)).toEqual(['/', '/settings']);
    expect(nav.top?.phase).toBe('entering');
    vi.advanceTimersByTime(300);
    expect(nav.top?.phase).toBe('shown');
    nav.pop('this');
    // `pop` finishes the entry before it starts the slide timer, so the result arrives with no
    // time advanced.
    await expect(result).resolves.toBe('this');
    // The popped screen slides away before it is unmounted.
    expect(mounted(nav)).toEqual(['/', '/settings']);
    vi.advanceTimersByTime(300);
    expect(mounted(nav)).toEqual(['/']);
  });

  it('never pops its last screen', () => {
    const nav = navigator();
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('replaces the top screen, which cannot be returned to', async () => {
    const nav = navigator();
    void nav.pushReplacement(route('/home'));
    expect(names(nav)).toEqual(['/home']);
    // The replaced entry is 'removing': out of the stack at once, but mounted until the new
    // screen's timer drops it.
    expect(mounted(nav)).toEqual(['/', '/home']);
    vi.advanceTimersByTime(300);
    expect(mounted(nav)).toEqual(['/home']);
    expect(nav.canPop).toBe(false);
  });

  it('clears the stack with pushAndRemoveAll and completes every removed screen', async () => {
    const nav = navigator();
    const settings = nav.pushNamed('/settings');
    void nav.push(route('/rules'));
    void nav.pushAndRemoveAll(route('/login'));
    // Three enter timers fall due here. The first to fire drops all three 'removing' entries
    // together; a retired entry is not turned back to 'shown', because its timer checks for
    // 'entering' first.
    vi.advanceTimersByTime(300);
    expect(mounted(nav)).toEqual(['/login']);
    await expect(settings).resolves.toBeUndefined();
  });

  it('gives the back gesture to an interceptor first', () => {
    const nav = navigator();
    void nav.pushNamed('/settings');
    const remove = nav.addBackInterceptor(() => true);
    // This `true` is the interceptor's own answer; `handleBack` returns it without reaching `pop`.
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['/', '/settings']);
    remove();
    nav.handleBack();
    expect(names(nav)).toEqual(['/']);
  });

  it('reports the screen on top after every push, replacement, pop and clear', () => {
    const nav = navigator();
    // Each row holds a label, an action and the reports expected before that action runs, so a row
    // checks the effect of the one above it. Replacing '/settings' adds only '/home', and popping
    // '/rules' reports '/home' a second time.
    const steps: Array<[string, () => unknown, string[]]> = [
      ['push', () => nav.pushNamed('/settings'), ['/']],
      ['pushReplacement', () => nav.pushReplacement(route('/home')), ['/', '/settings']],
      ['push', () => nav.push(route('/rules')), ['/', '/settings', '/home']],
      ['pop', () => nav.pop(), ['/', '/settings', '/home', '/rules']],
      ['pushAndRemoveAll', () => nav.pushAndRemoveAll(route('/login')), ['/', '/settings', '/home', '/rules', '/home']],
    ];
    for (const [step, act, before] of steps) {
      expect(fakes.telemetry.screens, step).toEqual(before);
      void act();
    }
    expect(fakes.telemetry.screens).toEqual(['/', '/settings', '/home', '/rules', '/home', '/login']);
    // The last screen is never popped, so nothing new is shown or reported.
    vi.runAllTimers();
    expect(nav.pop()).toBe(false);
    expect(fakes.telemetry.screens).toHaveLength(6);
  });

  it('opens a route with the shared models once, before its screen is built', () => {
    const registry = new ModelRegistry([]);
    const calls: string[] = [];
    const opening = (name: string): Route => ({
      name,
      open: (models) => calls.push(`open ${name} ${models === registry}`),
      build: () => calls.push(`build ${name}`),
    });
    const nav = new AppNavigator({ '/': () => opening('/') }, '/', 300, registry);
    void nav.push(opening('/rules'));
    nav.pop();
    vi.runAllTimers();
    // Going back to '/' adds no line, because an entry keeps the element built when it was made.
    expect(calls).toEqual(['open / true', 'build /', 'open /rules true', 'build /rules']);
  });
});
