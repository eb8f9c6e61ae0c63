import type { AudioDevice, AudioPlayer } from './AudioDevice';
import type { AssetSource } from './AssetSource';

/**
 * Sounds through the Web Audio API: decoded once, started with no delay. Browsers keep audio
 * suspended until the first user gesture, so the context is resumed silently on the first touch,
 * click or key; sounds asked for before that are skipped rather than piled up for later.
 */
export class WebAudioDevice implements AudioDevice {
  private context: AudioContext | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer | undefined>>();

  constructor(
    private readonly assets: AssetSource,
    private readonly target: EventTarget,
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
    for (const path of assetPaths) void this.buffer(path);
  }

  audioContext(): AudioContext {
    this.context ??= new AudioContext({ latencyHint: 'interactive' });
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
