/*
 * Runs the controller with no host rendered, on fake timers and fixed metrics, so state is read
 * straight from its getters between exact clock steps. The layer tests follow a modal from
 * showModal through close to its removal, and check that the back gate is held exactly while some
 * layer is open. The strip test walks the queue through its shown and leaving phases. Timers are
 * installed before each test and restored after it, because closing a layer and timing a strip
 * both go through setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackInterceptor } from '../AppNavigator';
import { OverlayController, TOAST_EXIT_MS } from './OverlayController';
import type { MessageStrip } from './ScreenContext';

const metrics = { size: { width: 390, height: 844 }, devicePixelRatio: 3 };
/**
 * With dismissible left out, these layers refuse the back gesture and dismissTop; a test that
 * wants the other case adds the flag itself.
 */
const options = { transitionMs: 150, barrierColor: 'black' };

/**
 * Plays the navigator's part: releasing takes the interceptor out of the same array, so its length
 * is the number registered right now.
 */
class RecordingBack {
  readonly interceptors: BackInterceptor[] = [];
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => this.interceptors.splice(this.interceptors.indexOf(interceptor), 1);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OverlayController layers', () => {
  it('takes the back gesture (and does nothing with it) while any layer is open', () => {
    const back = new RecordingBack();
    const overlay = new OverlayController(back, metrics);
    const first = overlay.showModal(() => null, options);
    const second = overlay.showModal(() => null, options);
    // Two layers share one registration, since the controller asks for an interceptor only when it
    // holds none.
    expect(back.interceptors).toHaveLength(1);
    expect(back.interceptors[0]?.()).toBe(true);

    second.close();
    expect(back.interceptors).toHaveLength(1);
    first.close();
    // The gate is released as soon as the last layer starts closing; no time has been advanced, so
    // that layer is still mounted here.
    expect(back.interceptors).toHaveLength(0);
  });

  it('back and dismissTop close the top layer only when it is dismissible; one that must be answered stays', () => {
    const back = new RecordingBack();
    const overlay = new OverlayController(back, metrics);
    const answer = overlay.showModal(() => null, options);
    const dismissible = overlay.showModal(() => null, { ...options, dismissible: true });
    expect(back.interceptors[0]?.()).toBe(true);
    expect([answer.isOpen, dismissible.isOpen]).toEqual([true, false]);
    // The back gesture is still taken, and the layer that must be answered stays open.
    expect([back.interceptors[0]?.(), overlay.dismissTop()]).toEqual([true, false]);
    expect(answer.isOpen).toBe(true);
  });

  it('closePopup closes the top open layer only, and each layer closes once', async () => {
    const overlay = new OverlayController(undefined, metrics);
    const first = overlay.showModal(() => null, options);
    const second = overlay.showModal(() => null, options);
    const closed = vi.fn();
    void second.closed.then(closed);

    expect(overlay.closePopup()).toBe(true);
    // close() resolves the promise at once, but its callback runs as a microtask, so the test
    // yields before counting calls.
    await Promise.resolve();
    expect([first.isOpen, second.isOpen]).toEqual([true, false]);
    expect(closed).toHaveBeenCalledOnce();

    // The second one is already closing: the next call goes to the first, then there is none.
    expect(overlay.closePopup()).toBe(true);
    expect(first.isOpen).toBe(false);
    expect(overlay.closePopup()).toBe(false);
    second.close();
    await Promise.resolve();
    expect(closed).toHaveBeenCalledOnce();
  });

  it('keeps a closing layer drawn for its transition, then drops it', () => {
    const overlay = new OverlayController(undefined, metrics);
    overlay.showModal(() => null, options).close();
    expect(overlay.layers).toHaveLength(1);
    expect(overlay.hasOpenLayer).toBe(false);
    // The layer is dropped at 150 ms exactly: still drawn after 149, gone one millisecond later.
    vi.advanceTimersByTime(149);
    expect(overlay.layers).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlay.layers).toHaveLength(0);
  });

  it('removes an entry once, however often it is asked', () => {
    const overlay = new OverlayController(undefined, metrics);
    const a = overlay.insertEntry(() => 'a');
    overlay.insertEntry(() => 'b');
    a.remove();
    // The second call finds nothing to filter out and must leave the other entry alone.
    a.remove();
    expect(overlay.entries.map((e) => e.build())).toEqual(['b']);
  });
});

describe('OverlayController message strips', () => {
  const strip = (message: string): MessageStrip => ({
    message,
    background: 'green',
    color: 'white',
    fontSize: 10,
    margin: 32,
    elevation: 18,
    durationMs: 2000,
    urgent: false,
  });

  it('shows each strip for its time, one after the other', () => {
    const overlay = new OverlayController(undefined, metrics);
    overlay.showToast(strip('one'));
    overlay.showToast(strip('two'));
    expect(overlay.toast).toMatchObject({ strip: { message: 'one' }, phase: 'shown' });
    vi.advanceTimersByTime(1999);
    expect(overlay.toast?.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(overlay.toast).toMatchObject({ strip: { message: 'one' }, phase: 'leaving' });
    // The next strip waits for the fade as well, so "two" appears at 2000 + 200 = 2200 ms.
    vi.advanceTimersByTime(TOAST_EXIT_MS);
    expect(overlay.toast).toMatchObject({ strip: { message: 'two' }, phase: 'shown' });
    // One advance covers both of the second strip's timers, although the fade timer is only set
    // when the first one fires.
    vi.advanceTimersByTime(2000 + TOAST_EXIT_MS);
    expect(overlay.toast).toBeUndefined();
  });
});
