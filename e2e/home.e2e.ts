/*
 * Plays the card pile and checks that its counter, its top card and its end stay in step through
 * throws, restarts and visits to the settings and the rules. openHome seeds the pack, runs the
 * clock past the opening screen and lets time flow on; throwCard then moves the pile by one card
 * per call. The stacked pile's test keeps the clock paused instead, since it measures a busy time.
 * Alt text identifies a card throughout: the top picture is the first image in the pile that takes
 * throws, but the last one in the rules and stacked piles.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { seedPreferences } from './support/store';

const home = (page: Page) => page.getByRole('main', { name: 'Home' });
const pile = (page: Page) => page.getByRole('group', { name: 'Card pile' });
const counter = (page: Page, total: number) => home(page).getByText(new RegExp(`^\\d+ / ${total}$`));
const endOfDeck = (page: Page) => home(page).getByText("Deck's end reached, please reload.");

async function openHome(page: Page, position: string) {
  await seedPreferences(page, { _isLoggedInBox: true, _settingPositionType: position });
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2500);
  await page.clock.resume();
  await expect(pile(page)).toBeVisible();
}

/** Throws the top card with the keyboard, the same path as a swipe, and waits for the next one. */
async function throwCard(page: Page, key = 'ArrowRight') {
  // The old alt text is read before the key press, so the wait at the end has something to differ
  // from. With no next card it would time out, so the last card of a pack is thrown without this
  // helper.
  const before = await pile(page).getByRole('img').first().getAttribute('alt');
  await pile(page).focus();
  await page.keyboard.press(key);
  await expect(pile(page).getByRole('img').first()).not.toHaveAttribute('alt', before ?? '', { timeout: 3000 });
}

test('plays the "all" pack to its end, then restarts from the cover', async ({ page }) => {
  test.setTimeout(90_000);
  await openHome(page, 'all');
  await expect(home(page).getByText('All Positions', { exact: true })).toBeVisible();
  await expect(counter(page, 54)).toHaveText('0 / 54');
  const seen: string[] = [];
  // The first round throws the cover, which does not count, so the counter reads 0 with the first
  // possession on top. The last round, with `played` at 53, leaves the 54th on top. `seen` thus
  // gets each card as it arrives and never the cover.
  for (let played = 0; played < 54; played++) {
    await throwCard(page);
    await expect(counter(page, 54)).toHaveText(`${played} / 54`);
    seen.push((await pile(page).getByRole('img').first().getAttribute('alt')) ?? '');
  }
  // Each of the 54 possessions came once.
  expect(seen).toHaveLength(54);
  // The length alone would also be met by repeats; a set of the same size rules them out.
  expect(new Set(seen).size).toBe(54);
  await pile(page).focus();
  await page.keyboard.press('ArrowLeft');
  await expect(endOfDeck(page)).toBeVisible();
  await expect(pile(page)).toHaveCount(0);
  await expect(counter(page, 54)).toHaveCount(0);

  await page.getByRole('button', { name: 'Restart' }).click();
  await expect(counter(page, 54)).toHaveText('0 / 54');
  await expect(pile(page).getByRole('img').first()).toHaveAttribute('alt', /^Trevanto/);
});

test('a restart mid-deck deals again from the cover', async ({ page }) => {
  await openHome(page, 'post');
  await throwCard(page);
  await throwCard(page, 'ArrowUp');
  // Two throws, but the first one took the cover, so a single possession is counted.
  await expect(counter(page, 9)).toHaveText('1 / 9');
  await page.getByRole('button', { name: 'Restart' }).click();
  await expect(counter(page, 9)).toHaveText('0 / 9');
});

test('closing the settings without a change keeps the pile where it was', async ({ page }) => {
  await openHome(page, 'wing');
  await throwCard(page);
  await throwCard(page);
  // The counter alone would not reveal a reshuffle at the same position, so the top card is
  // remembered as well.
  const top = await pile(page).getByRole('img').first().getAttribute('alt');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(counter(page, 15)).toHaveText('1 / 15');
  await expect(pile(page).getByRole('img').first()).toHaveAttribute('alt', top ?? '');
});

