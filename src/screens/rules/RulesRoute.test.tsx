// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deckOfCards } from '../../game/deckOfCards';
import { RuleCardsViewModel } from '../../game/RuleCardsViewModel';
import { AudioCaches } from '../../media/AudioCaches';
import { VibratePlayer } from '../../media/VibratePlayer';
import { installFakePlatform } from '../../platform/testing/fakePlatform';
import { AppNavigator } from '../../shell/AppNavigator';
import { ModelRegistry, ModelsContext } from '../../shell/ModelRegistry';
import { NavigatorView } from '../../shell/NavigatorView';
import { OverlayHost } from '../../shell/overlay/OverlayHost';
import { Preferences } from '../../store/Preferences';
import { DECK_FINISHED, RulesRoute } from './RulesRoute';
import type { ShotCard } from '../../game/ShotCard';
import { cardAltText } from '../../kit/cards/cardAltText';

// The popup waits a frame and animates in and out; the fake clock runs well past both.
const frames = () => act(() => vi.advanceTimersByTimeAsync(400));

/**
 * Puts the rules screen on top of a stub Home, with fresh preferences and the fake platform, and
 * waits until it is drawn. The model is returned so that a test can move through the deck without
 * a swipe, and the navigator so that it can read which screens are left.
 */
async function openRules() {
  const fakes = installFakePlatform();
  await Preferences.close();
  Preferences.setGlobal(await Preferences.getInstance());
  const rules = new RuleCardsViewModel(new AudioCaches(Preferences.global, fakes.audio, new VibratePlayer()), fakes.random);
  // A deck of one card, so a single `nextCard` leaves no current card and brings up the popup.
  const oneCard = deckOfCards.rulesCards.slice(0, 1);
  const registry = new ModelRegistry([rules]);
  const navigator = new AppNavigator({ '/': () => ({ name: '/', build: () => <main aria-label="Home" /> }) }, '/', 0, registry);
  render(
    <ModelsContext.Provider value={registry}>
      <OverlayHost navigator={navigator}>
        <NavigatorView navigator={navigator} />
      </OverlayHost>
    </ModelsContext.Provider>,
  );
  act(
    () =>
      void navigator.push({
        name: '/rules',
        // The screen does not deal for itself, so the route must. The same `oneCard` goes to the
        // screen as `cards`, or "Restart" would deal the full rules deck and the pile would no
        // longer hold one card.
        open: (models) => models.get(RuleCardsViewModel).loadCards(oneCard),
        build: () => <RulesRoute cards={oneCard} />,
      }),
  );
  await frames();
  return { rules, navigator };
}

describe('RulesRoute at the end of its deck', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks to restart, and "Restart" deals the deck again', async () => {
    const { rules } = await openRules();
    expect(rules.pile).toHaveLength(1);
    act(() => rules.nextCard());
    await frames();
    // The text is compared by function because it holds a line break, which the default matching
    // would turn into a space. Asking for an element without children leaves out the ancestors,
    // whose text can be the same and would make the query find several.
    expect(screen.getByText((_, el) => el?.textContent === DECK_FINISHED && el.children.length === 0)).toBeTruthy();
    // No empty white foot under the buttons.
    expect(screen.getByTestId('popup-card-cut')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    await frames();
    expect([rules.currentIndex, rules.pile.length]).toEqual([0, 1]);
    expect(screen.queryByRole('button', { name: 'Restart' })).toBeNull();
    // The screen draws the first rule card again, not the finished deck.
    const first = deckOfCards.rulesCards[0] as ShotCard;
    expect(screen.getByRole('img', { name: cardAltText(first.picture) })).toBeInTheDocument();
  });

  it('"Cancel" closes the popup and the rules screen', async () => {
    const { rules, navigator } = await openRules();
    act(() => rules.nextCard());
    await frames();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await frames();
    // "Cancel" has two steps, closing the popup and then popping the route; this checks the second
    // and the next line the first.
    expect(navigator.stack.map((e) => e.route.name)).toEqual(['/']);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });
});
