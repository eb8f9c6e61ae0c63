import type { PlatformAdapters } from './platform';
import { BrowserConnectivity } from './BrowserConnectivity';
import { BrowserVibrator } from './BrowserVibrator';
import { ConsoleTelemetry } from './ConsoleTelemetry';
import { BrowserExternalLinks } from './externalLinks/BrowserExternalLinks';
import { CryptoRandomSource } from './CryptoRandomSource';
import { FetchAssetSource } from './FetchAssetSource';
import { firebaseWebConfig } from './firebaseWebConfig';
import { flushWhenHidden } from './flushWhenHidden';
import { FirebaseTelemetry } from './FirebaseTelemetry';
import { IndexedDbShotLog } from './shotLog/IndexedDbShotLog';
import { IndexedDbStore } from './IndexedDbStore';
import type { ShotLogWalks } from './shotLog/worker/ShotLogWalks';
import { loadFirebaseSdk } from './loadFirebaseSdk';
import type { Telemetry } from './Telemetry';
import { WebAudioDevice } from './WebAudioDevice';
import { WebCryptoSecureStorage } from './WebCryptoSecureStorage';

/**
 * Firebase reports only for a build with a real project. The flag is fixed by the build, so
 * without one the Firebase modules are not even part of the bundle (nor of the offline cache).
 */
function telemetryAdapter(): Telemetry {
  const config = firebaseWebConfig(import.meta.env);
  if (!import.meta.env.FIREBASE_TELEMETRY || !config) return new ConsoleTelemetry();
  return new FirebaseTelemetry(config, loadFirebaseSdk);
}

/** The adapters of a phone browser. */
export function browserPlatform(baseUrl: string, shotLogWalks?: Pick<ShotLogWalks, 'takeOver'>): PlatformAdapters {
  const telemetry = telemetryAdapter();
  const assets = new FetchAssetSource(baseUrl);
  const shotLog = new IndexedDbShotLog(indexedDB, IDBKeyRange, telemetry, undefined, undefined, shotLogWalks);
  flushWhenHidden(window, () => shotLog.flush());
  return {
    store: new IndexedDbStore(indexedDB),
    secureStorage: new WebCryptoSecureStorage(indexedDB, crypto, telemetry),
    audio: new WebAudioDevice(assets, window),
    vibrator: new BrowserVibrator(navigator),
    assets,
    random: new CryptoRandomSource(crypto),
    telemetry,
    connectivity: new BrowserConnectivity(navigator, window),
    shotLog,
    externalLinks: new BrowserExternalLinks(window),
  };
}
