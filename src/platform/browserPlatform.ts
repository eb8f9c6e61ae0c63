import type { PlatformAdapters } from './platform';
import { BrowserConnectivity } from './BrowserConnectivity';
import { BrowserVibrator } from './BrowserVibrator';
import { ConsoleTelemetry } from './ConsoleTelemetry';
import { CryptoRandomSource } from './CryptoRandomSource';
import { FetchAssetSource } from './FetchAssetSource';
import { IndexedDbShotLog } from './IndexedDbShotLog';
import { IndexedDbStore } from './IndexedDbStore';
import { WebAudioDevice } from './WebAudioDevice';
import { WebCryptoSecureStorage } from './WebCryptoSecureStorage';

/** The adapters of a phone browser. */
export function browserPlatform(baseUrl: string): PlatformAdapters {
  const telemetry = new ConsoleTelemetry();
  const assets = new FetchAssetSource(baseUrl);
  return {
    store: new IndexedDbStore(indexedDB),
    secureStorage: new WebCryptoSecureStorage(indexedDB, crypto, telemetry),
    audio: new WebAudioDevice(assets, window),
    vibrator: new BrowserVibrator(navigator),
    assets,
    random: new CryptoRandomSource(crypto),
    telemetry,
    connectivity: new BrowserConnectivity(navigator, window),
    shotLog: new IndexedDbShotLog(indexedDB, telemetry),
  };
}
