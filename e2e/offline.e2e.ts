import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Plugin } from 'vite';
import { startService } from '../service/startService';
import { seedPreferences } from './support/store';

const home = (page: Page) => page.getByRole('main', { name: 'Home' });
const pile = (page: Page) => page.getByRole('group', { name: 'Card pile' });
const buildMarker = (page: Page) => page.locator('meta[name="trevanto-build"]').getAttribute('content');

/**
 * Runs the splash's two seconds on the page clock, then moves it on in small steps until the game
 * screen shows, whenever the splash started its timer. The clock is the context's: new pages share it.
 */
async function passSplash(page: Page): Promise<void> {
  await expect(page.getByRole('main', { name: 'Trevanto' }).or(home(page))).toBeVisible();
  await page.clock.runFor(2000);
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(home(page)).toBeVisible({ timeout: 100 });
  }).toPass({ timeout: 10_000 });
}

/** Opens the app once and waits until its worker has cached everything and controls the page. */
async function visitOnce(page: Page): Promise<void> {
  await seedPreferences(page, { _isLoggedInBox: true, _settingPositionType: 'post' });
  await page.clock.install();
  await page.goto('/');
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // The first page is not taken over by the worker; the next start is.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await passSplash(page);
}

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app starts offline, plays a pack to its end and shows the rules', async ({ page, context }) => {
    await visitOnce(page);
    // Chromium's own install check: manifest, icons, worker. A test browser is always incognito,
    // which is the one complaint left.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await passSplash(page);
    await expect(home(page).getByText('Low Post', { exact: true })).toBeVisible();
    const counter = home(page).getByText(/^\d+ \/ 9$/);
    await expect(counter).toHaveText('0 / 9');
    for (let played = 0; played <= 9; played++) {
      const before = await pile(page).getByRole('img').first().getAttribute('alt');
      await pile(page).focus();
      await page.keyboard.press('ArrowRight');
      if (played < 9) await expect(pile(page).getByRole('img').first()).not.toHaveAttribute('alt', before ?? '');
    }
    await expect(home(page).getByText("Deck's end reached, please reload.")).toBeVisible();
    // Every card picture came from the cache, not from a failed request.
    const broken = await page.evaluate(() => [...document.images].filter((img) => img.complete && img.naturalWidth === 0).length);
    expect(broken).toBe(0);

    await page.getByRole('button', { name: 'Rules' }).click();
    await expect(page.getByRole('main', { name: 'Rules' })).toBeVisible();
    // The account API is never answered from the cache.
    const api = await page.evaluate(() => fetch('/api/user/get_nonce/?controller=user&method=register').then(() => 'answered', () => 'offline'));
    expect(api).toBe('offline');
  });
});

/** Two builds of the app told apart by a marker in the page and in every chunk. */
function marked(name: string): Plugin {
  return {
    name: 'build-marker',
    transformIndexHtml: (html) => html.replace('<head>', `<head>\n    <meta name="trevanto-build" content="${name}" />`),
    renderChunk: (code) => `${code}\n/* build ${name} */\n`,
  };
}

interface Swappable {
  url: string;
  /** Replaces the served build by build B, as a deployment would: A's chunks are gone. */
  deployB(): Promise<void>;
}

const updateTest = test.extend<object, { swappable: Swappable }>({
  swappable: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern; this has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const root = await mkdtemp(join(tmpdir(), 'trevanto-update-'));
      const folders = { A: join(root, 'a'), B: join(root, 'b'), served: join(root, 'served') };
      for (const name of ['A', 'B'] as const) {
        await build({ logLevel: 'warn', plugins: [marked(name)], build: { outDir: folders[name], emptyOutDir: true } });
      }
      await cp(folders.A, folders.served, { recursive: true });
      const service = await startService({ port: 0, dataDir: join(root, 'data'), appDir: folders.served, log: () => undefined });
      await use({
        url: service.url,
        async deployB() {
          await rm(folders.served, { recursive: true, force: true });
          await cp(folders.B, folders.served, { recursive: true });
        },
      });
      await service.close();
      await rm(root, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ swappable }, use) => use(swappable.url),
  serviceWorkers: 'allow',
});

updateTest('a new build waits for the next start while the open page keeps working', async ({ page, context, swappable }) => {
  updateTest.setTimeout(60_000);
  await visitOnce(page);
  expect(await buildMarker(page)).toBe('A');

  await swappable.deployB();
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);

  // The open page still runs A: a screen it has not loaded yet comes from A's cache.
  await page.getByRole('button', { name: 'Rules' }).click();
  await expect(page.getByRole('main', { name: 'Rules' })).toBeVisible();
  await page.goBack();
  await pile(page).focus();
  await page.keyboard.press('ArrowRight');
  await expect(home(page).getByText('0 / 9')).toBeVisible();
  expect(await buildMarker(page)).toBe('A');

  // The next start, once no page of A is open, runs B.
  await page.close();
  const next = await context.newPage();
  await expect(async () => {
    await next.goto('/');
    expect(await buildMarker(next)).toBe('B');
  }).toPass({ timeout: 10_000 });
  await passSplash(next);
  await next.getByRole('button', { name: 'Settings' }).click();
  await expect(next.getByRole('main', { name: /settings/i })).toBeVisible();
});
