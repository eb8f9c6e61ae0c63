import type { ExternalLinks } from '../externalLinks/ExternalLinks';

/** Keeps the addresses handed over, for a test to read. */
export class RecordingExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
