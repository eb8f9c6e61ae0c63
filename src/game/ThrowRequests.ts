import type { ThrowDirection } from './ShotLogModel';

type Listener = (direction: ThrowDirection) => void;

/**
 * Throws asked of the pile without a swipe (the Made and Missed buttons, the media keys, the shot
 * clock at zero). The pile that listens throws its top card that way, exactly as a swipe would, so
 * the throw is animated, sounded and logged the same.
 */
export class ThrowRequests {
  private readonly listeners = new Set<Listener>();

  /** Listens for throws; the returned function stops listening. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  request(direction: ThrowDirection): void {
    for (const listener of [...this.listeners]) listener(direction);
  }
}
