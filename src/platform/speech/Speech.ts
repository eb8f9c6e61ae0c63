/** Speaks short texts aloud, one at a time: a new text cuts the one before short. */
export interface Speech {
  speak(text: string): void;
  /** Stops whatever is being said. */
  cancel(): void;
}
