import type { MediaKeys, TrackKeys } from './MediaKeys';
import { silentWav } from './silentWav';

const ACTIONS = { nexttrack: 'next', previoustrack: 'previous' } as const;

/**
 * Longer than the 5 s under which Chrome counts a sound as a short effect that gets no media
 * session, so no media keys.
 */
const SILENCE_SECONDS = 6;

/** What the adapter needs of the page besides the navigator: a media element, and the session's metadata. */
export interface MediaHost {
  createAudio?: () => HTMLAudioElement;
  createObjectURL?: (blob: Blob) => string;
  MediaMetadata?: typeof MediaMetadata;
}

/**
 * The Media Session's track actions, where the browser offers them. A phone's browser hands a
 * headset's or a remote's keys only to a page that plays media through a media element (Web Audio
 * does not count), so while the keys are taken a silent sound loops, the session says it plays,
 * and its metadata names the drill on the lock screen. Given back, the sound stops.
 */
export class BrowserMediaKeys implements MediaKeys {
  private silence: HTMLAudioElement | undefined;

  constructor(
    private readonly nav: Navigator,
    private readonly host: MediaHost = {},
  ) {}

  setTrackKeys(keys: TrackKeys | undefined): void {
    const session = this.nav.mediaSession;
    if (!session) return;
    for (const [action, key] of Object.entries(ACTIONS) as [MediaSessionAction, keyof TrackKeys][]) {
      this.handle(session, action, keys ? () => keys[key]() : null);
    }
    // A remote's play or pause would stop the silent sound and with it the keys: it plays on.
    for (const action of ['play', 'pause'] as const) this.handle(session, action, keys ? () => this.playSilence() : null);
    try {
      session.metadata = keys && this.host.MediaMetadata ? new this.host.MediaMetadata({ title: 'Hands-free drill', artist: 'Trevanto', artwork: ARTWORK }) : null;
      session.playbackState = keys ? 'playing' : 'none';
    } catch {
      // Metadata is a courtesy of the lock screen.
    }
    if (keys) this.playSilence();
    else this.silence?.pause();
  }

  private handle(session: MediaSession, action: MediaSessionAction, handler: (() => void) | null): void {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // This browser does not offer that action.
    }
  }

  private playSilence(): void {
    try {
      if (!this.silence) {
        const { createAudio, createObjectURL } = this.host;
        if (!createAudio || !createObjectURL) return;
        const audio = createAudio();
        audio.loop = true;
        audio.src = createObjectURL(new Blob([silentWav(SILENCE_SECONDS)], { type: 'audio/wav' }));
        this.silence = audio;
      }
      // Refused without a tap on the page first: the keys then wait for the next drill.
      void this.silence.play()?.catch(() => undefined);
    } catch {
      // No media element: the keys work where the browser hands them over without one.
    }
  }
}

const ARTWORK: MediaImage[] = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
];
