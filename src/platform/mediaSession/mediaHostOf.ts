import type { MediaHost } from './BrowserMediaKeys';

/** The page's own parts for the media keys: a detached audio element, blob addresses and the metadata class. */
export function mediaHostOf(page: Window & typeof globalThis): MediaHost {
  return {
    createAudio: () => new page.Audio(),
    createObjectURL: (blob) => page.URL.createObjectURL(blob),
    MediaMetadata: page.MediaMetadata,
  };
}
