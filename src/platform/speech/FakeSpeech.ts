import type { Speech } from './Speech';

/** Speech for tests: remembers what it was asked to say. */
export class FakeSpeech implements Speech {
  readonly spoken: string[] = [];
  cancels = 0;

  speak(text: string): void {
    this.spoken.push(text);
  }

  cancel(): void {
    this.cancels++;
  }
}
