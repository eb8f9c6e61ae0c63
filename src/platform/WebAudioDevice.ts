import type { AudioDevice, AudioPlayer } from './AudioDevice';
import type { AssetSource } from './AssetSource';
import { whenIdle } from './whenIdle';

/**
 * Sounds through the Web Audio API: decoded once, started with no delay. Browsers keep audio
 * silent until the first user gesture, so the context is made by the first touch, click, key or
 * typed text; sounds asked for before that are skipped rather than piled up for later.
 *
 * Making the context is the heaviest single step of start-up (the browser starts its audio
 * service, a long task even on a fast machine), and a context made earlier could not sound anyway.
 * Until the gesture the preloaded files are only fetched, one per idle slot; after it they are
 * decoded one per idle slot. A sound played before its turn is decoded at once. A screen whose
 * first touch is a throw warms the device up instead: the context is made in an idle slot, and
 * the gesture only resumes it.
 */
export class WebAudioDevice implements AudioDevice {
  private context: AudioContext | undefined;
  private running: Promise<void> = Promise.resolve();
  /** The context a gesture asked for, about to be made (`makeSoon`). */
  private pending: Promise<AudioContext> | undefined;
  private readonly files = new Map<string, Promise<ArrayBuffer | undefined>>();
  private readonly buffers = new Map<string, Promise<AudioBuffer | undefined>>();
  private readonly queue: string[] = [];
  private scheduled = false;

  constructor(
    private readonly assets: AssetSource,
    target: EventTarget,
    private readonly idle: (work: () => void) => void = whenIdle,
    private readonly createContext: () => AudioContext = () => new AudioContext({ latencyHint: 'interactive' }),
  ) {
    const unlock = () => {
      const context = this.context;
      if (!context) {
        this.makeSoon();
        return;
      }
      for (const type of UNLOCK_EVENTS) target.removeEventListener(type, unlock, CAPTURE);
      this.running = context.resume().catch(() => undefined);
    };
    for (const type of UNLOCK_EVENTS) target.addEventListener(type, unlock, CAPTURE);
    // Text typed, filled in by the browser or pasted is no gesture (a context may not be resumed
    // from it), but it tells that a tap is coming: the sign-in form's Login tap, which then finds
    // the context made instead of paying for it.
    const early = () => {
      for (const type of EARLY_EVENTS) target.removeEventListener(type, early, CAPTURE);
      setTimeout(() => void this.makeContext());
    };
    for (const type of EARLY_EVENTS) target.addEventListener(type, early, CAPTURE);
  }

  /**
   * Makes the context in a task of its own right after the gesture that asked for it: on a slow
   * phone the making alone is most of a long task, and in the gesture's own task it would add to
   * what the tap does (the Login tap's request and the next screen's render). A page that has had a
   * gesture may resume a context outside one; a browser that wants the resume inside a gesture
   * gets it from the next one, the listeners staying until a gesture finds the context made.
   */
  private makeSoon(): void {
    this.pending ??= new Promise((resolve) =>
      setTimeout(() => {
        const context = this.makeContext();
        this.running = context.resume().catch(() => undefined);
        resolve(context);
      }),
    );
  }

  createPlayer(id: string): AudioPlayer {
    return new WebAudioPlayer(id, this);
  }

  preload(assetPaths: readonly string[]): void {
    this.enqueue(assetPaths);
  }

  warmUp(): void {
    this.idle(() => void this.makeContext());
  }

  /** The context once the first gesture has made it or resumed it, running or about to; none before. */
  async readyContext(): Promise<AudioContext | undefined> {
    const context = this.context ?? (await this.pending);
    if (!context) return undefined;
    await this.running;
    return context;
  }

  /** The decoded sound; without a context yet, nothing (its file is fetched for later). */
  async buffer(path: string): Promise<AudioBuffer | undefined> {
    const context = this.context ?? (await this.pending);
    if (!context) {
      void this.file(path);
      return undefined;
    }
    let buffer = this.buffers.get(path);
    if (!buffer) {
      buffer = this.file(path)
        .then((bytes) => (bytes ? context.decodeAudioData(bytes) : undefined))
        .catch(() => undefined);
      this.buffers.set(path, buffer);
    }
    return buffer;
  }

  private makeContext(): AudioContext {
    if (this.context) return this.context;
    this.context = this.createContext();
    // What was fetched before is decoded now, one sound per idle slot.
    this.enqueue([...this.files.keys()]);
    return this.context;
  }

  /** Queues the sounds not decoded or queued yet, for the idle slots. */
  private enqueue(paths: readonly string[]): void {
    this.queue.push(...paths.filter((path) => !this.buffers.has(path) && !this.queue.includes(path)));
    this.scheduleNext();
  }

  private file(path: string): Promise<ArrayBuffer | undefined> {
    let file = this.files.get(path);
    if (!file) {
      file = fetch(this.assets.url(path))
        .then((response) => (response.ok ? response.arrayBuffer() : Promise.reject(new Error(`${path}: ${response.status}`))))
        .catch(() => undefined);
      this.files.set(path, file);
    }
    return file;
  }

  /**
   * One piece of work per idle slot until the queue is empty: a file fetched before the first
   * gesture, a sound decoded after it.
   */
  private scheduleNext(): void {
    if (this.scheduled || this.queue.length === 0) return;
    this.scheduled = true;
    this.idle(() => {
      this.scheduled = false;
      const path = this.queue.shift();
      if (path === undefined) return;
      const work = this.context ? this.buffer(path) : this.file(path);
      void work.then(() => this.scheduleNext());
    });
  }
}

const UNLOCK_EVENTS = ['pointerdown', 'touchend', 'keydown', 'click'] as const;
const EARLY_EVENTS = ['input'] as const;
// As options, not a bare `true`: some event targets (Node's among them) match a removal to its
// listener only by the options object's `capture`.
const CAPTURE = { capture: true } as const;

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
    const context = await this.device.readyContext();
    if (!buffer || !context || context.state !== 'running') return;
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
