import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { escapeRegExp } from './escapeRegExp.ts';

/** The splash picture, under the public folder: the app's splash screen shows this file. */
export const SPLASH_PICTURE = 'assets/images/ic_splash.png';

/**
 * The page's copy of it, under the project: the same pixels as a lossless WebP, about a fifth
 * smaller than the PNG. `npm run assets` makes both.
 */
export const SPLASH_COPY = 'tools/assets/boot-splash.webp';

/**
 * Puts the page's splash picture into the page itself, as a data address, and drops its preload.
 * Fetched on its own it costs a second round trip before the first paint, which on a slow network
 * is most of the wait; inside the page it paints with the first bytes. Only the page's own copy
 * changes: the app's splash screen still shows the picture file, and the page's copy stays on top
 * until that file is on screen.
 */
export function inlineSplashPicture(html: string, address: string, webp: Buffer): string {
  const at = escapeRegExp(address);
  const preload = new RegExp(`[ \\t]*<link\\b[^>]*\\brel="preload"[^>]*\\bhref="${at}"[^>]*>\\n?`);
  const source = new RegExp(`(<img\\b[^>]*\\bsrc=)"${at}"`);
  if (!source.test(html)) return html;
  return html.replace(preload, '').replace(source, `$1"data:image/webp;base64,${webp.toString('base64')}"`);
}

export function inlineSplash(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'trevanto-inline-splash',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => inlineSplashPicture(html, `${config.base}${SPLASH_PICTURE}`, readFileSync(join(config.root, SPLASH_COPY))),
    },
  };
}
