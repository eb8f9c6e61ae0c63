import type { CDPSession, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { screensSettled } from './screens';
import { touchDrag } from './touch';

/**
 * Throws the top card of the pile with an unhurried touch drag, far enough to throw by distance
 * alone however busy the machine is, and waits until another card is on top.
 */
export async function throwCard(page: Page, cdp: CDPSession, direction: 'left' | 'right'): Promise<void> {
  const pile = page.getByRole('group', { name: 'Card pile' });
  await screensSettled(page);
  const box = await pile.boundingBox();
  if (!box) throw new Error('no pile on screen');
  const before = await pile.getByRole('img').getAttribute('alt');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(cdp, { from, to: { x: from.x + (direction === 'right' ? 200 : -200), y: from.y }, speed: 'slow' });
  await expect(async () => expect(await pile.getByRole('img').getAttribute('alt', { timeout: 1000 })).not.toBe(before)).toPass();
}
