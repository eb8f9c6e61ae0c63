/*
 * Drives the recogniser against a stub browser, so no real microphone or speech service is needed.
 * `host` builds the stub and returns the lists it fills; a test calls `listen`, lets the pending
 * promises run, then fires `onresult`, `onerror` and `onend` by hand on the recognitions in
 * `made`. The recogniser makes a recognition only after an awaited check of the device, so a test
 * must let that finish before it reads `made`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Recognition, RecognitionHost } from './BrowserSpeechRecognizer';
import { BrowserSpeechRecognizer } from './BrowserSpeechRecognizer';

/** A browser's recognition that the test drives: every one made is kept, with what was done to it. */
function host(options: { onDevice?: string; microphone?: 'allowed' | 'refused' } = {}) {
  const made: StubRecognition[] = [];
  const stopped: string[] = [];
  class StubRecognition implements Recognition {
    lang = '';
    continuous = false;
    interimResults = true;
    maxAlternatives = 1;
    processLocally?: boolean;
    onresult: Recognition['onresult'] = null;
    onerror: Recognition['onerror'] = null;
    onend: Recognition['onend'] = null;
    started = 0;
    aborted = 0;
    /**
     * Left undefined unless a test sets `onDevice`, like a browser without the check; the
     * recogniser's optional call then gives undefined, which counts as not on the device.
     */
    static available = options.onDevice === undefined ? undefined : async () => options.onDevice as string;
    constructor() {
      made.push(this);
    }
    start() {
      this.started++;
    }
    stop() {}
    abort() {
      this.aborted++;
    }
    /** Hears one final phrase and one still being heard. */
    hear(...guesses: string[]) {
      const final = Object.assign(guesses.map((transcript) => ({ transcript })), { isFinal: true });
      // The recogniser must skip this one: 'mad' would turn up in `heard` if `isFinal` were
      // ignored.
      const interim = Object.assign([{ transcript: 'mad' }], { isFinal: false });
      this.onresult?.({ resultIndex: 0, results: [final, interim] });
    }
  }
  const getUserMedia = async () => {
    if (options.microphone === 'refused') throw new DOMException('denied', 'NotAllowedError');
    return { getTracks: () => [{ stop: () => void stopped.push('track') }] };
  };
  // Only the prefixed name is set, so these tests go through the fallback from
  // `SpeechRecognition`.
  const h: RecognitionHost = { webkitSpeechRecognition: StubRecognition, navigator: { mediaDevices: { getUserMedia } } };
  return { host: h, made, stopped };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the awaited device check and
 * the start behind it are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe('BrowserSpeechRecognizer', () => {
  it('hands over the final phrases in English, listens again after each pause, and stops for good', async () => {
    const { host: h, made } = host();
    const heard: (readonly string[])[] = [];
    const stop = new BrowserSpeechRecognizer(h).listen((guesses) => heard.push(guesses));
    await settle();
    const first = made[0]!;
    expect([first.lang, first.continuous, first.interimResults, first.processLocally, first.started]).toEqual(['en-US', true, false, undefined, 1]);
    first.hear('made', 'maid');
    // The browser ends a recognition after a pause (silence is an error of its own, no failure).
    first.onerror?.({ error: 'no-speech' });
    // Silence was not counted as a failure, so the next recognition comes at once: one `settle` is
    // enough for `made[1]` to exist, with no wait of 2000 ms.
    first.onend?.();
    await settle();
    made[1]!.hear('no');
    stop();
    // What the browser still hands over once stopped (the app's own voice may be in it) is dropped.
    made[1]!.hear('missed');
    made[1]!.onend?.();
    await settle();
    expect(heard).toEqual([['made', 'maid'], ['no']]);
    // The `onend` after `stop` made no third recognition, and the one abort is the one `stop`
    // itself calls.
    expect([made.length, made[1]!.aborted]).toEqual([2, 1]);
  });

  it('recognises on the device where the browser can; a refused microphone ends the listening', async () => {
    const { host: h, made } = host({ onDevice: 'available' });
    new BrowserSpeechRecognizer(h).listen(() => undefined);
    await settle();
    expect(made[0]!.processLocally).toBe(true);
    made[0]!.onerror?.({ error: 'not-allowed' });
    made[0]!.onend?.();
    await settle();
    expect(made).toHaveLength(1);
  });

  it('waits before trying again after a failure, rather than spinning', async () => {
    vi.useFakeTimers();
    const { host: h, made } = host({ onDevice: 'unavailable' });
    new BrowserSpeechRecognizer(h).listen(() => undefined);
    // `settle` would hang here, as its own timer is faked; advancing by zero lets the promises run
    // instead.
    await vi.advanceTimersByTimeAsync(0);
    expect(made[0]!.processLocally).toBeUndefined();
    made[0]!.onerror?.({ error: 'network' });
    made[0]!.onend?.();
    // The retry waits 2000 ms: after 1000 there is still one recognition, after another 1000 the
    // second is made.
    await vi.advanceTimersByTimeAsync(1000);
    expect(made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(made).toHaveLength(2);
  });

  it.each([
    ['allowed', true, ['track']],
    ['refused', false, []],
  ] as const)('asks for the microphone: %s', async (microphone, answer, stopped) => {
    const fixture = host({ microphone });
    expect(await new BrowserSpeechRecognizer(fixture.host).requestMicrophone()).toBe(answer);
    // Only the permission was wanted: the microphone is not kept open.
    expect(fixture.stopped).toEqual(stopped);
  });

  it('offers nothing, asks nothing and never throws without speech recognition', async () => {
    // The microphone stub in this host would say yes, so the false below comes from the missing
    // recognition alone.
    const recognizer = new BrowserSpeechRecognizer({ navigator: host().host.navigator });
    expect(recognizer.isAvailable).toBe(false);
    expect(await recognizer.requestMicrophone()).toBe(false);
    expect(() => recognizer.listen(() => undefined)()).not.toThrow();
  });
});
