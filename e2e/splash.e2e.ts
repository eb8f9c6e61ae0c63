import { expect, test } from './support/test';
import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/** How many pixels of two screenshots differ by more than a rounding step in some channel. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const raw = (png: Buffer) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const [ra, rb] = [await raw(a), await raw(b)];
  expect([rb.info.width, rb.info.height]).toEqual([ra.info.width, ra.info.height]);
  let count = 0;
  for (let i = 0; i < ra.data.length; i += 4) {
    const d = Math.max(...[0, 1, 2].map((c) => Math.abs(ra.data[i + c]! - rb.data[i + c]!)));
    if (d > 2) count += 1;
  }
  return count;
}

/** The page as it stands before any script has run: what a slow phone shows with the first bytes. */
async function staticSplash(browser: Browser, baseURL: string): Promise<{ page: Page; shot: Buffer; requested: string[] }> {
  const context = await browser.newContext({ ...PHONE, baseURL, javaScriptEnabled: false });
  const page = await context.newPage();
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect.poll(() => page.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  return { page, shot: await page.screenshot(), requested };
}

test.describe('splash before the script', () => {
  test('draws the splash picture without script, and the app takes over the same pixels', async ({ page, browser, baseURL }) => {
    const before = await staticSplash(browser, baseURL!);
    // The picture comes inside the page: the first paint waits for no second round trip.
    expect(before.requested.filter((path) => path.includes('ic_splash'))).toEqual([]);
    // Decoration only: the app's own splash is the one assistive technology meets.
    await expect(before.page.getByRole('img')).toHaveCount(0);
    await expect(before.page.getByRole('main')).toHaveCount(0);

    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goto('/');
    const picture = page.getByRole('main', { name: 'Trevanto' }).getByRole('img', { name: 'Trevanto' });
    await expect(picture).toHaveCSS('opacity', '1');
    await expect(page.locator('.boot-splash')).toHaveCount(0);
    expect(await differingPixels(before.shot, await page.screenshot())).toBe(0);

    await before.page.context().close();
  });

  test('keeps the splash picture on screen in every frame until the app has taken over', async ({ page }) => {
    // Real frames: each callback runs before the frame's paint, after the script's changes.
    await page.addInitScript(() => {
      const frames: string[] = [];
      (window as unknown as { splashFrames: string[] }).splashFrames = frames;
      const shown = (img: HTMLImageElement | null) =>
        !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
      const frame = () => {
        const page = shown(document.querySelector('.boot-splash img'));
        const app = shown(document.querySelector('main img'));
        frames.push(page ? 'page' : app ? 'app' : 'none');
        if (!app || document.querySelector('.boot-splash')) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.goto('/');
    await expect(page.getByRole('main', { name: 'Trevanto' }).getByRole('img', { name: 'Trevanto' })).toHaveCSS('opacity', '1');
    const frames = await page.evaluate(() => (window as unknown as { splashFrames: string[] }).splashFrames);
    // Until the picture has arrived nothing but the dark page can show; after that, never again.
    const first = frames.findIndex((f) => f !== 'none');
    expect(first).toBeGreaterThanOrEqual(0);
    expect(frames.slice(first)).not.toContain('none');
    expect(frames[frames.length - 1]).toBe('app');
  });
});