test('the browser back button closes the rules and returns to the same card', async ({ page }) => {
  await openHome(page, 'top');
  await throwCard(page);
  await page.getByRole('button', { name: 'Rules' }).click();
  await expect(page.getByRole('main', { name: 'Rules' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Rules' })).toHaveCount(0);
  // Only the cover was thrown before the rules opened, so 0 is the place to return to; a fresh
  // deal would read the same.
  await expect(counter(page, 15)).toHaveText('0 / 15');
});

test('the rules deck shows its four cards in order and comes back to the first, twice', async ({ page }) => {
  await openHome(page, 'top');
  await page.getByRole('button', { name: 'Rules' }).click();
  const rules = page.getByRole('main', { name: 'Rules' });
  const rulesPile = rules.getByRole('group', { name: 'Card pile' });
  await expect(rulesPile).toBeVisible();
  const shown: string[] = [];
  const directions = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'];
  // Nine rounds over four cards: 0 to 3 show each card once, 4 to 7 repeat them in order, and
  // round 8 is back at the first. The picture is noted before each throw, so `shown` starts with
  // the opening card.
  for (let i = 0; i < 9; i++) {
    const alt = (await rulesPile.getByRole('img').last().getAttribute('alt')) ?? '';
    shown.push(alt);
    await rulesPile.focus();
    // The arrow changes every round, 0 and 4 both being ArrowLeft, so the order of the cards must
    // not depend on the direction of the throw.
    await page.keyboard.press(directions[i % 4] ?? 'ArrowLeft');
    await expect(rulesPile.getByRole('img').last()).not.toHaveAttribute('alt', alt, { timeout: 3000 });
  }
  expect(new Set(shown.slice(0, 4)).size).toBe(4);
  expect(shown.slice(4, 8)).toEqual(shown.slice(0, 4));
  expect(shown[8]).toBe(shown[0]);
  await rules.getByRole('button', { name: 'Back' }).click();
  await expect(home(page)).toBeVisible();

  // A second opening starts at the first rule again.
  await page.getByRole('button', { name: 'Rules' }).click();
  await expect(page.getByRole('main', { name: 'Rules' }).getByRole('group', { name: 'Card pile' }).getByRole('img').last()).toHaveAttribute(
    'alt',
    shown[0] ?? '',
  );
});

/** A tap that does not wait for animation frames, which stand still while the clock is paused. */
const tap = (page: Page, name: string) => page.getByRole('button', { name }).dispatchEvent('click');

test('the stacked pile shuffles without its cover, and restart waits out the 1400 ms busy time', async ({ page }) => {
  // With _settingGameType false the app shows the stacked pile, which has no counter and takes no
  // throws.
  await seedPreferences(page, { _isLoggedInBox: true, _settingPositionType: 'elbow', _settingGameType: false });
  await page.clock.install();
  // Time moves only when the test moves it, so the busy time is measured exactly.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Trevanto' })).toBeVisible();
  await page.clock.runFor(2500);
  const top = () => pile(page).getByRole('img').last();
  await expect(top()).toHaveAttribute('alt', /^Trevanto/);
  await expect(counter(page, 15)).toHaveCount(0);
  // The stacked pile takes no throws: no gesture layer to drag, and not even a focus stop for the keys.
  await expect(pile(page).getByTestId('pile-gestures')).toHaveCount(0);
  await expect(pile(page)).not.toHaveAttribute('tabindex');
  // The key is sent to the pile all the same, and the cover must still be on top afterwards.
  await pile(page).press('ArrowRight');
  await expect(top()).toHaveAttribute('alt', /^Trevanto/);

  await tap(page, 'Shuffle');
  await expect(top()).not.toHaveAttribute('alt', /^Trevanto/);
  const shuffled = await top().getAttribute('alt');
  // 1000 ms after the shuffle the pile is still busy, so this restart must leave the shuffled card
  // on top.
  await page.clock.runFor(1000);
  await tap(page, 'Restart');
  await expect(top()).toHaveAttribute('alt', shuffled ?? '');

  // Another 500 ms makes 1500 in all, past the 1400 of the busy time, and the same tap now brings
  // the cover back.
  await page.clock.runFor(500);
  await tap(page, 'Restart');
  await expect(top()).toHaveAttribute('alt', /^Trevanto/);
});
