import { describe, expect, it } from 'vitest';
import { BrowserMediaKeys } from './BrowserMediaKeys';

describe('BrowserMediaKeys', () => {
  it('hands next and previous track to the keys, gives them back, and skips an action the browser refuses', () => {
    const handlers = new Map<string, (() => void) | null>();
    const session = {
      setActionHandler: (action: string, handler: (() => void) | null) => {
        // The check is on the key's presence, so the null stored under 'refuse' later is enough to
        // make this action throw from then on.
        if (action === 'previoustrack' && handlers.has('refuse')) throw new TypeError('not offered');
        handlers.set(action, handler);
      },
    };
    const keys = new BrowserMediaKeys({ mediaSession: session } as unknown as Navigator);
    const pressed: string[] = [];
    keys.setTrackKeys({ next: () => pressed.push('made'), previous: () => pressed.push('missed') });
    handlers.get('nexttrack')?.();
    handlers.get('previoustrack')?.();
    expect(pressed).toEqual(['made', 'missed']);

    // Giving the keys back must store null for both actions, which also clears the way for the
    // last check: a function under 'nexttrack' can then only come from the second take.
    keys.setTrackKeys(undefined);
    expect([handlers.get('nexttrack'), handlers.get('previoustrack')]).toEqual([null, null]);
    handlers.set('refuse', null);
    expect(() => keys.setTrackKeys({ next: () => undefined, previous: () => undefined })).not.toThrow();
    expect(typeof handlers.get('nexttrack')).toBe('function');
    // A navigator with no mediaSession makes setTrackKeys return before it touches anything.
    expect(() => new BrowserMediaKeys({} as Navigator).setTrackKeys(undefined)).not.toThrow();
  });
});

describe('BrowserMediaKeys on a phone', () => {
  it('plays a silent sound and says the session plays while it holds the keys, and stops both once it gives them back', () => {
    const session = { metadata: null as unknown, playbackState: 'none', setActionHandler: () => undefined };
    // An async function runs synchronously up to its first await, so playing is already true when
    // setTrackKeys returns and the test needs no waiting.
    const audio = { loop: false, src: '', playing: false, play: async () => void (audio.playing = true), pause: () => void (audio.playing = false) };
    const blobs: Blob[] = [];
    class Metadata {
      constructor(readonly init: { title: string }) {}
    }
    const keys = new BrowserMediaKeys({ mediaSession: session } as unknown as Navigator, {
      createAudio: () => audio as unknown as HTMLAudioElement,
      // The comma expression keeps the blob for the size and type checks, then returns the
      // address; the length of blobs also counts how often the sound was built.
      createObjectURL: (blob) => (blobs.push(blob), 'blob:silence'),
      MediaMetadata: Metadata as unknown as typeof MediaMetadata,
    });
    keys.setTrackKeys({ next: () => undefined, previous: () => undefined });
    expect([audio.playing, audio.loop, audio.src, session.playbackState, (session.metadata as Metadata).init.title]).toEqual([
      true,
      true,
      'blob:silence',
      'playing',
      'Hands-free drill',
    ]);
    // Long enough for Chrome to give it a media session: over 5 s of 8 kHz samples, and a WAV.
    expect(blobs[0]!.size).toBeGreaterThan(5 * 8000);
    expect(blobs[0]!.type).toBe('audio/wav');
    keys.setTrackKeys(undefined);
    expect([audio.playing, session.playbackState, session.metadata]).toEqual([false, 'none', null]);
    // The next drill plays the same sound again.
    keys.setTrackKeys({ next: () => undefined, previous: () => undefined });
    // Still one blob after the second take: the adapter keeps its audio element when paused and
    // only plays it again.
    expect([audio.playing, blobs.length]).toEqual([true, 1]);
  });
});
