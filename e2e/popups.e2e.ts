/*
 * Checks the confirmation popup and the toast in a real browser, away from the rest of the app. A
 * server started once for the tests serves the harness page, and each test loads that page afresh,
 * so no popup, log entry or tap count carries over. Tests open dialogs by calling `window.popups`
 * in the page, then act on them through roles and raw input. Results are read back from the DOM,
 * from the harness's callback log and from the navigator's stack.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { createServer } from 'vite';
import type { ViteDevServer } from 'vite';

// The popups are opened from a small page of their own (e2e/popups/harness.html) with the real
// overlay host, navigator and browser back, served by a Vite dev server that this file starts.
let server: ViteDevServer;
let harnessUrl = '';

// Keeps these tests in order in one worker even where the configuration asks for full parallelism,
// so they share one server instead of starting one per worker. After a failure Playwright goes on
// in a new worker, which runs `beforeAll` again.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after `listen`. The
  // separate cache folder keeps this server's pre-bundled dependencies apart from another Vite
  // server's, and naming the harness as an entry has them found at the start instead of in the
  // middle of a test.
  server = await createServer({
    configFile: 'vite.config.ts',
    cacheDir: 'node_modules/.vite-popups',
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, hmr: false, ws: false },
    optimizeDeps: { entries: ['e2e/popups/harness.html'] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // `address()` gives a string for a pipe and null when nothing is listening; only the object form
  // carries a port.
  const port = typeof address === 'object' && address ? address.port : 0;
  harnessUrl = `http://127.0.0.1:${port}/e2e/popups/harness.html`;
});

test.afterAll(async () => {
  // `server` is still undefined if `createServer` failed, hence the optional call.
  await server?.close();
});

const DECK_FINISHED = 'The Deck is finished.\nWould you like to restart?';

async function open(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  // The load event can come while the harness is still awaiting its preferences. The flag is set
  // on the last line of its `start`.
  await page.locator('body[data-ready]').waitFor();
}

async function confirm(page: Page, kind: string, options: { keepOnNegative?: boolean } = {}): Promise<void> {
  // The function runs in the page and can't see variables of the test, so the values travel as one
  // serialised argument. `as const` keeps the tuple's separate types for the destructuring.
  await page.evaluate(([k, message, o]) => window.popups.confirm(k, message, o), [kind, DECK_FINISHED, options] as const);
}

/** Waits for the opening (or closing) animations, so that boxes are measured at their resting size. */
async function settle(page: Page): Promise<void> {
  // `finished` rejects when an animation is cancelled, for example because its element goes away.
  // The catch turns that into a normal end, so one cancelled animation doesn't fail the whole
  // wait.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

const dialog = (page: Page) => page.getByRole('dialog');
const log = (page: Page) => page.evaluate(() => [...window.popups.log]);

test.describe('confirmation popup', () => {
  for (const [height, width, bodyHeight] of [
    [844, 330, 485.1 / 2],
    [600, 231.3, 340 / 2],
  ] as const) {
    test(`the fail template's body on a 390 × ${height} screen`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height });
      await open(page);
      await confirm(page, 'TemplateFail');
      const body = page.getByTestId('popup-body');
      await expect(body).toBeVisible();
      await settle(page);
      const box = await body.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { width: r.width, height: r.height };
      });
      // With 0 digits `toBeCloseTo` accepts a difference below 0.5: an expected 231.3 passes from
      // just over 230.8 to just under 231.8, which leaves room for subpixel layout.
      expect(box.width).toBeCloseTo(width, 0);
      expect(box.height).toBeCloseTo(bodyHeight, 0);
      await expect(dialog(page).getByText('The Deck is finished.')).toBeVisible();
    });
  }

  test('barrier taps and back leave it open over a screen that takes no taps', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.popups.push());
    await expect(page.getByRole('main', { name: 'Second' })).toBeVisible();
    await confirm(page, 'TemplateFail');
    await expect(dialog(page).getByRole('button', { name: 'Restart' })).toBeVisible();

    // Raw coordinates go to whatever lies at that point. A locator's tap would first wait for its
    // target to be reachable, which the barrier prevents.
    await page.touchscreen.tap(20, 20);
    await page.touchscreen.tap(200, 820);
    await page.goBack();
    await expect(dialog(page)).toBeVisible();
    // Back was used up by the popup: the second screen is still on the stack.
    expect(await page.evaluate(() => window.popups.stackNames())).toEqual(['/', '/second']);
    // The screen beneath is inert: its button is out of reach of taps and of assistive technology.
    await expect(page.getByRole('button', { name: 'Behind' })).toHaveCount(0);

    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // `confirm` passed no negative callback here, so "Cancel" closes the popup and logs nothing.
    expect(await log(page)).toEqual([]);
    // Closed, back works again.
    await page.goBack();
    await expect(page.getByRole('main', { name: 'First' })).toBeVisible();
  });

  test('"Restart" closes the popup and runs its action once, however fast it is tapped', async ({ page }) => {
    await open(page);
    await confirm(page, 'TemplateFail');
    const restart = dialog(page).getByRole('button', { name: 'Restart' });
    // Both clicks happen in one synchronous call in the page, so the popup gets no time between
    // them to go away. Two locator clicks would each make a round trip, and the second could find
    // no button.
    await restart.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await log(page)).toEqual(['positive']);
    // The screen beneath takes clicks again, and a count of exactly 1 shows that neither click on
    // "Restart" reached it.
    await page.getByRole('button', { name: 'Behind' }).click();
    await expect(page.getByText('Taps: 1')).toBeVisible();
  });

  test('with a negative callback "Cancel" runs only that and the popup stays', async ({ page }) => {
    await open(page);
    await confirm(page, 'TemplateFail', { keepOnNegative: true });
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await log(page)).toEqual(['negative', 'negative']);
    await expect(dialog(page)).toBeVisible();
  });

  test('the authentication template has no buttons, only the round close button below it', async ({ page }) => {
    await open(page);
    await confirm(page, 'TemplateAuthentication');
    // The round button is outside the element with the dialog role: a search within the dialog
    // finds none, a search of the page finds it.
    await expect(dialog(page).getByRole('button')).toHaveCount(0);
    const close = page.getByRole('button', { name: 'Close' });
    await expect(close).toBeVisible();
    const [body, button] = await Promise.all([page.getByTestId('popup-body').boundingBox(), close.boundingBox()]);
    expect(button!.y).toBeGreaterThan(body!.y + body!.height);
    await close.click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(close).toHaveCount(0);
  });

  test('Tab keeps focus inside the popup', async ({ page }) => {
    await open(page);
    await confirm(page, 'TemplateFail');
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    // Focus may arrive a moment after the popup shows, so the first look is polled. From there Tab
    // goes from "Cancel" to "Restart" and wraps round, and Shift+Tab wraps the other way.
    await expect.poll(focused).toBe('Cancel');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Restart');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Cancel');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Restart');
  });
});

