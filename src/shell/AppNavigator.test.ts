import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import type { Route } from './AppNavigator';
import { AppNavigator } from './AppNavigator';

const route = (name: string): Route => ({ name, build: () => name });
const names = (nav: AppNavigator) => nav.stack.map((e) => e.route.name);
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
    vi.advanceTimersByTime(300);
    expect(mounted(nav)).toEqual(['/login']);
    await expect(settings).resolves.toBeUndefined();
  });

  it('gives the back gesture to an interceptor first', () => {
    const nav = navigator();
    void nav.pushNamed('/settings');
    const remove = nav.addBackInterceptor(() => true);
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['/', '/settings']);
    remove();
    nav.handleBack();
    expect(names(nav)).toEqual(['/']);
  });

  it('reports each screen shown', () => {
    const nav = navigator();
    void nav.pushNamed('/settings');
    void nav.pushReplacement(route('/home'));
    expect(fakes.telemetry.screens).toEqual(['/', '/settings', '/home']);
  });
});
