import type { MediaKeys, TrackKeys } from './MediaKeys';

/** Media keys for tests: the test presses them. */
export class FakeMediaKeys implements MediaKeys {
  keys: TrackKeys | undefined;

  setTrackKeys(keys: TrackKeys | undefined): void {
    this.keys = keys;
  }
}
