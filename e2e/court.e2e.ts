import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { screensSettled } from './support/screens';
import { seedPreferences } from './support/store';
import { touchDrag, touchSession } from './support/touch';

const home = (page: Page) => page.getByRole('main', { name: 'Home' });
const pile = (page: Page) => page.getByRole('group', { name: 'Card pile' });
const endCover = (page: Page) => page.getByRole('group', { name: "Deck's end" });
/**
 * Matches any progress through a pack of the given size: with a total of 9 it finds "0 / 9" and "7
 * / 9" but not "7 / 15". A missing counter therefore also shows up as a pack of the wrong size.
 */
const counter = (page: Page, total: number) => home(page).getByText(new RegExp(`^\\d+ / ${total}$`));
const shots = process.env.COURT_SHOTS;

async function openHome(page: Page, entries: Record<string, boolean | string>) {
  // The caller's entries are spread last, so a test can override the signed-in default.
  await seedPreferences(page, { _isLoggedInBox: true, ...entries });
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2500);
  await expect(pile(page)).toBeVisible();
  await screensSettled(page);
}

/** Throws the top card with the keyboard, the same path as a swipe, and waits for the next one. */
async function throwCard(page: Page) {
  // The alt text has to be read before the key press, as it is the only sign that the pile moved.
  // Two neighbouring cards with the same alt would make the wait below time out.
  const before = await pile(page).getByRole('img').first().getAttribute('alt');
  await pile(page).focus();
  await page.keyboard.press('ArrowUp');
  await expect(pile(page).getByRole('img').first()).not.toHaveAttribute('alt', before ?? '', { timeout: 3000 });
}

/** Throws the cover and the `cards` possessions, and waits for the deck's end. */
async function playToEnd(page: Page, cards: number) {
  for (let i = 0; i < cards; i++) await throwCard(page);
  // The loop throws the cover and all but the last possession: with 9 cards, nine throws leave the
  // ninth possession on top. The tenth throw is done by hand, because throwCard would wait for a
  // next card that does not exist.
  await pile(page).focus();
  await page.keyboard.press('ArrowUp');
  await expect(endCover(page)).toBeVisible();
}

for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 780 }]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test("the deck's end leads on: its cover swipes away into a new deal, and its buttons", async ({ page }) => {
      await openHome(page, { _settingPositionType: 'post' });
      await playToEnd(page, 9);
      await expect(home(page).getByRole('button', { name: 'Deal again' })).toBeInViewport();
      await expect(home(page).getByRole('button', { name: 'Change pack' })).toBeInViewport();
      if (shots) await page.screenshot({ path: `${shots}/deck-end-${viewport.width}.png` });

      const box = await endCover(page).boundingBox();
      if (!box) throw new Error('no cover on screen');
      const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // The drag starts at the middle of the cover and runs 180 px to the right at a constant
      // height, so it is a purely sideways swipe.
      await touchDrag(await touchSession(page), { from, to: { x: from.x + 180, y: from.y } });
      await expect(counter(page, 9)).toHaveText('0 / 9');
      await expect(pile(page).getByRole('img').first()).toHaveAttribute('alt', /^Trevanto/);
      await expect(endCover(page)).toHaveCount(0);

      // "Change pack" is the way to the settings.
      await playToEnd(page, 9);
      await home(page).getByRole('button', { name: 'Change pack' }).click();
      await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
    });
  });
}

/** Speech synthesis that says nothing and remembers what it was asked to say, with one English voice. */
function fakeSpeech() {
  const spoken: string[] = [];
  (window as unknown as { __spoken: string[] }).__spoken = spoken;
  const voice = { lang: 'en-US', name: 'Test voice', default: true, localService: true, voiceURI: 'test' };
  const synth = {
    speaking: false,
    pending: false,
    paused: false,
    getVoices: () => [voice],
    // Said at once: each text ends as soon as it is given.
    speak: (utterance: { text: string; onend?: (() => void) | null }) => {
      spoken.push(utterance.text);
      queueMicrotask(() => utterance.onend?.());
    },
    cancel: () => undefined,
    pause: () => undefined,
    resume: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    configurable: true,
    value: class {
      lang = '';
      voice: unknown = null;
      constructor(readonly text: string) {}
    },
  });
}

const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken.slice());
const SPOKEN = /^(Left|Right) low post\. (No dribble|One dribble|\w+ dribbles)\. [A-Z][a-z -]+\.$/;
/** A tap that does not wait for animation frames, which stand still while the clock is paused. */
const press = (page: Page, name: string) => home(page).getByRole('button', { name, exact: true }).dispatchEvent('click');

