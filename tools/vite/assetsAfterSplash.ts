import type { Plugin } from 'vite';
import { DEFERRED_STYLESHEET } from '../../src/platform/applyDeferredStylesheets.ts';

const HEAD_ASSET = /[ \t]*<(?:link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*>|script\b[^>]*\btype="module"[^>]*\bsrc="[^"]*"[^>]*><\/script>)\n?/g;

/**
 * A stylesheet link loads without holding the first paint: a sheet for print is fetched at the
 * lowest priority and blocks nothing; the app turns it on (`applyDeferredStylesheets`) and renders
 * once it has loaded.
 */
function deferStylesheet(tag: string): string {
  return tag.replace(/\s*\/?>$/, ` media="print" ${DEFERRED_STYLESHEET}>`);
}

/**
 * A script asked for at low priority: the splash above it paints without it, and on a network
 * with room for both it arrives as soon (the page asks for little else).
 */
function lowPriority(tag: string): string {
  return tag.replace(/^<(script|link)\b/, '<$1 fetchpriority="low"');
}

/**
 * Moves the built app's stylesheets and scripts from the head to the end of the body, and takes
 * them all off the first paint's path. In the head the stylesheet holds back the first paint for
 * a round trip, and even at the end of the body a stylesheet holds the parser, and with it the
 * paint, until it has arrived, although the page's splash needs nothing but its inline styles.
 * The stylesheet is deferred instead (`deferStylesheet`) and the scripts are fetched at low
 * priority, so the splash paints with the page's own bytes. The app renders only once the
 * stylesheet has loaded, and the page's splash covers it until then, so nothing is ever drawn
 * unstyled.
 */
export function moveAssetsAfterSplash(html: string): string {
  const head = html.match(/<head>[\s\S]*?<\/head>/)?.[0];
  if (!head || !html.includes('</body>')) return html;
  const assets = head.match(HEAD_ASSET) ?? [];
  if (assets.length === 0) return html;
  const styles = assets.filter((tag) => tag.includes('rel="stylesheet"'));
  const rest = assets.filter((tag) => !tag.includes('rel="stylesheet"'));
  const moved = [...styles.map((tag) => deferStylesheet(tag.trim())), ...rest.map((tag) => lowPriority(tag.trim()))]
    .map((tag) => `    ${tag}\n`)
    .join('');
  return html.replace(head, head.replace(HEAD_ASSET, '')).replace(/([ \t]*)<\/body>/, (_, indent: string) => `${moved}${indent}</body>`);
}

export function assetsAfterSplash(): Plugin {
  return {
    name: 'trevanto-assets-after-splash',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: moveAssetsAfterSplash },
  };
}
