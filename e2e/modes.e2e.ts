/*
 * Plays a nine-card pack in the app's different deal modes and checks three views of the same
 * throws: the counter on the home screen, the stored shots and the figures in My shooting. A test
 * picks a mode with chooseMode, throws with throwCard and reads the results; where it reloads, the
 * figures can only come from the store. The first throw after a mode is chosen takes away the
 * cover and logs nothing, so every sequence has one throw more than it has shots.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { screensSettled } from './support/screens';
import { home, openStats, pile, signedInOnPost, start, storedShots } from './support/postPack';

// The post pack: the cover and nine possessions.
const TOTAL = 9;

// A whole pack thrown card by card, and a reload, take longer than the default allows on a busy machine.
test.describe.configure({ timeout: 120_000 });

const counter = (page: Page) => home(page).getByText(new RegExp(`^\\d+ / ${TOTAL}$`));
const topCard = (page: Page) => pile(page).getByRole('img');
/**
 * The badge appears from the 2nd try on; a card on its first try has none.
 */
const tryBadge = (page: Page) => pile(page).getByRole('note');

/** Throws the top card with an arrow key, as a swipe would, once the screen has settled. */
async function throwCard(page: Page, way: 'left' | 'right') {
  await screensSettled(page);
  // Right logs the shot as made, left as missed.
  await pile(page).press(way === 'left' ? 'ArrowLeft' : 'ArrowRight');
}

/**
 * Leaving tracking out keeps the switch as it stands. The mode is matched by pattern because the
 * callers know only how the radio's name begins.
 */
async function chooseMode(page: Page, mode: RegExp, tracking?: boolean) {
  await home(page).getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('main', { name: 'Settings' });
  const choice = settings.getByRole('radiogroup', { name: 'How the cards come' }).getByRole('radio', { name: mode });
  await choice.click();
  // The selection is confirmed before the settings close, so a click that did not take fails here
  // and not later as a puzzling deal.
  await expect(choice).toHaveAttribute('aria-checked', 'true');
  if (tracking !== undefined) {
    const track = page.getByRole('group', { name: 'Track makes and misses' });
    await track.getByRole('button', { name: tracking ? 'On' : 'Off' }).click();
  }
  await settings.getByRole('button', { name: 'Close' }).click();
  await expect(home(page)).toBeVisible();
}

test('until made: a missed card comes straight back as its 2nd and 3rd try, then the deal moves on', async ({ page, request }) => {
  await signedInOnPost(page, request);
  await start(page);
  await chooseMode(page, /^Until made/, true);

  await throwCard(page, 'right');
  // The picture's alt text identifies the card, so the checks below can tell the same card coming
  // back from a new one.
  const first = await topCard(page).getAttribute('alt');
  // The counter counts finished cards, not throws, so it stays at 0 through the first two misses.
  await expect(counter(page)).toHaveText(`0 / ${TOTAL}`);
  await expect(tryBadge(page)).toHaveCount(0);

  await throwCard(page, 'left');
  await expect(tryBadge(page)).toHaveText('2nd try');
  await expect(topCard(page)).toHaveAttribute('alt', first ?? '');
  await expect(counter(page)).toHaveText(`0 / ${TOTAL}`);

  await throwCard(page, 'left');
  await expect(tryBadge(page)).toHaveText('3rd try');
  await expect(topCard(page)).toHaveAttribute('alt', first ?? '');

  await throwCard(page, 'left');
  // The third miss finishes the card although it was never made: three tries are the limit.
  await expect(counter(page)).toHaveText(`1 / ${TOTAL}`);
  await expect(tryBadge(page)).toHaveCount(0);
  await expect(topCard(page)).not.toHaveAttribute('alt', first ?? '');

  // A miss, then a make on the 2nd try: one more card done.
  await throwCard(page, 'left');
  await expect(tryBadge(page)).toHaveText('2nd try');
  await throwCard(page, 'right');
  await expect(counter(page)).toHaveText(`2 / ${TOTAL}`);
  // Six throws so far give five rows, as the cover leaves none. The try number starts again at 1
  // with the second card. Polling allows for shots that are stored after the screen has moved on.
  await expect
    .poll(async () => (await storedShots(page)).map((s) => [s.mode, s.try, s.made]))
    .toEqual([
      ['untilMade', 1, false],
      ['untilMade', 2, false],
      ['untilMade', 3, false],
      ['untilMade', 1, false],
      ['untilMade', 2, true],
    ]);

  // The rest made first time: the deck's end tells throws from cards.
  for (let card = 2; card < TOTAL; card++) await throwCard(page, 'right');
  // The five shots above plus seven first-try makes are 12 throws, of which 1 + 7 = 8 went in, and
  // 8 / 12 rounds to 67 %.
  await expect(home(page).getByText('Throws: 8 of 12 made (67 %)')).toBeVisible();
  // The seven are the first-try makes. The card made on its 2nd try brings the total to 8, and the
  // card missed three times is the ninth.
  await expect(home(page).getByText('Cards: 7 of 9 made on the first try, 8 in all')).toBeVisible();
  if (process.env.COURT_SHOTS) await page.screenshot({ path: `${process.env.COURT_SHOTS}/until-made-end-${page.viewportSize()?.width}.png` });
});

