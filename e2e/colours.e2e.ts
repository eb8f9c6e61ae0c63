/*
 * Checks in a real browser that text and focus rings can be told from what lies behind them, and
 * that the deletion dialog uses its exact colours. Each test opens the home screen through the
 * same helper, then reads computed styles inside the page. Where legibility matters, the colour
 * strings come back to the test and are turned into a contrast ratio; the dialog's colours are
 * compared literally instead.
 */
import { expect, test } from './support/test';
import type { Locator, Page } from '@playwright/test';
import { seedPreferences } from './support/store';

const home = (page: Page) => page.getByRole('main', { name: 'Home' });

/**
 * The clock is installed before the page loads, so the page's timers run on it from the start. The
 * first 2.5 s are then played through at once, and the clock resumes so that later clicks and
 * animations run by themselves.
 */
async function openHome(page: Page) {
  await seedPreferences(page, { _isLoggedInBox: true, _settingPositionType: 'all' });
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2500);
  await page.clock.resume();
  await expect(home(page).getByRole('group', { name: 'Card pile' })).toBeVisible();
}

type Rgba = [number, number, number, number];

/**
 * Computed colours drop the alpha when it is 1, hence the default: "rgb(211, 47, 47)" gives [211,
 * 47, 47, 1].
 */
function parse(colour: string): Rgba {
  const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
}

/** The WCAG contrast ratio of a text colour, blended over its opaque background. */
function contrast(text: string, background: string): number {
  const [r, g, b, a] = parse(text);
  const back = parse(background);
  // White at alpha 0.5 over black becomes 127.5 in each channel. The background's own alpha is
  // ignored.
  const blended = [r, g, b].map((c, i) => c * a + back[i]! * (1 - a));
  const luminance = (rgb: number[]) => {
    const [lr, lg, lb] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
  };
  // Lighter first, so the ratio is at least 1 whichever colour is the text: black on white gives
  // 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(blended), luminance(back)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * Copies plain strings, as a live style object cannot be carried out of the page.
 */
const styleOf = (locator: Locator) =>
  locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { color: style.color, background: style.backgroundColor, fontSize: style.fontSize, width: style.width };
  });

test('the counter reads at a glance on its red pill, at its size', async ({ page }) => {
  await openHome(page);
  const look = await styleOf(home(page).getByText('0 / 54'));
  // 4.5 is the WCAG AA minimum for text of normal size, which 14px is.
  expect(contrast(look.color, look.background)).toBeGreaterThanOrEqual(4.5);
  expect([look.fontSize, look.width]).toEqual(['14px', '100px']);
});

test('the deletion dialog: the title, "YES" and "Delete Now" in the error colour, "No" in black', async ({ page }, testInfo) => {
  await openHome(page);
  await home(page).getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('main', { name: 'Settings' });
  await settings.getByRole('button', { name: 'Delete Account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Account' });
  const error = 'rgb(211, 47, 47)';
  await expect(dialog.getByRole('heading', { name: 'Delete Account' })).toHaveCSS('color', error);
  await expect(dialog.getByRole('button', { name: 'YES' })).toHaveCSS('color', error);
  await expect(dialog.getByRole('button', { name: 'No' })).toHaveCSS('color', 'rgb(0, 0, 0)');
  // Attaches pictures to the report without comparing them. The viewport stays 360 wide
  // afterwards, so the click on "YES" happens at that width.
  const shot = async (step: string) => {
    // The dialog's opening scale and fade have run to their end.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 780 }]) {
      await page.setViewportSize(viewport);
      const path = testInfo.outputPath(`delete-dialog-${step}-${viewport.width}.png`);
      await page.screenshot({ path });
      await testInfo.attach(`the deletion dialog (${step}), ${viewport.width} wide`, { path, contentType: 'image/png' });
    }
  };
  await shot('first');
  await dialog.getByRole('button', { name: 'YES' }).click();
  await expect(dialog.getByRole('button', { name: 'Delete Now' })).toHaveCSS('color', error);
  await shot('second');
});

/** The colour first painted behind an element: its own background, or the nearest one below it. */
const ringAndSurface = (locator: Locator) =>
  locator.evaluate((element) => {
    let surface = 'rgba(0, 0, 0, 0)';
    // Starts at the parent, since the ring is judged against what surrounds the element. Fully
    // transparent ancestors are passed over; a partly transparent one ends the walk.
    for (let at: Element | null = element.parentElement; at && /rgba\(0, 0, 0, 0\)|transparent/.test(surface); at = at.parentElement) {
      surface = getComputedStyle(at).backgroundColor;
    }
    return { ring: getComputedStyle(element).outlineColor, style: getComputedStyle(element).outlineStyle, surface };
  });

test('the focus rings of the title bar and of the "?" stand out from the grey behind them', async ({ page }) => {
  await openHome(page);
  for (const name of ['Settings', 'Rules']) {
    const button = home(page).getByRole('button', { name, exact: true }).first();
    // Focus as a keyboard gives it, so that :focus-visible applies.
    await button.evaluate((element: HTMLElement) => element.focus({ focusVisible: true } as FocusOptions));
    const look = await ringAndSurface(button);
    // An outline has a computed colour even when none is drawn, so the style is checked first.
    expect(look.style, name).toBe('solid');
    // 3 is the WCAG minimum for parts of controls that are not text.
    expect(contrast(look.ring, look.surface), `${name}: ${look.ring} on ${look.surface}`).toBeGreaterThanOrEqual(3);
  }
});
