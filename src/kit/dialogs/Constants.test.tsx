// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioCaches } from '../../media/AudioCaches';
import { installFakePlatform } from '../../platform/testing/fakePlatform';
import type { FakePlatform } from '../../platform/testing/fakePlatform';
import { OverlayController } from '../../shell/overlay/OverlayController';
import { OverlayHost } from '../../shell/overlay/OverlayHost';
import { Preferences } from '../../store/Preferences';
import { TemplateAuthentication } from '../popups/TemplateAuthentication';
import { TemplateFail } from '../popups/TemplateFail';
import { Constants } from './Constants';
import type { DialogOptions } from './Constants';

/**
 * The line break matters to the checks: `toHaveTextContent` collapses whitespace, so the first
 * test below expects a space where this string has `\n`.
 */
const MESSAGE = 'The Deck is finished.\nWould you like to restart?';
let fakes: FakePlatform;
let overlay: OverlayController;

// Order counts here. The fake platform is in place before the audio cache is reset and the
// preferences are fetched, and the clock is faked only after that `await` has finished. The
// controller and its host are built anew for each test, so no popup carries over. The 390 × 844
// size given here is the one the layout numbers further down depend on.
beforeEach(async () => {
  fakes = installFakePlatform();
  AudioCaches.reset();
  Preferences.setGlobal(await Preferences.getInstance());
  vi.useFakeTimers();
  overlay = new OverlayController(undefined, { size: { width: 390, height: 844 }, devicePixelRatio: 3 });
  render(
    <OverlayHost controller={overlay}>
      <button type="button">Behind</button>
    </OverlayHost>,
  );
});

afterEach(() => {
  // Unmounting comes first, while the clock is still fake; switching back to real timers then
  // discards whatever was still scheduled.
  cleanup();
  vi.useRealTimers();
});

function ask(options: DialogOptions = {}, template = TemplateFail) {
  // The mock checks the order by itself: it expects no layer to be open at the moment it runs, so
  // an action started before the popup closed would fail this expectation.
  const positive = vi.fn(() => expect(overlay.hasOpenLayer).toBe(false));
  act(() => Constants.showCustomDialogPopUp('Cancel', MESSAGE, overlay, 'Restart', positive, template, options));
  return positive;
}

