/*
 * Checks inlineSplashPicture on a page with two preloads and two images, where one of each belongs
 * to the splash and the others must survive.
 */
import { describe, expect, it } from 'vitest';
import { inlineSplashPicture } from './inlineSplash';

/**
 * Four bytes are enough because the picture is only encoded, never decoded; in base64 they are
 * `iVBORw==`.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
const page = `<head>
    <link rel="preload" as="image" href="/assets/images/ic_splash.png" fetchpriority="high" />
    <link rel="preload" as="font" href="/font.woff2" crossorigin />
  </head>
  <body>
    <div class="boot-splash"><img src="/assets/images/ic_splash.png" alt="" /></div>
    <img src="/assets/images/other.png" alt="" />
  </body>`;

describe('inlineSplashPicture', () => {
  it('puts the picture into the splash image as a data address and drops only its preload', () => {
    const html = inlineSplashPicture(page, '/assets/images/ic_splash.png', png);
    expect(html).toContain('<img src="data:image/png;base64,iVBORw==" alt="" />');
    // The file name stood in both the preload and the image, so its absence proves both were
    // handled.
    expect(html).not.toContain('ic_splash.png');
    expect(html).toContain('href="/font.woff2"');
    expect(html).toContain('src="/assets/images/other.png"');
  });

  it('leaves a page without the splash image as it is, preload and all', () => {
    // Only the image goes; its preload stays in the input and must stay in the output.
    const other = page.replace('<img src="/assets/images/ic_splash.png" alt="" />', '');
    expect(inlineSplashPicture(other, '/assets/images/ic_splash.png', png)).toBe(other);
  });
});
