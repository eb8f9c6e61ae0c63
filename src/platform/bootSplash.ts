/**
 * Takes away the splash the page draws before any script runs (see index.html). The app's splash
 * screen calls it once it shows the same picture, and at the latest when it leaves.
 */
export function dismissBootSplash(page: Document = document): void {
  page.querySelector('.boot-splash')?.remove();
}
