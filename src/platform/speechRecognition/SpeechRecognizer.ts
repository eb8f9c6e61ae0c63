/**
 * Recognition of the player's spoken words, where the platform offers it (on the device where it
 * can). Nothing is heard until `listen`, and the microphone is asked for only by `requestMicrophone`.
 */
export interface SpeechRecognizer {
  /** Whether the platform can recognise speech at all. */
  readonly isAvailable: boolean;
  /** Asks for the microphone (the platform's own prompt the first time); true when it may be used. */
  requestMicrophone(): Promise<boolean>;
  /**
   * Listens until the returned function is called, handing over each phrase heard, as the
   * recogniser's guesses, likeliest first. Listening goes on through pauses in the speech.
   */
  listen(heard: (guesses: readonly string[]) => void): () => void;
}
