import type { AudioDevice, AudioPlayer } from '../AudioDevice';
import type { AssetSource } from '../AssetSource';
import type { ConnectionKind, Connectivity } from '../Connectivity';
import type { KeyValueBox, StoredValue } from '../KeyValueBox';
import type { KeyValueStore } from '../KeyValueStore';
import type { PlatformAdapters } from '../platform';
import type { RandomSource } from '../RandomSource';
import type { SecureStorage } from '../SecureStorage';
import type { Telemetry, TelemetryTrace } from '../Telemetry';
import type { Vibrator } from '../Vibrator';
import { platform } from '../platform';
import { MemoryBox } from './MemoryBox';
import { MemoryShotLog } from './MemoryShotLog';
import { RecordingExternalLinks } from './RecordingExternalLinks';

export class MemoryStore implements KeyValueStore {
  readonly boxes = new Map<string, MemoryBox>();
  /** What each box holds on "disk" before it is opened. */
  readonly disks = new Map<string, Map<string, StoredValue>>();

  openBox(name: string): Promise<KeyValueBox> {
    return Promise.resolve(this.box(name));
  }

  /**
   * Gives the test the same box that `openBox` hands the app, creating it if needed. While a box
   * is open, repeated calls return one instance, so both sides see the same memory.
   */
  box(name: string): MemoryBox {
    let box = this.boxes.get(name);
    if (!box || box.closed) {
      // The disk outlives the box, so a box opened again after a close reads what was written.
      const disk = this.disks.get(name) ?? new Map<string, StoredValue>();
      // Stored back so that a disk made just now is found again by the next box of this name.
      this.disks.set(name, disk);
      box = new MemoryBox(name, disk);
      this.boxes.set(name, box);
    }
    return box;
  }

  async closeAll(): Promise<void> {
    for (const box of this.boxes.values()) await box.close();
    // Forgets the boxes but leaves `disks` alone, so the next open starts from what had landed
    // there.
    this.boxes.clear();
  }
}

export class MemorySecureStorage implements SecureStorage {
  box = new MemoryBox('_secureStorage');

  /** Reopening after a close reads the same "disk" into a new box. */
  open(): Promise<KeyValueBox> {
    if (this.box.closed) this.box = new MemoryBox(this.box.name, this.box.disk);
    return Promise.resolve(this.box);
  }
}

/** A seeded generator (mulberry32), so a test's deals repeat exactly. */
export class SeededRandom implements RandomSource {
  /**
   * The seed doubles as the generator's running state: it moves on with every draw, so the order
   * and number of draws decide each result.
   */
  constructor(private seed = 1) {}

  nextInt(max: number): number {
    // The `| 0` wraps the sum to a signed 32-bit integer, keeping the state in the range the bit
    // operations work on.
    this.seed = (this.seed + 0x6d2b79f5) | 0;
    let t = this.seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned, and dividing by 2 to the power 32 puts it at 0 or above
    // and below 1.
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    // Since the unit never reaches 1, the result stays below `max`: with max 6, a unit of 0.5
    // gives 3 and 0.99 gives 5.
    return Math.floor(unit * max);
  }
}

export type AudioEvent = { player: string; action: 'stop' | 'play'; path?: string };

export class RecordingAudioDevice implements AudioDevice {
  readonly events: AudioEvent[] = [];
  readonly preloaded: string[] = [];
  warmedUp = 0;

  /**
   * Players share the device's single event list, so the order of stops and plays across different
   * players can be checked.
   */
  createPlayer(id: string): AudioPlayer {
    return {
      id,
      stop: async () => {
        this.events.push({ player: id, action: 'stop' });
      },
      play: async (path: string) => {
        this.events.push({ player: id, action: 'play', path });
      },
    };
  }

  preload(assetPaths: readonly string[]): void {
    this.preloaded.push(...assetPaths);
  }

  warmUp(): void {
    this.warmedUp += 1;
  }

  /**
   * Paths played, oldest first, by one player or, without an argument, by all of them; stops are
   * left out.
   */
  plays(player?: string): string[] {
    return this.events.filter((e) => e.action === 'play' && (!player || e.player === player)).map((e) => e.path ?? '');
  }
}

export class RecordingVibrator implements Vibrator {
  readonly vibrations: (number | readonly number[])[] = [];
  constructor(public present = true) {}

