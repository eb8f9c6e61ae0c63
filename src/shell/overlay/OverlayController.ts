import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../game/ChangeNotifier';
import type { BackInterceptor } from '../AppNavigator';
import type { MessageStrip, ModalLayer, ModalOptions, OverlayEntry, ScreenContext, ScreenSize } from './ScreenContext';

/** The part of the navigator that lets an open layer take the back gesture. */
export interface BackGate {
  addBackInterceptor(interceptor: BackInterceptor): () => void;
}

/** Where the screen's size and pixel ratio come from (the window, or a test's fixed values). */
export interface ScreenMetrics {
  readonly size: ScreenSize;
  readonly devicePixelRatio: number;
}

export type LayerPhase = 'open' | 'closing';

export interface LayerRecord extends ModalLayer {
  readonly phase: LayerPhase;
  readonly options: ModalOptions;
  build(): ReactNode;
}

export interface EntryRecord {
  readonly id: number;
  build(): ReactNode;
}

export interface ToastRecord {
  readonly id: number;
  readonly strip: MessageStrip;
  readonly phase: 'shown' | 'leaving';
}

/** How long a message strip takes to fade away once its time is up. */
export const TOAST_EXIT_MS = 200;

const windowMetrics: ScreenMetrics = {
  get size() {
    return { width: window.innerWidth, height: window.innerHeight };
  },
  get devicePixelRatio() {
    return window.devicePixelRatio || 1;
  },
};

/**
 * The state of the root's overlay host: the stack of modal layers, the entries drawn above
 * everything, and the message strip with the ones waiting behind it. The host draws it; screens
 * reach it as their `ScreenContext`.
 */
export class OverlayController extends ChangeNotifier implements ScreenContext {
  private nextId = 1;
  private layerList: LayerRecord[] = [];
  private entryList: EntryRecord[] = [];
  private toastQueue: MessageStrip[] = [];
  private toastShown: ToastRecord | undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private releaseBack: (() => void) | undefined;

  constructor(
    private readonly back?: BackGate,
    private readonly metrics: ScreenMetrics = windowMetrics,
  ) {
    super();
  }

  get size(): ScreenSize {
    return this.metrics.size;
  }

  get devicePixelRatio(): number {
    return this.metrics.devicePixelRatio;
  }

  /** Every mounted layer, bottom first, including layers still closing. */
  get layers(): readonly LayerRecord[] {
    return this.layerList;
  }

  get entries(): readonly EntryRecord[] {
    return this.entryList;
  }

  get toast(): ToastRecord | undefined {
    return this.toastShown;
  }

  /** Whether a modal layer is open, so that the screens beneath must take no input. */
  get hasOpenLayer(): boolean {
    return this.layerList.some((layer) => layer.isOpen);
  }

  showModal(build: (layer: ModalLayer) => ReactNode, options: ModalOptions): ModalLayer {
    let phase: LayerPhase = 'open';
    let resolveClosed: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    const layer: LayerRecord = {
      id: this.nextId++,
      options,
      closed,
      get phase() {
        return phase;
      },
      get isOpen() {
        return phase === 'open';
      },
      build: () => build(layer),
      close: () => {
        if (phase !== 'open') return;
        phase = 'closing';
        resolveClosed();
        this.syncBack();
        this.notifyListeners();
        this.later(options.transitionMs, () => {
          this.layerList = this.layerList.filter((l) => l !== layer);
          this.notifyListeners();
        });
      },
    };
    this.layerList = [...this.layerList, layer];
    this.syncBack();
    this.notifyListeners();
    return layer;
  }

  closePopup(): boolean {
    const top = this.topLayer();
    top?.close();
    return top !== undefined;
  }

  dismissTop(): boolean {
    const top = this.topLayer();
    if (!top?.options.dismissible) return false;
    top.close();
    return true;
  }

  insertEntry(build: () => ReactNode): OverlayEntry {
    const entry: EntryRecord = { id: this.nextId++, build };
    this.entryList = [...this.entryList, entry];
    this.notifyListeners();
    return {
      remove: () => {
        const before = this.entryList.length;
        this.entryList = this.entryList.filter((e) => e !== entry);
        if (this.entryList.length !== before) this.notifyListeners();
      },
    };
  }

  showToast(strip: MessageStrip): void {
    this.toastQueue.push(strip);
    if (!this.toastShown) this.nextToast();
  }

  /** The window changed size: layers and entries are drawn again for the new size. */
  resized(): void {
    if (this.layerList.length > 0 || this.entryList.length > 0) this.notifyListeners();
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.releaseBack?.();
    this.releaseBack = undefined;
    super.dispose();
  }

  private nextToast(): void {
    const strip = this.toastQueue.shift();
    if (!strip) {
      this.toastShown = undefined;
      this.notifyListeners();
      return;
    }
    const record = { id: this.nextId++, strip, phase: 'shown' as const };
    this.toastShown = record;
    this.notifyListeners();
    this.toastTimer = setTimeout(() => {
      this.toastShown = { ...record, phase: 'leaving' };
      this.notifyListeners();
      this.toastTimer = setTimeout(() => this.nextToast(), TOAST_EXIT_MS);
    }, strip.durationMs);
  }

  private topLayer(): LayerRecord | undefined {
    return [...this.layerList].reverse().find((layer) => layer.isOpen);
  }

  // While a layer is open the back gesture is taken, so the screen beneath stays: it closes a
  // dismissible layer, and does nothing to one that must be answered.
  private syncBack(): void {
    if (!this.back) return;
    if (this.hasOpenLayer && !this.releaseBack) {
      this.releaseBack = this.back.addBackInterceptor(() => {
        this.dismissTop();
        return true;
      });
    } else if (!this.hasOpenLayer && this.releaseBack) {
      const release = this.releaseBack;
      this.releaseBack = undefined;
      release();
    }
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
