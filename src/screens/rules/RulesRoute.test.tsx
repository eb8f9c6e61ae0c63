// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { deckOfCards } from '../../game/deckOfCards';
import { RuleCardsViewModel } from '../../game/RuleCardsViewModel';
import { installFakePlatform } from '../../platform/testing/fakePlatform';
import { AppNavigator } from '../../shell/AppNavigator';
import { ModelRegistry, ModelsContext } from '../../shell/ModelRegistry';
import { NavigatorView } from '../../shell/NavigatorView';
import { OverlayHost } from '../../shell/overlay/OverlayHost';
import { Preferences } from '../../store/Preferences';
import { DECK_FINISHED, RulesRoute } from './RulesRoute';

const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

async function openRules() {
  installFakePlatform();
  await Preferences.close();
  Preferences.setGlobal(await Preferences.getInstance());
  const rules = new RuleCardsViewModel();
  const oneCard = deckOfCards.rulesCards.slice(0, 1);
  const navigator = new AppNavigator({ '/': () => ({ name: '/', build: () => <main aria-label="Home" /> }) }, '/', 0);
  render(
    <ModelsContext.Provider value={new ModelRegistry([rules])}>
      <OverlayHost navigator={navigator}>
        <NavigatorView navigator={navigator} />
      </OverlayHost>
    </ModelsContext.Provider>,
  );
  act(() => void navigator.push({ name: '/rules', build: () => <RulesRoute cards={oneCard} /> }));
  await frames();
  return { rules, navigator };
}

describe('RulesRoute at the end of its deck', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('asks to restart, and "Restart" deals the deck again', async () => {
    const { rules } = await openRules();
    expect(rules.pile).toHaveLength(1);
    act(() => rules.nextCard());
    await frames();
    expect(screen.getByText((_, el) => el?.textContent === DECK_FINISHED && el.children.length === 0)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    await frames();
    expect([rules.currentIndex, rules.pile.length]).toEqual([0, 1]);
    expect(screen.queryByRole('button', { name: 'Restart' })).toBeNull();
  });

  it('"Cancel" closes the popup and the rules screen', async () => {
    const { rules, navigator } = await openRules();
    act(() => rules.nextCard());
    await frames();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await frames();
    expect(navigator.stack.map((e) => e.route.name)).toEqual(['/']);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });
});
