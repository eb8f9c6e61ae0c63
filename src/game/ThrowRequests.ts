import type { ThrowDirection } from './ShotLogModel';

/** Throws the pile's top card `direction`, and says whether it did (a card under the player's thumb stays). */
type Listener = (direction: ThrowDirection) => boolean;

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

  /** Asks for a throw; true when a pile took it. */
  request(direction: ThrowDirection): boolean {
    let taken = false;
    for (const listener of [...this.listeners]) taken = listener(direction) || taken;
    return taken;
  }
}
