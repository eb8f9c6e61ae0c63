import type { ExternalLinks } from './ExternalLinks';

/**
 * A new browsing context that knows nothing of the app: no `opener` to reach back through, no
 * referrer. For `mailto:` and `tel:` the browser hands the address on to the system's handler.
 */
export class BrowserExternalLinks implements ExternalLinks {
  constructor(private readonly window: Pick<Window, 'open'>) {}

  open(url: string): void {
    this.window.open(url, '_blank', 'noopener,noreferrer');
  }
}
