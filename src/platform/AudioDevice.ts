/** One player of the audio device: a new sound on it first stops the one before. */
export interface AudioPlayer {
  readonly id: string;
  stop(): Promise<void>;
  /** Starts a sound by asset path; settles once playback has started (or could not). */
  play(assetPath: string): Promise<void>;
}

export interface AudioDevice {
  createPlayer(id: string): AudioPlayer;
  /** Starts loading sounds so that a later play starts without delay. Nothing waits for it. */
  preload(assetPaths: readonly string[]): void;
  /**
   * Readies, in idle time, what the first sound needs, instead of at the first gesture: for a
   * screen whose first touch is likely a throw, which must not wait for it.
   */
  warmUp(): void;
}