/** Waits for the card on top to change from `before`, and lets its speech and clock start. */
async function nextOnTop(page: Page, before: string | null) {
  // The caller must read `before` ahead of the tap or the clock run that throws the card. Read
  // afterwards, it would already name the new card, and this would wait for a change that is not
  // coming.
  await expect(pile(page).getByRole('img').first()).not.toHaveAttribute('alt', before ?? '', { timeout: 5000 });
  await page.clock.runFor(200);
}

for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 780 }]) {
  test.describe(`propped against the wall at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('hands-free: the post pack played to its end with the buttons and the shot clock, each card spoken', async ({ page }) => {
      test.setTimeout(90_000);
      await page.addInitScript(fakeSpeech);
      await seedPreferences(page, {
        _isLoggedInBox: true,
        _settingPositionType: 'post',
        _settingHandsFree: true,
        _settingShotClock: '8',
        _settingTrackShots: true,
        // The shot log files throws under the signed-in account; a social one is never signed in again silently.
        _userData: JSON.stringify({ id: 7, username: 'pat', is_social: 1 }),
      });
      await page.clock.install();
      // Time moves only when the test moves it, so the shot clock is driven exactly.
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.goto('/');
      await expect(page.getByRole('main', { name: 'Trevanto' })).toBeVisible();
      await page.clock.runFor(2500);
      await expect(pile(page)).toBeVisible();
      // The clock starts in a task of its own once the screen is up.
      await expect(async () => {
        await page.clock.runFor(200);
        await expect(home(page).getByRole('timer', { name: 'Shot clock' })).toBeVisible({ timeout: 250 });
      }).toPass();

      // Big enough for a thumb, under the pile, on screen.
      const pileBox = await pile(page).boundingBox();
      for (const name of ['Made', 'Missed']) {
        const box = await home(page).getByRole('button', { name, exact: true }).boundingBox();
        expect(box?.height).toBeGreaterThanOrEqual(64);
        expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(viewport.height);
        expect(box?.y).toBeGreaterThan((pileBox?.y ?? 0) + (pileBox?.height ?? 0) / 2);
      }
      if (shots) await page.screenshot({ path: `${shots}/hands-free-${viewport.width}.png` });
      // The session a phone's browser hands a headset's keys to: named, and playing.
      expect(await page.evaluate(() => [navigator.mediaSession.playbackState, navigator.mediaSession.metadata?.title])).toEqual(['playing', 'Hands-free drill']);

      // The cover is not spoken; its clock runs out and it goes up.
      expect(await spoken(page)).toEqual([]);
      let top = await pile(page).getByRole('img').first().getAttribute('alt');
      await page.clock.runFor(8000);
      await nextOnTop(page, top);
      await expect(counter(page, 9)).toHaveText('0 / 9');
      expect(await spoken(page)).toHaveLength(1);

      // A tap on the pile holds the clock, another lets it run again.
      const box = await pile(page).boundingBox();
      const centre = { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 };
      await page.mouse.click(centre.x, centre.y);
      await expect(home(page).getByRole('timer', { name: 'Shot clock, Paused' })).toBeVisible();
      top = await pile(page).getByRole('img').first().getAttribute('alt');
      await page.clock.runFor(30_000);
      await expect(pile(page).getByRole('img').first()).toHaveAttribute('alt', top ?? '');
      await page.mouse.click(centre.x, centre.y);
      await expect(home(page).getByRole('timer', { name: 'Shot clock' })).toBeVisible();
      if (shots) {
        // The seconds as they read from the line, part-way through a card.
        await page.clock.runFor(2500);
        await page.screenshot({ path: `${shots}/hands-free-clock-${viewport.width}.png` });
      }

      // Five makes and three misses with the buttons; the last card's clock runs out (no make, no miss).
      const calls = ['Made', 'Missed', 'Made', 'Made', 'Missed', 'Made', 'Missed', 'Made'];
      for (const [i, name] of calls.entries()) {
        top = await pile(page).getByRole('img').first().getAttribute('alt');
        await press(page, name);
        await nextOnTop(page, top);
        await expect(counter(page, 9)).toHaveText(`${i + 1} / 9`);
      }
      await page.clock.runFor(8000);
      await expect(endCover(page)).toBeVisible();
      await page.clock.runFor(200);

      const said = await spoken(page);
      expect(said).toHaveLength(10);
      for (const text of said.slice(0, 9)) expect(text).toMatch(SPOKEN);
      // The deck's end is said, and the next deck comes by itself.
      expect(said[9]).toBe("Deck's end. 5 of 8 made. The next deal in 10 seconds. Tap Stop to stay.");
      await expect(home(page).getByText('5 of 8 made (63 %)')).toBeVisible();
      await expect(home(page).getByRole('status').getByText('The next deal in 10 s')).toBeVisible();
      // The deal comes by itself: nothing to reload, and the seconds count down.
      await expect(home(page).getByText("Deck's end reached.", { exact: true })).toBeVisible();
      await page.clock.runFor(5000);
      await expect(home(page).getByRole('status').getByText('The next deal in 5 s')).toBeVisible();
      // All of it on one screen, the "?" too.
      for (const control of [home(page).getByRole('button', { name: 'Stop' }), home(page).getByRole('button', { name: 'Deal again' }), page.getByRole('button', { name: 'Rules' })]) {
        await expect(control).toBeInViewport({ ratio: 1 });
      }
      if (shots) await page.screenshot({ path: `${shots}/hands-free-end-${viewport.width}.png` });

      await page.clock.runFor(5000);
      await expect(counter(page, 9)).toHaveText('0 / 9');
      await expect(pile(page).getByRole('img').first()).toHaveAttribute('alt', /^Trevanto/);
      expect(await spoken(page)).toHaveLength(10);

      // My shooting counts the drill as it was played: five makes of eight, all on this day.
      await press(page, 'Settings');
      await page.clock.runFor(1000);
      // Away from the drill the keys, and the session, are given back.
      expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
      await page.getByRole('button', { name: 'My shooting', exact: true }).dispatchEvent('click');
      await page.clock.runFor(1000);
      const stats = page.getByRole('main', { name: 'My shooting' });
      await expect(stats.getByRole('region', { name: 'Overall' }).getByText(/ made/)).toHaveText(/^5 of 8 made/);
      // The sections below the first screen come a frame apart, and frames move only with the clock.
      await expect(async () => {
        await page.clock.runFor(100);
        await expect(stats.getByRole('region', { name: 'By day', exact: true })).toContainText('8', { timeout: 100 });
      }).toPass();
    });
  });
}

for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 780 }]) {
  test.describe(`a new player at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('sees the tracking hint once, switches tracking on from it, and reads the tip of ↻ on a long press', async ({ page }) => {
      // Tracking is not seeded here, unlike in the hands-free test, and the hint is expected in
      // its place.
      await openHome(page, { _settingPositionType: 'wing' });
      const hint = home(page).getByText('Swipe right for a make, left for a miss');
      await expect(hint).toBeVisible();
      await expect(counter(page, 15)).toHaveText('0 / 15');
      await expect(home(page).getByRole('button', { name: 'Made', exact: true })).toHaveCount(0);
      if (shots) await page.screenshot({ path: `${shots}/hint-${viewport.width}.png` });

      // A long press on ↻ tells what it does, and does not deal again.
      await throwCard(page);
      // The cover has just been thrown, so a new deal would be visible: it would bring back the
      // picture whose alt starts with "Trevanto", which is checked after the finger lifts.
      const restart = await home(page).getByRole('button', { name: 'Restart' }).boundingBox();
      const cdp = await touchSession(page);
      const at = [{ x: (restart?.x ?? 0) + 20, y: (restart?.y ?? 0) + 20, id: 1 }];
      // Only the start of the touch is sent, so the finger stays down while the next expectation
      // retries until the tooltip shows. An ordinary tap would lift it at once.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
      await expect(home(page).getByRole('tooltip')).toHaveText('Restart: deal the pack again');
      if (shots) await page.screenshot({ path: `${shots}/tip-${viewport.width}.png` });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(pile(page).getByRole('img').first()).not.toHaveAttribute('alt', /^Trevanto/);

      await home(page).getByRole('button', { name: 'Track makes and misses' }).click();
      await expect(hint).toHaveCount(0);
      await expect(home(page).getByText('→ made · ← missed')).toBeVisible();
      // After the reload nothing is left in the page's memory, so the hint can stay away only
      // because the choice was stored. The opening screen runs again and needs its time on the
      // clock.
      await page.reload();
      await page.clock.runFor(2500);
      await expect(pile(page)).toBeVisible();
      await expect(hint).toHaveCount(0);
    });
  });
}

