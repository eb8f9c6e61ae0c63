import type { MediaKeys, TrackKeys } from './MediaKeys';

const ACTIONS = { nexttrack: 'next', previoustrack: 'previous' } as const;

/** The Media Session's track actions, where the browser offers them. */
export class BrowserMediaKeys implements MediaKeys {
  constructor(private readonly nav: Navigator) {}

  setTrackKeys(keys: TrackKeys | undefined): void {
    const session = this.nav.mediaSession;
    if (!session) return;
    for (const [action, key] of Object.entries(ACTIONS) as [MediaSessionAction, keyof TrackKeys][]) {
      try {
        session.setActionHandler(action, keys ? () => keys[key]() : null);
      } catch {
        // This browser does not offer that action.
      }
    }
  }
}
