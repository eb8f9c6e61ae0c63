/** One logged throw as it is kept: a plain record, keyed by its id. */
export interface LoggedShot {
  readonly id: string;
}

/**
 * The player's shot log, kept apart from the preferences so that a log-out never touches it.
 * Writes never reject and nobody waits for them: a write that fails is reported and kept, and
 * it is tried again before the next one, so a passing fault loses nothing.
 */
export interface ShotLogStore {
  append(entry: LoggedShot): Promise<void>;
  remove(id: string): Promise<void>;
  /** Removes the entry with the greatest id, the one logged last. */
  removeLast(): Promise<void>;
  /** Every entry as stored, in id order; the caller checks their shape. */
  readAll(): Promise<unknown[]>;
  clear(): Promise<void>;
  /** Hands every change not yet written to the disk at once: the page is being hidden or closed. */
  flush(): void;
}
