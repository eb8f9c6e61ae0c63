import { linkTarget } from './linkTarget';

/**
 * Watches the taps on a page's links: the ones the frame cannot show (mail, phone, another site)
 * go to the platform and the page stays as it was; following a link to another page of the site
 * starts `followed` at once, before the next page's answer is in.
 */
export function watchLinks(page: Document, handlers: { outside: (url: string) => void; followed: () => void }): void {
  page.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const start = event.target as { closest?: (selector: string) => Element | null } | null;
    const link = start?.closest?.('a[href]');
    if (!link) return;
    const href = link.getAttribute('href') ?? '';
    const where = linkTarget(href, page.URL, link.getAttribute('target') ?? '');
    if (where === 'outside') {
      event.preventDefault();
      handlers.outside(new URL(href, page.URL).href);
    } else if (where === 'frame' && !sameDocument(new URL(href, page.URL), new URL(page.URL))) {
      handlers.followed();
    }
  });
}

/** A jump to a part of the page itself loads nothing. */
function sameDocument(to: URL, from: URL): boolean {
  return to.hash !== '' && to.href.split('#')[0] === from.href.split('#')[0];
}