test('the settings turn hands-free on with an 8 s clock, and the game screen shows the ring and the buttons', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openHome(page, { _settingPositionType: 'wing', _settingTrackShots: true });
  await expect(home(page).getByRole('timer')).toHaveCount(0);
  await home(page).getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('main', { name: 'Settings' });
  const handsFree = settings.getByRole('group', { name: 'Hands-free' });
  await handsFree.scrollIntoViewIfNeeded();
  await handsFree.getByRole('button', { name: 'On' }).click();
  // It says how earbuds or a remote log from the line.
  await expect(settings.getByText(/next track for a make, previous track for a miss/)).toBeVisible();
  await settings.getByRole('radiogroup', { name: 'Shot clock' }).getByRole('radio', { name: '8 s' }).click();
  await expect(settings.getByRole('radio', { name: '8 s' })).toHaveAttribute('aria-checked', 'true');
  if (shots) await page.screenshot({ path: `${shots}/settings-360.png` });
  await settings.getByRole('button', { name: 'Close' }).click();
  await expect(home(page).getByRole('timer', { name: 'Shot clock' })).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'Made', exact: true })).toBeVisible();
});

/** A stand-in for the browser's speech recognition and microphone: the test says what it hears. */
function fakeRecognition() {
  type Result = { resultIndex: number; results: ({ transcript: string }[] & { isFinal: boolean })[] };
  const w = window as unknown as { __hear: (word: string) => void; __listening: () => boolean; __microphoneAsked: number };
  const state: { current?: { onresult: ((event: Result) => void) | null } } = {};
  class Recognition {
    lang = '';
    continuous = false;
    interimResults = true;
    maxAlternatives = 1;
    onresult: ((event: Result) => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    onend: (() => void) | null = null;
    start() {
      state.current = this;
    }
    stop() {
      this.abort();
    }
    abort() {
      if (state.current === this) state.current = undefined;
      this.onend?.();
    }
  }
  Object.defineProperty(window, 'SpeechRecognition', { value: Recognition, configurable: true });
  w.__microphoneAsked = 0;
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: async () => (w.__microphoneAsked++, { getTracks: () => [] }) },
  });
  w.__listening = () => state.current !== undefined;
  w.__hear = (word) => state.current?.onresult?.({ resultIndex: 0, results: [Object.assign([{ transcript: word }], { isFinal: true })] });
}

