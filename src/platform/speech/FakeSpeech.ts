import type { Speech } from './Speech';

/** Speech for tests: remembers what it was asked to say; a text is being said until `finish`. */
export class FakeSpeech implements Speech {
  readonly spoken: string[] = [];
  cancels = 0;
  isSpeaking = false;
  private readonly listeners = new Set<(speaking: boolean) => void>();

  speak(text: string): void {
    this.spoken.push(text);
    this.set(true);
  }

  cancel(): void {
    this.cancels++;
    this.set(false);
  }

  /** The text being said has been said. */
  finish(): void {
    this.set(false);
  }

  onSpeakingChange(listener: (speaking: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(speaking: boolean): void {
    if (this.isSpeaking === speaking) return;
    this.isSpeaking = speaking;
    for (const listener of [...this.listeners]) listener(speaking);
  }
}
