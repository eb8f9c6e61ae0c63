/** Addresses the system or the browser opens for the app; anything else is left to the page. */
const HANDED_ON = new Set(['mailto:', 'tel:', 'sms:', 'http:', 'https:']);

/**
 * Where a tapped link on a site page goes: `frame` when the info page can show it itself (a page
 * of the same site in the same window), `outside` when the platform opens it (mail, phone, another
 * site, a new window), `page` when the page's own handling is left alone (a `javascript:` link, an
 * address that cannot be read).
 */
export function linkTarget(href: string, pageUrl: string, target = ''): 'frame' | 'outside' | 'page' {
  let url: URL;
  let page: URL;
  try {
    page = new URL(pageUrl);
    url = new URL(href, page);
  } catch {
    return 'page';
  }
  if (!HANDED_ON.has(url.protocol)) return 'page';
  if (url.protocol === 'mailto:' || url.protocol === 'tel:' || url.protocol === 'sms:') return 'outside';
  const newWindow = target !== '' && !['_self', '_parent', '_top'].includes(target.toLowerCase());
  return url.origin === page.origin && !newWindow ? 'frame' : 'outside';
}
