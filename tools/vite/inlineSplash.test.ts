/*
 * Covers the string rewrite with a tiny fixture, then compares the two real picture files on disk,
 * read relative to the working directory.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { inlineSplashPicture, SPLASH_COPY, SPLASH_PICTURE } from './inlineSplash';

/**
 * Not a real picture: the function only encodes the bytes, and these four become UklGRg== in
 * base64.
 */
const webp = Buffer.from('RIFF');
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
    const html = inlineSplashPicture(page, '/assets/images/ic_splash.png', webp);
    expect(html).toContain('<img src="data:image/webp;base64,UklGRg==" alt="" />');
    // The name occurs in both the preload and the image, so its absence shows that both were
    // rewritten.
    expect(html).not.toContain('ic_splash.png');
    expect(html).toContain('href="/font.woff2"');
    expect(html).toContain('src="/assets/images/other.png"');
  });

  it('leaves a page without the splash image as it is, preload and all', () => {
    const other = page.replace('<img src="/assets/images/ic_splash.png" alt="" />', '');
    expect(inlineSplashPicture(other, '/assets/images/ic_splash.png', webp)).toBe(other);
  });

  it("keeps the page's copy pixel for pixel the picture the app's splash screen shows", async () => {
    // Decodes to raw RGB without alpha, so the file formats and an alpha channel in just one file
    // make no difference.
    const pixels = (file: string) => sharp(readFileSync(file)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const [picture, copy] = await Promise.all([pixels(`public/${SPLASH_PICTURE}`), pixels(SPLASH_COPY)]);
    // A WebP file starts with RIFF and a four-byte size, so its format name sits in bytes 8 to 11.
    expect(readFileSync(SPLASH_COPY).toString('latin1', 8, 12)).toBe('WEBP');
    // Raw pixels carry no shape: a 2x8 and a 4x4 picture could hold equal bytes, so the sizes are
    // compared too.
    expect(copy.info).toMatchObject({ width: picture.info.width, height: picture.info.height });
    expect(copy.data.equals(picture.data)).toBe(true);
  });
});
