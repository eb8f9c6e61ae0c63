// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { deckOfCards } from '../../game/deckOfCards';
import type { ShotCard } from '../../game/ShotCard';
import { cardAltText } from './cardAltText';
import { NextShotCard } from './NextShotCard';
import { pileModels } from './testing/models';

afterEach(cleanup);

const names = (cards: readonly ShotCard[]) => cards.map((card) => card.picture.name);

describe('NextShotCard, game deck', () => {
  it('draws the card depth places ahead and follows the deal; nothing past the end', async () => {
    const { cards, Provider } = await pileModels();
    cards.loadCards(deckOfCards.tutorialCards);
    render(
      <Provider>
        {[3, 2, 1].map((depth) => (
          <NextShotCard key={depth} depth={depth} deckType="deck" />
        ))}
      </Provider>,
    );
    const shown = () => screen.queryAllByRole('img', { hidden: true }).map((img) => img.getAttribute('alt'));
    const alt = (i: number) => cardAltText((cards.pile[i] as ShotCard).picture);
    // Lowest first: three, two and one places ahead.
    expect(shown()).toEqual([alt(3), alt(2), alt(1)]);
    act(() => {
      for (let i = 0; i < 4; i++) cards.nextCard();
    });
    // At index 4 of six cards only the last one is left under the top.
    expect(shown()).toEqual([alt(5)]);
    act(() => cards.nextCard());
    expect(shown()).toHaveLength(0);
  });
});

describe('NextShotCard, rules deck', () => {
  it('puts the top card back at the bottom once per card shown, however often React draws it', async () => {
    const { rules, Provider } = await pileModels();
    rules.loadCards(deckOfCards.rulesCards);
    const view = render(
      <StrictMode>
        <Provider>
          <NextShotCard depth={1} deckType="rules" />
        </Provider>
      </StrictMode>,
    );
    view.rerender(
      <StrictMode>
        <Provider>
          <NextShotCard depth={1} deckType="rules" />
        </Provider>
      </StrictMode>,
    );
    expect(names(rules.pile)).toEqual(['rules_00001', 'rules_00000', 'rules_00002', 'rules_00003', 'rules_00001']);
    const tops: string[] = [];
    for (let i = 0; i < 9; i++) {
      tops.push(rules.pile[rules.currentIndex]?.picture.name ?? 'none');
      act(() => rules.nextCard());
    }
    // The fourth card is followed by the first again, without end.
    expect(tops).toEqual([
      'rules_00001', 'rules_00000', 'rules_00002', 'rules_00003',
      'rules_00001', 'rules_00000', 'rules_00002', 'rules_00003',
      'rules_00001',
    ]);
    // One copy for each of the ten positions drawn, the current one included.
    expect(rules.pile).toHaveLength(4 + rules.currentIndex + 1);
  });

  it('changes nothing when there is no card after the top one', async () => {
    const { rules, Provider } = await pileModels();
    const only = deckOfCards.rulesCards[0] as ShotCard;
    rules.loadCards([only]);
    render(
      <Provider>
        <NextShotCard depth={1} deckType="rules" />
      </Provider>,
    );
    expect(rules.pile).toHaveLength(1);
    act(() => rules.nextCard());
    expect(rules.pile).toHaveLength(1);
  });

  it('starts over with a new deal', async () => {
    const { rules, Provider } = await pileModels();
    rules.loadCards(deckOfCards.rulesCards);
    const view = render(
      <Provider>
        <NextShotCard depth={1} deckType="rules" />
      </Provider>,
    );
    act(() => {
      rules.endGame();
      rules.loadCards(deckOfCards.rulesCards);
      rules.notifyListeners();
    });
    expect(rules.pile).toHaveLength(5);
    view.unmount();
  });
});
