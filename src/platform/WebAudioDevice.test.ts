import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetSource } from './AssetSource';
import { WebAudioDevice } from './WebAudioDevice';

const assets: AssetSource = {
  url: (path) => `/${path}`,
  loadText: () => Promise.reject(new Error('unused')),
  preloadImage: () => Promise.resolve(),
};

/** A context that records what it decoded, and idle slots the test hands out one by one. */
function setUp() {
  const decoded: number[] = [];
  let contexts = 0;
  const createContext = () => {
    contexts++;
    return {
      state: 'suspended',
      resume: () => Promise.resolve(),
      decodeAudioData: (bytes: ArrayBuffer) => {
        decoded.push(bytes.byteLength);
        return Promise.resolve({ length: bytes.byteLength } as unknown as AudioBuffer);
      },
    } as unknown as AudioContext;
  };
  const slots: (() => void)[] = [];
  const target = new EventTarget();
  const device = new WebAudioDevice(assets, target, (work) => void slots.push(work), createContext);
  const flush = () => new Promise((resolve) => setTimeout(resolve));
  const runSlot = async () => {
    slots.shift()?.();
    await flush();
  };
  return { device, target, decoded, contexts: () => contexts, slots, runSlot, flush };
}

beforeEach(() => {
  // Each sound's bytes are as long as its name, so the test can tell them apart.
  vi.stubGlobal('fetch', (url: string) => Promise.resolve(new Response(new Uint8Array(url.length))));
});

describe('WebAudioDevice', () => {
  it('makes its context in the first idle slot and decodes one sound per slot after it', async () => {
    const { device, decoded, contexts, runSlot, slots } = setUp();
    device.preload(['a.mp3', 'bb.mp3']);
    device.preload(['a.mp3']);
    expect([contexts(), decoded]).toEqual([0, []]);
    await runSlot();
    expect([contexts(), decoded]).toEqual([1, []]);
    await runSlot();
    expect(decoded).toEqual(['/a.mp3'.length]);
    await runSlot();
    expect(decoded).toEqual(['/a.mp3'.length, '/bb.mp3'.length]);
    expect(slots).toHaveLength(0);
  });

  it('makes the context on the first gesture if that comes first, and decodes a sound played before its turn at once', async () => {
    const { device, target, decoded, contexts, flush } = setUp();
    device.preload(['a.mp3', 'bb.mp3']);
    target.dispatchEvent(new Event('pointerdown'));
    expect(contexts()).toBe(1);
    await device.createPlayer('music').play('bb.mp3');
    await flush();
    expect(decoded).toEqual(['/bb.mp3'.length]);
  });
});