const dialog = () => screen.queryByRole('dialog');
/**
 * Advancing inside `act` lets React apply the updates the timers cause before the next assertion
 * reads the page.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('Constants.showCustomDialogPopUp', () => {
  it('shows the message and two buttons, left then right, and returns at once', () => {
    ask();
    const popup = screen.getByRole('dialog');
    expect(popup).toHaveTextContent('The Deck is finished. Would you like to restart?');
    expect([...popup.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Cancel', 'Restart']);
    expect(screen.getByText('Behind').closest('[inert]')).not.toBeNull();
  });

  it('left without a callback closes the popup and runs nothing else', () => {
    const positive = ask();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Closing has two stages: the controller reports no open layer straight after the click, while
    // the dialog's removal is checked only after 150 ms of fake time.
    expect(overlay.hasOpenLayer).toBe(false);
    pass(150);
    expect(dialog()).toBeNull();
    expect(positive).not.toHaveBeenCalled();
  });

  it('left with a callback runs only that; the popup stays until the callback closes it', () => {
    let presses = 0;
    const positive = ask({
      negativeClickCallBack: () => {
        presses++;
        // The first press only counts, so the popup must still be open after it; the second closes
        // it through the controller. This shows that a given callback replaces the default
        // dismissal.
        if (presses === 2) overlay.closePopup();
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(overlay.hasOpenLayer).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(overlay.hasOpenLayer).toBe(false);
    expect(positive).not.toHaveBeenCalled();
  });

  it('right closes the popup first, then runs its action, once', () => {
    const positive = ask();
    const restart = screen.getByRole('button', { name: 'Restart' });
    fireEvent.click(restart);
    // The clock has not moved since the first click, and the button was looked up before it. The
    // second click therefore meets the `popup.isOpen` guard, which drops it.
    fireEvent.click(restart);
    expect(positive).toHaveBeenCalledOnce();
    pass(150);
    expect(dialog()).toBeNull();
  });

  it('buttons play the click while sound is on', async () => {
    ask();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The click sound is started without being awaited, so the async variant is used: it lets
    // pending promises settle as well as running the timers.
    await act(() => vi.runAllTimersAsync());
    expect(fakes.audio.plays('soundPlayer')).toEqual(['assets/audio/btn_click.mp3']);
  });

  it('with the authentication template: no buttons, the close button comes a turn later and closes it', () => {
    ask({}, TemplateAuthentication);
    expect(screen.getByRole('dialog').querySelectorAll('button')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // Advancing by 0 ms still fires timers that are already due, which is enough for the close
    // button to appear.
    pass(0);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    pass(150);
    expect(dialog()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('a popup gone before its close button came leaves no close button behind', () => {
    ask({}, TemplateAuthentication);
    // The popup closes before any fake time has passed, so the close button's turn comes only when
    // the popup is already going. Neither a button nor an overlay entry may remain.
    act(() => overlay.closePopup());
    pass(150);
    pass(0);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(overlay.entries).toHaveLength(0);
  });

  it('a missing illustration leaves a plain card, never a broken picture', () => {
    ask();
    const picture = screen.getByRole('dialog').querySelector('img');
    expect(picture).toHaveAttribute('src', '/assets/pop_up/fail.png');
    // jsdom does not load images by default, so the failed load has to be fired by hand.
    fireEvent.error(picture!);
    expect(screen.getByRole('dialog').querySelector('img')).toBeNull();
    expect(screen.getByTestId('popup-card')).toBeInTheDocument();
  });

  it('lays the body out from the screen size: 330 wide, half of 485.1 high, message 72.8 down', () => {
    ask();
    const body = screen.getByTestId('popup-body');
    // 330 is the 390 screen width less the 30 px margin on both sides; 242.55 is half of 485.1,
    // and 72.77 is 15 % of it. A precision of 1 accepts differences below 0.05.
    expect(parseFloat(body.style.width)).toBeCloseTo(330, 1);
    expect(parseFloat(body.style.height)).toBeCloseTo(242.55, 1);
    expect(body.style.margin).toBe('30px');
    const message = screen.getByText(/The Deck is finished/).parentElement!;
    expect(parseFloat(message.style.top)).toBeCloseTo(72.77, 1);
  });

  // Each row gives the options, the expected card height and whether a separate cut card exists.
  // The picture is 485.1 × 50 / 80 = 303.19 high in both rows; only the card's end moves, to
  // 242.55 when cut.
  it.each([
    ['the illustration runs on below the buttons to 50 of 80 %', {}, 303.19, false],
    ['a card cut below its buttons ends at the body box, the illustration drawn as before', { cardEndsBelowButtons: true }, 242.55, true],
  ])('%s', (_name, options, cardHeight, cut) => {
    ask(options);
    const picture = screen.getByRole('dialog').querySelector('img')!;
    expect(parseFloat(picture.style.height)).toBeCloseTo(303.19, 1);
    const card = screen.queryByTestId('popup-card-cut');
    expect(card !== null).toBe(cut);
    // Without a cut card the picture itself sets the card's height, so it is measured instead.
    expect(parseFloat((card ?? picture).style.height)).toBeCloseTo(cardHeight, 1);
  });
});

describe('Constants page addresses', () => {
  // `Constants` keeps its addresses in a module-level map, so one test's site would leak into the
  // next. Both modules are imported after the reset, which makes the new `Constants` read the same
  // `serviceUrls` object the test changes.
  async function freshModules() {
    vi.resetModules();
    const { serviceUrls } = await import('../../backend/serviceUrls');
    const { Constants: fresh } = await import('./Constants');
    return { serviceUrls, Constants: fresh };
  }

  it('joins the site and each path on first use, and keeps the result for the run', async () => {
    const { serviceUrls, Constants: constants } = await freshModules();
    serviceUrls.use('https://site.test');
    expect([constants.termsOfUser, constants.privacyPolicy, constants.faq, constants.contactUs, constants.aboutUs]).toEqual([
      'https://site.test/terms-conditions3/',
      'https://site.test/privacy3/',
      'https://site.test/faq3/',
      'https://site.test/contact-us-app3/',
      'https://site.test/about3/',
    ]);
    // `faq` was already read above, so its stored address must survive the change of site.
    serviceUrls.use('https://elsewhere.test');
    expect(constants.faq).toBe('https://site.test/faq3/');
    expect(constants.pageTitle('faq')).toBe("FAQ's");
  });

  it('without a site built in, the pages hang below the origin the app came from', async () => {
    const { serviceUrls, Constants: constants } = await freshModules();
    serviceUrls.use('');
    expect(constants.aboutUs).toBe(`${window.location.origin}/about3/`);
  });
});
