/*
 * Drives the audio device with a fake context, a stubbed `fetch` and idle slots run by hand, so
 * each test decides exactly when work happens. Events sent to a plain `EventTarget` stand in for
 * gestures and typing, `runSlot` lets one queued piece of work go, and `flush` lets the zero-delay
 * tasks run. The arrays of fetched, decoded and started sounds then show the order in which the
 * device worked. A sound is recognised by its byte count alone, which survives from the fetch
 * through decoding to the start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetSource } from './AssetSource';
import { WebAudioDevice } from './WebAudioDevice';

const assets: AssetSource = {
  url: (path) => `/${path}`,
  loadText: () => Promise.reject(new Error('unused')),
  preloadImage: () => Promise.resolve(),
};

/** A context that records what it decoded and started, and idle slots the test hands out one by one. */
function setUp() {
  const decoded: number[] = [];
  const started: number[] = [];
  let contexts = 0;
  const createContext = () => {
    contexts++;
    const context = {
      state: 'suspended',
      destination: {},
      // The state changes before the promise is returned, so a player that has awaited the resume
      // finds the context running.
      resume: () => {
        context.state = 'running';
        return Promise.resolve();
      },
      decodeAudioData: (bytes: ArrayBuffer) => {
        decoded.push(bytes.byteLength);
        return Promise.resolve({ length: bytes.byteLength } as unknown as AudioBuffer);
      },
      createBufferSource: () => {
        const source = {
          buffer: undefined as AudioBuffer | undefined,
          connect: () => undefined,
          // Logs the length of the buffer set on the source; -1 would show a source started
          // without one.
          start: () => void started.push(source.buffer?.length ?? -1),
          stop: () => undefined,
        };
        return source;
      },
    };
    return context as unknown as AudioContext;
  };
  const slots: (() => void)[] = [];
  const target = new EventTarget();
  // Idle work is only collected here, so nothing queued runs until a test calls `runSlot`.
  const device = new WebAudioDevice(assets, target, (work) => void slots.push(work), createContext);
  // A timer set now fires after the zero-delay timers already waiting, so the device's own
  // `setTimeout` that makes the context has run by the time this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve));
  const runSlot = async () => {
    slots.shift()?.();
    await flush();
  };
  // `contexts` is a function because a plain number would be copied here and stay at 0.
  return { device, target, decoded, started, contexts: () => contexts, slots, runSlot, flush };
}

let fetched: string[];

beforeEach(() => {
  fetched = [];
  // Each sound's bytes are as long as its name, so the test can tell them apart.
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url);
    // The length is that of the whole URL, slash included: `/a.mp3` gives 6 bytes, `/bb.mp3` 7 and
    // `/ccc.mp3` 8.
    return Promise.resolve(new Response(new Uint8Array(url.length)));
  });
});

describe('WebAudioDevice', () => {
  it('before the first gesture only fetches the preloaded files, one per idle slot, and makes no context', async () => {
    const { device, decoded, contexts, runSlot, slots } = setUp();
    device.preload(['a.mp3', 'bb.mp3']);
    // Still waiting in the queue, so this repeat adds neither a second fetch nor another slot.
    device.preload(['a.mp3']);
    expect(fetched).toEqual([]);
    await runSlot();
    expect(fetched).toEqual(['/a.mp3']);
    await runSlot();
    expect(fetched).toEqual(['/a.mp3', '/bb.mp3']);
    expect(slots).toHaveLength(0);
    expect([contexts(), decoded]).toEqual([0, []]);
  });

  it('makes one context in a task of its own after the first gesture, then decodes one sound per idle slot without fetching again', async () => {
    const { device, target, decoded, contexts, runSlot, slots, flush } = setUp();
    device.preload(['a.mp3', 'bb.mp3', 'ccc.mp3']);
    await runSlot();
    target.dispatchEvent(new Event('pointerdown'));
    // The first event already left a context pending, so this one must not lead to a second.
    target.dispatchEvent(new Event('click'));
    // Not in the gesture's own task, which has the tap's own work to do.
    expect(contexts()).toBe(0);
    await flush();
    expect(contexts()).toBe(1);
    await runSlot();
    await runSlot();
    await runSlot();
    // `a.mp3` comes last: its slot was spent on the fetch, and making the context queued it again
    // behind the two still waiting.
    expect(decoded).toEqual(['/bb.mp3'.length, '/ccc.mp3'.length, '/a.mp3'.length]);
    expect(fetched).toEqual(['/a.mp3', '/bb.mp3', '/ccc.mp3']);
    expect(slots).toHaveLength(0);
  });

  it('warmed up, makes the context in an idle slot, and the first gesture resumes that one', async () => {
    const { device, target, decoded, started, contexts, runSlot } = setUp();
    device.preload(['a.mp3']);
    await runSlot();
    device.warmUp();
    expect(contexts()).toBe(0);
    await runSlot();
    expect(contexts()).toBe(1);
    await runSlot();
    expect(decoded).toEqual(['/a.mp3'.length]);
    // Still silent until the gesture, which makes no second context.
    const player = device.createPlayer('music');
    // The sound is decoded and the context exists, but its state is still suspended, so the player
    // returns without starting a source.
    await player.play('a.mp3');
    expect(started).toEqual([]);
    target.dispatchEvent(new Event('touchend'));
    await player.play('a.mp3');
    expect([contexts(), started]).toEqual([1, ['/a.mp3'.length]]);
  });

  it('makes the context in a task of its own after typed text, which resumes nothing; the next gesture resumes that one', async () => {
    const { device, target, started, contexts, flush } = setUp();
    const player = device.createPlayer('music');
    target.dispatchEvent(new Event('input'));
    // The typing listener removes itself on the first event, so this one schedules nothing.
    target.dispatchEvent(new Event('input'));
    expect(contexts()).toBe(0);
    await flush();
    expect(contexts()).toBe(1);
    // Typing is no gesture: the context stays as the browser made it.
    await player.play('a.mp3');
    expect(started).toEqual([]);
    target.dispatchEvent(new Event('pointerdown'));
    await player.play('a.mp3');
    expect([contexts(), started]).toEqual([1, ['/a.mp3'.length]]);
  });

  it('skips a sound played before the first gesture, and plays one after it at once, ahead of the queue', async () => {
    const { device, target, decoded, started, contexts } = setUp();
    device.preload(['a.mp3', 'bb.mp3']);
    const player = device.createPlayer('music');
    await player.play('bb.mp3');
    expect([contexts(), decoded, started]).toEqual([0, [], []]);
    target.dispatchEvent(new Event('keydown'));
    await player.play('bb.mp3');
    // No slot has run, so the preloaded `a.mp3` is still waiting while the played sound is already
    // decoded.
    expect(decoded).toEqual(['/bb.mp3'.length]);
    expect(started).toEqual(['/bb.mp3'.length]);
  });

  it('resumes a context made after the first gesture on the next one, where the browser left it suspended', async () => {
    const { device, target, started, contexts, flush } = setUp();
    const player = device.createPlayer('music');
    target.dispatchEvent(new Event('pointerdown'));
    await flush();
    const context = (await device.readyContext()) as unknown as { state: string };
    // A browser that takes a resume from a gesture only.
    context.state = 'suspended';
    await player.play('a.mp3');
    expect(started).toEqual([]);
    // The first gesture found no context and so left the listeners in place; this one finds it,
    // resumes it and removes them.
    target.dispatchEvent(new Event('touchend'));
    await player.play('a.mp3');
    expect([contexts(), started]).toEqual([1, ['/a.mp3'.length]]);
  });
});
