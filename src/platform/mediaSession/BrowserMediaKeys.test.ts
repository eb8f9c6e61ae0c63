/*
 * Runs BrowserMediaKeys against a small fake session that stores handlers by action in a map, then
 * calls them as a key press would.
 */
import { describe, expect, it } from 'vitest';
import { BrowserMediaKeys } from './BrowserMediaKeys';

describe('BrowserMediaKeys', () => {
  it('hands next and previous track to the keys, gives them back, and skips an action the browser refuses', () => {
    const handlers = new Map<string, (() => void) | null>();
    const session = {
      setActionHandler: (action: string, handler: (() => void) | null) => {
        // The 'refuse' entry is a switch, not an action: once it is set, previoustrack throws like
        // an unsupported action.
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

    keys.setTrackKeys(undefined);
    expect([handlers.get('nexttrack'), handlers.get('previoustrack')]).toEqual([null, null]);
    handlers.set('refuse', null);
    expect(() => keys.setTrackKeys({ next: () => undefined, previous: () => undefined })).not.toThrow();
    // The catch is per action, so the refused previoustrack does not cost the app its nexttrack
    // handler.
    expect(typeof handlers.get('nexttrack')).toBe('function');
    // Without a `mediaSession` the call returns early.
    expect(() => new BrowserMediaKeys({} as Navigator).setTrackKeys(undefined)).not.toThrow();
  });
});
