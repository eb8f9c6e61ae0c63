/**
 * Where the app sends an address it does not show itself: a `mailto:` or `tel:` link goes to the
 * system's handler, a page of another site to the browser, outside the app.
 */
export interface ExternalLinks {
  open(url: string): void;
}
