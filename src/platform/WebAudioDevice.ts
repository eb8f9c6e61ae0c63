import type { AudioDevice, AudioPlayer } from './AudioDevice';
import type { AssetSource } from './AssetSource';
import { whenIdle } from './whenIdle';

/**
 * Sounds through the Web Audio API: decoded once, started with no delay. Browsers keep audio
 * suspended until the first user gesture, so the context is resumed silently on the first touch,
 * click or key; sounds asked for before that are skipped rather than piled up for later.
 *
 * Creating the context and decoding are heavy, so neither happens during start-up: the context is
 * made in the first idle slot (or by the first gesture, if that comes sooner) and the preloaded
 * sounds are decoded one per idle slot after it. A sound played before its turn is decoded at once.
 */
export class WebAudioDevice implements AudioDevice {
  private context: AudioContext | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer | undefined>>();
  private readonly queue: string[] = [];
  private scheduled = false;

  constructor(
    private readonly assets: AssetSource,
    private readonly target: EventTarget,
    private readonly idle: (work: () => void) => void = whenIdle,
    private readonly createContext: () => AudioContext = () => new AudioContext({ latencyHint: 'interactive' }),
  ) {
    const unlock = () => {
      void this.audioContext().resume().catch(() => undefined);
      for (const type of UNLOCK_EVENTS) target.removeEventListener(type, unlock, true);
    };
    for (const type of UNLOCK_EVENTS) target.addEventListener(type, unlock, true);
  }

  createPlayer(id: string): AudioPlayer {
    return new WebAudioPlayer(id, this);
  }

  preload(assetPaths: readonly string[]): void {
    this.queue.push(...assetPaths.filter((path) => !this.buffers.has(path) && !this.queue.includes(path)));
    this.scheduleNext();
  }

  audioContext(): AudioContext {
    this.context ??= this.createContext();
    return this.context;
  }

  buffer(path: string): Promise<AudioBuffer | undefined> {
    let buffer = this.buffers.get(path);
    if (!buffer) {
      buffer = fetch(this.assets.url(path))
        .then((response) => (response.ok ? response.arrayBuffer() : Promise.reject(new Error(`${path}: ${response.status}`))))
        .then((bytes) => this.audioContext().decodeAudioData(bytes))
        .catch(() => undefined);
      this.buffers.set(path, buffer);
    }
    return buffer;
  }

  /** One piece of work per idle slot: the context first, then one sound, until the queue is empty. */
  private scheduleNext(): void {
    if (this.scheduled || this.queue.length === 0) return;
    this.scheduled = true;
    this.idle(() => {
      this.scheduled = false;
      if (!this.context) {
        this.audioContext();
        this.scheduleNext();
        return;
      }
      const path = this.queue.shift();
      if (path === undefined) return;
      void this.buffer(path).then(() => this.scheduleNext());
    });
  }
}

const UNLOCK_EVENTS = ['pointerdown', 'touchend', 'keydown', 'click'] as const;

class WebAudioPlayer implements AudioPlayer {
  private source: AudioBufferSourceNode | undefined;

  constructor(
    readonly id: string,
    private readonly device: WebAudioDevice,
  ) {}

  stop(): Promise<void> {
    const source = this.source;
    this.source = undefined;
    try {
      source?.stop();
    } catch {
      // already ended
    }
    return Promise.resolve();
  }

  async play(assetPath: string): Promise<void> {
    const buffer = await this.device.buffer(assetPath);
    const context = this.device.audioContext();
    if (!buffer || context.state !== 'running') return;
    await this.stop();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = () => {
      if (this.source === source) this.source = undefined;
    };
    this.source = source;
    source.start();
  }
}
