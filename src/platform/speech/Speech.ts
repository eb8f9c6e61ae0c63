/** Speaks short texts aloud, one at a time: a new text cuts the one before short. */
export interface Speech {
  speak(text: string): void;
  /** Stops whatever is being said. */
  cancel(): void;
  /** Something is being said, from `speak` until it has been said or cut short. */
  readonly isSpeaking: boolean;
  /** Tells `listener` each time speaking starts or stops; the returned function stops telling it. */
  onSpeakingChange(listener: (speaking: boolean) => void): () => void;
}