  hasVibrator(): Promise<boolean> {
    return Promise.resolve(this.present);
  }

  vibrate(pattern: number | readonly number[]): void {
    this.vibrations.push(pattern);
  }
}

export class MapAssetSource implements AssetSource {
  readonly texts = new Map<string, string>();
  readonly failingImages = new Set<string>();
  readonly preloadedImages: string[] = [];

  url(assetPath: string): string {
    return `/${assetPath}`;
  }

  loadText(assetPath: string): Promise<string> {
    const text = this.texts.get(assetPath);
    // Compares with undefined so that a text registered as an empty string still loads; a path
    // never registered rejects.
    return text === undefined ? Promise.reject(new Error(`${assetPath}: not found`)) : Promise.resolve(text);
  }

  preloadImage(assetPath: string): Promise<void> {
    // Noted before the outcome is decided, so images that fail are listed too.
    this.preloadedImages.push(assetPath);
    return this.failingImages.has(assetPath) ? Promise.reject(new Error(`${assetPath}: broken`)) : Promise.resolve();
  }
}

export type RecordedError = { error: unknown; fatal: boolean; reason?: string };

export class RecordingTelemetry implements Telemetry {
  readonly errors: RecordedError[] = [];
  readonly screens: string[] = [];
  readonly traces: Array<{ name: string; stopped: boolean }> = [];
  crashCollection = true;
  performanceCollection = false;

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  isCrashCollectionEnabled(): boolean {
    return this.crashCollection;
  }

  setCrashCollectionEnabled(enabled: boolean): Promise<void> {
    this.crashCollection = enabled;
    return Promise.resolve();
  }

  setPerformanceCollectionEnabled(enabled: boolean): Promise<void> {
    this.performanceCollection = enabled;
    return Promise.resolve();
  }

  recordError(error: unknown, options: { fatal: boolean; reason?: string }): void {
    this.errors.push({ error, ...options });
  }

  logScreenView(screenName: string): void {
    this.screens.push(screenName);
  }

  startTrace(name: string): TelemetryTrace {
    const trace = { name, stopped: false };
    this.traces.push(trace);
    // Stopping changes the object already in `traces`, so a trace that was started and never
    // stopped stays visible there with `stopped: false`.
    return { stop: () => (trace.stopped = true) };
  }
}

export class FakeConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ['wifi'];
  private readonly listeners = new Set<() => void>();

  check(): Promise<ConnectionKind[]> {
    // Hands out a copy, so a caller changing its array cannot change the fake's state.
    return Promise.resolve([...this.kinds]);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    // The returned function unsubscribes. Listeners are kept in a set, so adding the same function
    // twice still calls it once.
    return () => this.listeners.delete(listener);
  }

  set(kinds: ConnectionKind[]): void {
    // The new kinds are in place before listeners run, because a listener gets no argument and has
    // to call `check` to learn them.
    this.kinds = kinds;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Narrows the adapters to their fake classes, so tests reach the recording fields without casts.
 */
export interface FakePlatform extends PlatformAdapters {
  store: MemoryStore;
  secureStorage: MemorySecureStorage;
  audio: RecordingAudioDevice;
  vibrator: RecordingVibrator;
  assets: MapAssetSource;
  random: SeededRandom;
  telemetry: RecordingTelemetry;
  connectivity: FakeConnectivity;
  shotLog: MemoryShotLog;
  externalLinks: RecordingExternalLinks;
}

/** Installs a fresh set of fakes as the platform and returns them for the test to steer. */
export function installFakePlatform(seed = 1): FakePlatform {
  const fakes: FakePlatform = {
    store: new MemoryStore(),
    secureStorage: new MemorySecureStorage(),
    audio: new RecordingAudioDevice(),
    vibrator: new RecordingVibrator(),
    assets: new MapAssetSource(),
    random: new SeededRandom(seed),
    telemetry: new RecordingTelemetry(),
    connectivity: new FakeConnectivity(),
    shotLog: new MemoryShotLog(),
    externalLinks: new RecordingExternalLinks(),
  };
  // From here on, code that goes through `platform` gets these fakes, so this has to run before
  // the code under test reads its adapters.
  platform.install(fakes);
  return fakes;
}
