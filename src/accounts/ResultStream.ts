import { platform } from '../platform/platform';

type Listener<T> = (value: T) => void;

/**
 * A small broadcast stream. Events reach every listener that was listening when the event was
 * added, always after the adding call has returned, in the order they were added. A stream made
 * with `replayLatest` also hands its latest value to each new listener. Once closed it drops
 * whatever is added.
 */
export class ResultStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private latest: { value: T } | undefined;
  private closed = false;

  constructor(private readonly replayLatest = false) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Starts listening; returns the function that stops it. */
  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    const latest = this.latest;
    if (this.replayLatest && latest) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) this.deliver(listener, latest.value);
      });
    }
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    if (this.closed) return;
    this.latest = { value };
    const receivers = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of receivers) if (this.listeners.has(listener)) this.deliver(listener, value);
    });
  }

  close(): void {
    this.closed = true;
  }

  private deliver(listener: Listener<T>, value: T): void {
    try {
      listener(value);
    } catch (error) {
      // One failing listener must not keep the event from the others.
      platform.telemetry.recordError(error, { fatal: true, reason: 'result stream listener failed' });
    }
  }
}
