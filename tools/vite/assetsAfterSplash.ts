import type { Plugin } from 'vite';

const HEAD_ASSET = /[ \t]*<(?:link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*>|script\b[^>]*\btype="module"[^>]*\bsrc="[^"]*"[^>]*><\/script>)\n?/g;

/**
 * Moves the built app's stylesheets and scripts from the head to the end of the body. In the head
 * the stylesheet holds back the first paint for a round trip, although the page's splash needs
 * nothing but its inline styles; at the end of the body the splash above them paints at once. The
 * stylesheet stays ahead of the script, so the script (and with it every screen) still waits for
 * the styles, and nothing is ever drawn unstyled.
 */
export function moveAssetsAfterSplash(html: string): string {
  const head = html.match(/<head>[\s\S]*?<\/head>/)?.[0];
  if (!head || !html.includes('</body>')) return html;
  const assets = head.match(HEAD_ASSET) ?? [];
  if (assets.length === 0) return html;
  const styles = assets.filter((tag) => tag.includes('rel="stylesheet"'));
  const rest = assets.filter((tag) => !tag.includes('rel="stylesheet"'));
  const moved = [...styles, ...rest].map((tag) => `    ${tag.trim()}\n`).join('');
  return html.replace(head, head.replace(HEAD_ASSET, '')).replace(/([ \t]*)<\/body>/, (_, indent: string) => `${moved}${indent}</body>`);
}

export function assetsAfterSplash(): Plugin {
  return {
    name: 'trevanto-assets-after-splash',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: moveAssetsAfterSplash },
  };
}