test('a 9-card test, with tracking off, is logged and shows apart from practice in My shooting, by spot and by day, after a reload', async ({
  page,
  request,
}) => {
  await signedInOnPost(page, request);
  await start(page);

  // Practice first: two makes of a shuffled deal.
  await chooseMode(page, /^Shuffled/, true);
  for (const way of ['right', 'right', 'right'] as const) await throwCard(page, way);
  await expect(counter(page)).toHaveText(`2 / ${TOTAL}`);

  // Changing the mode ends the practice deal after two cards and starts a new one. Tracking goes
  // off here to show that a test logs its shots regardless of the switch.
  await chooseMode(page, /^Test: one shot each/, false);
  await expect(home(page).getByText('Test: 9 cards, one shot each')).toBeVisible();
  await throwCard(page, 'right');
  // Six rights and three lefts, which gives the 6 of 9 and 67 % expected below.
  const ways = ['right', 'left', 'right', 'right', 'left', 'right', 'right', 'left', 'right'] as const;
  for (const way of ways) await throwCard(page, way);
  await expect(home(page).getByText('Test: 6 of 9 made (67 %)')).toBeVisible();
  await expect(home(page).getByText('Test: 9 cards, one shot each')).toHaveCount(0);

  // Runs once before and once after the reload with the same expectations, so what is shown from
  // the running app and what is read back from the store have to agree.
  const figures = async () => {
    const stats = await openStats(page);
    const kinds = stats.getByRole('region', { name: 'Practice, test and cold shots' });
    await expect(kinds.getByRole('listitem', { name: /^Practice: 2 of 2 made \(100 %\)/ })).toBeVisible();
    await expect(kinds.getByRole('listitem', { name: /^Test: 6 of 9 made \(67 %\)/ })).toBeVisible();
    const bySpot = (await stats.getByRole('region', { name: 'Practice, test and cold by spot' }).getByRole('listitem').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''))).join('\n');
    // Adds up the attempts, the second number of each spot's test part: "test 1 of 2 made" counts
    // 2. A sum of 9 means that no test shot was dropped or filed under two spots.
    const tested = [...bySpot.matchAll(/post: practice [^;]*; test (\d+) of (\d+) made/g)].reduce((sum, m) => sum + Number(m[2]), 0);
    expect(tested).toBe(9);
    const byDay = stats.getByRole('region', { name: 'Practice, test and cold by day' }).getByRole('listitem');
    await expect(byDay).toHaveCount(1);
    // Practice and test are kept apart within the single row for the day. For cold shots only the
    // total of 2 is fixed, and the made count is left open.
    await expect(byDay).toHaveAttribute('aria-label', /practice 2 of 2 made \(100 %\); test 6 of 9 made \(67 %\); cold shots \d of 2 made/);
    // Being in the DOM is enough here, since this text need not be visible beside the chart.
    await expect(stats.getByRole('region', { name: 'Test by week' }).getByText(/^Week of .+: 6 of 9 made \(67 %\)$/)).toBeAttached();
    // The chart itself names its week and writes its value.
    const weekChart = stats.getByRole('region', { name: 'Test by week' }).locator('svg');
    // The chart may hold other labels too; it must at least write the bare value 67 and a week
    // label shaped like "Mar 4".
    expect(await weekChart.locator('text').allTextContents()).toEqual(expect.arrayContaining(['67', expect.stringMatching(/^[A-Z][a-z]{2} \d+$/)]));
    // The last deals tell the test from practice.
    const deals = stats.getByRole('region', { name: 'Last deals' });
    // An array demands exactly these two entries in this order, so a stray deal left by the mode
    // changes would fail the test.
    await expect(deals.getByRole('listitem')).toHaveText([/^Deal of .*: 2 of 2 made/, /^Test of .*: 6 of 9 made/]);
    await expect(deals.getByText('Test', { exact: true })).toBeVisible();
    await expect(stats.getByRole('region', { name: 'By start spot' }).locator('svg text', { hasText: 'Right post' })).toBeVisible();
    if (process.env.COURT_SHOTS) {
      for (const name of ['By start spot', 'Test by week', 'Last deals']) {
        await stats.getByRole('region', { name }).scrollIntoViewIfNeeded();
        // Spaces become hyphens, so "Last deals" at 390 wide is saved as stats-Last-deals-390.png.
        await page.screenshot({ path: `${process.env.COURT_SHOTS}/stats-${name.replace(/ /g, '-')}-${page.viewportSize()?.width}.png` });
      }
    }
  };
  await figures();

  await page.reload();
  // The test clock outlives the reload, so the second splash has to be run off by hand too.
  await page.clock.runFor(2500);
  await figures();
});