test.describe('toast', () => {
  for (const [kind, role, colour] of [
    ['', 'status', 'rgb(46, 125, 50)'],
    ['Error', 'alert', 'rgb(198, 40, 40)'],
  ] as const) {
    test(`kind "${kind}" shows a ${role} strip for two seconds`, async ({ page }) => {
      await open(page);
      // Time stands still from here on, but for the steps the test takes.
      await page.clock.install();
      // `pauseAt` can only move the page's clock forward. The extra second keeps the target ahead
      // of the time that passes between the two calls.
      await page.clock.pauseAt(Date.now() + 1000);
      await page.evaluate((k) => window.popups.toast(k, 'Saved'), kind);
      const strip = page.getByRole(role).filter({ hasText: 'Saved' });
      await expect(strip).toBeVisible();
      await settle(page);
      const look = await strip.evaluate((el) => {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        // Right and bottom are turned into distances from the viewport's edges, so that all three
        // margins can be compared with the same 32.
        return { background: style.backgroundColor, fontSize: parseFloat(style.fontSize), left: box.left, right: innerWidth - box.right, bottom: innerHeight - box.bottom };
      });
      expect(look.background).toBe(colour);
      // Readable on the phone profile's 3x screen: not 20 / 3 px.
      expect(look.fontSize).toBe(16);
      expect([look.left, look.right, look.bottom]).toEqual([32, 32, 32]);
      // At 1900 ms the strip must still be there; at 2300 ms in total it must be gone, which
      // leaves 300 ms beyond the two seconds for it to leave.
      await page.clock.runFor(1900);
      await expect(strip).toBeVisible();
      await page.clock.runFor(400);
      await expect(strip).toHaveCount(0);
    });
  }
});
