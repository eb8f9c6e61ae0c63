import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/**
 * Waits until no screen is sliding in or out. A touch that lands on the part of the window a
 * new screen has not covered yet reaches nothing, so a drag aimed at the centre of a screen's
 * element must wait for the screen to arrive first.
 */
export async function screensSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .some((a) => a.playState === 'running' && /slide-(in|out)/.test(String((a as CSSAnimation).animationName))),
      ),
    )
    .toBe(false);
}
