/*
 * Holds the set of adapters the app runs on and hands them out by name. `install` has to run
 * before the first read. The getters go through `adapters`, which looks up the current set at each
 * access, so a later install takes effect from the next read on; a caller that kept an adapter
 * from before still holds the old one.
 */
import type { AssetSource } from './AssetSource';
import type { AudioDevice } from './AudioDevice';
import type { Connectivity } from './Connectivity';
import type { ExternalLinks } from './externalLinks/ExternalLinks';
import type { KeyValueStore } from './KeyValueStore';
import type { RandomSource } from './RandomSource';
import type { SecureStorage } from './SecureStorage';
import type { ShotLogStore } from './shotLog/ShotLogStore';
import type { Telemetry } from './Telemetry';
import type { Vibrator } from './Vibrator';

export interface PlatformAdapters {
  store: KeyValueStore;
  secureStorage: SecureStorage;
  audio: AudioDevice;
  vibrator: Vibrator;
  assets: AssetSource;
  random: RandomSource;
  telemetry: Telemetry;
  connectivity: Connectivity;
  shotLog: ShotLogStore;
  externalLinks: ExternalLinks;
}

let installed: PlatformAdapters | undefined;

/**
 * The adapters in use: the browser's, installed by main.tsx, or the fakes a test installs.
 * Everything above this folder reaches the outside world through here.
 */
export const platform = {
  install(adapters: PlatformAdapters): void {
    // Replaces the whole set; nothing is merged with the previous one.
    installed = adapters;
  },
  get adapters(): PlatformAdapters {
    // Fails at once with a clear message, where undefined would surface as a property error in one
    // of the getters.
    if (!installed) throw new Error('No platform adapters installed');
    return installed;
  },
  get store() {
    return this.adapters.store;
  },
  get secureStorage() {
    return this.adapters.secureStorage;
  },
  get audio() {
    return this.adapters.audio;
  },
  get vibrator() {
    return this.adapters.vibrator;
  },
  get assets() {
    return this.adapters.assets;
  },
  get random() {
    return this.adapters.random;
  },
  get telemetry() {
    return this.adapters.telemetry;
  },
  get connectivity() {
    return this.adapters.connectivity;
  },
  get externalLinks() {
    return this.adapters.externalLinks;
  },
};
