import type { SpeechRecognizer } from './SpeechRecognizer';

/** Speech recognition for tests: the test says what is heard, and sees when it is listened for. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  microphoneAsked = 0;
  private listener: ((guesses: readonly string[]) => void) | undefined;

  constructor(
    readonly isAvailable = true,
    private readonly microphoneAllowed = true,
  ) {}

  get isListening(): boolean {
    return this.listener !== undefined;
  }

  requestMicrophone(): Promise<boolean> {
    this.microphoneAsked++;
    return Promise.resolve(this.microphoneAllowed);
  }

  listen(heard: (guesses: readonly string[]) => void): () => void {
    this.listener = heard;
    return () => {
      if (this.listener === heard) this.listener = undefined;
    };
  }

  /** The player says something: heard only while listened for. */
  say(...guesses: string[]): void {
    this.listener?.(guesses);
  }
}