test('a test cut short by a reload says so, and My shooting marks it apart from the finished ones', async ({ page, request }) => {
  await signedInOnPost(page, request);
  await start(page);
  await chooseMode(page, /^Test: one shot each/, false);
  // The cover, then a make and a miss: two shots of nine, one of them made.
  for (const way of ['right', 'right', 'left'] as const) await throwCard(page, way);
  await expect(counter(page)).toHaveText(`2 / ${TOTAL}`);
  // Both shots must be in the store before the reload, which could otherwise cut off a write and
  // change the "1 of 2" expected below.
  await expect.poll(async () => (await storedShots(page)).length).toBe(2);

  await page.reload();
  await page.clock.runFor(2500);
  await expect(home(page).getByRole('status').getByText('Your last test was not finished. My shooting marks it unfinished.')).toBeVisible();
  if (process.env.COURT_SHOTS) await page.screenshot({ path: `${process.env.COURT_SHOTS}/unfinished-home-${page.viewportSize()?.width}.png` });

  const stats = await openStats(page);
  await expect(stats.getByText('This takes in 1 unfinished test, marked in Last deals.')).toBeVisible();
  // The single entry also shows that the restart did not log the newly dealt pack as a deal of its
  // own.
  await expect(stats.getByRole('region', { name: 'Last deals' }).getByRole('listitem')).toHaveText([/^Unfinished test of .*: 1 of 2 made/]);
  await stats.getByRole('region', { name: 'Last deals' }).scrollIntoViewIfNeeded();
  if (process.env.COURT_SHOTS) await page.screenshot({ path: `${process.env.COURT_SHOTS}/unfinished-stats-${page.viewportSize()?.width}.png` });
});
