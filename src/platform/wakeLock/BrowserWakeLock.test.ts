/*
 * Checks BrowserWakeLock against a made-up navigator: a missing API and a refused request both
 * give undefined, while a granted one passes release and loss through to the sentinel.
 */
import { describe, expect, it } from 'vitest';
import { BrowserWakeLock } from './BrowserWakeLock';

/** A navigator whose wake lock answers with `answer`. */
function nav(answer?: () => Promise<EventTarget & { release(): Promise<void> }>): Navigator {
  return (answer ? { wakeLock: { request: answer } } : {}) as unknown as Navigator;
}

describe('BrowserWakeLock', () => {
  it('gets nothing where the browser has no wake lock, or refuses one', async () => {
    expect(await new BrowserWakeLock(nav()).request()).toBeUndefined();
    expect(await new BrowserWakeLock(nav(() => Promise.reject(new DOMException('hidden', 'NotAllowedError')))).request()).toBeUndefined();
  });

  it('releases the sentinel, and tells once when the browser let go of it', async () => {
    // A real EventTarget, so the once-only listener is exercised by genuine event dispatch;
    // `released` counts the calls to `release`.
    const sentinel = Object.assign(new EventTarget(), { released: 0, release: async () => void sentinel.released++ });
    const hold = await new BrowserWakeLock(nav(async () => sentinel)).request();
    let lost = 0;
    hold?.onLost(() => lost++);
    sentinel.dispatchEvent(new Event('release'));
    // The second event must not reach the listener, hence one loss in the expected pair.
    sentinel.dispatchEvent(new Event('release'));
    await hold?.release();
    expect([lost, sentinel.released]).toEqual([1, 1]);
  });
});