const hear = (page: Page, word: string) => page.evaluate((w) => (window as unknown as { __hear: (w: string) => void }).__hear(w), word);
const listening = (page: Page) => page.evaluate(() => (window as unknown as { __listening: () => boolean }).__listening());
const microphoneAsked = (page: Page) => page.evaluate(() => (window as unknown as { __microphoneAsked: number }).__microphoneAsked);

test('"Say made or missed": turned on under hands-free, a word heard logs the card as the buttons do, and is said back', async ({ page }) => {
  await page.addInitScript(fakeSpeech);
  await page.addInitScript(fakeRecognition);
  await openHome(page, {
    _settingPositionType: 'post',
    _settingTrackShots: true,
    _settingHandsFree: true,
    // The shot log files throws under the signed-in account.
    _userData: JSON.stringify({ id: 8, username: 'sky', is_social: 1 }),
  });
  await page.clock.resume();
  await home(page).getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('main', { name: 'Settings' });
  const say = settings.getByRole('group', { name: 'Say made or missed' });
  await say.scrollIntoViewIfNeeded();
  expect(await microphoneAsked(page)).toBe(0);
  await say.getByRole('button', { name: 'On' }).click();
  await expect(say.getByRole('button', { name: 'On' })).toHaveAttribute('aria-pressed', 'true');
  // The microphone is asked for once, and nothing listens while the settings are open.
  expect([await microphoneAsked(page), await listening(page)]).toEqual([1, false]);
  if (shots) await page.screenshot({ path: `${shots}/say-made-or-missed-390.png` });
  await settings.getByRole('button', { name: 'Close' }).click();
  await expect(pile(page)).toBeVisible();
  await expect.poll(() => listening(page)).toBe(true);

  // "Yes" on the cover throws it as Made would; then a make and a miss, each said back before the next card.
  await hear(page, 'yes');
  await expect(counter(page, 9)).toHaveText('0 / 9');
  await expect(pile(page).getByRole('img').first()).not.toHaveAttribute('alt', /^Trevanto/);
  // Each card's words first, then a moment of quiet, before the phone listens again.
  await expect.poll(() => listening(page)).toBe(true);
  await hear(page, 'made');
  await expect(counter(page, 9)).toHaveText('1 / 9');
  await expect.poll(async () => (await spoken(page)).at(-1)).toMatch(/^That's a make\. (Left|Right) low post\./);
  await expect.poll(() => listening(page)).toBe(true);
  // A card read aloud is no call, nor is a call among other words.
  await hear(page, 'no dribble');
  await hear(page, 'that one I missed');
  await hear(page, 'no');
  await expect(counter(page, 9)).toHaveText('2 / 9');
  await expect.poll(async () => (await spoken(page)).at(-1)).toMatch(/^That's a miss\. (Left|Right) low post\./);

  await home(page).getByRole('button', { name: 'Settings' }).click();
  await expect.poll(() => listening(page)).toBe(false);
  await page.getByRole('button', { name: 'My shooting', exact: true }).click();
  await expect(page.getByRole('main', { name: 'My shooting' }).getByRole('region', { name: 'Overall' }).getByText(/ made/)).toHaveText(/^1 of 2 made/);
});
