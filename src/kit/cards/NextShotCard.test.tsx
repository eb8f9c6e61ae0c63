// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deckOfCards } from '../../game/deckOfCards';
import type { ShotCard } from '../../game/ShotCard';
import { cardAltText } from './cardAltText';
import { NextShotCard } from './NextShotCard';
import { pileModels } from './testing/models';

// Checks which cards `NextShotCard` draws from the two deal models. Each test loads a pile into a
// model from `pileModels`, renders the component under that model's `Provider`, and compares the
// alt texts on screen with those worked out from the pile. The deal moves on through `nextCard`
// inside `act`, so the redraw it causes is done before the next check.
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
    // A function, so each call reads the page anew. With `hidden: true` images hidden from screen
    // readers count too, so an empty list means no card is drawn at all.
    const shown = () => screen.queryAllByRole('img', { hidden: true }).map((img) => img.getAttribute('alt'));
    const alt = (i: number) => cardAltText((cards.pile[i] as ShotCard).picture);
    // Lowest first: three, two and one places ahead.
    expect(shown()).toEqual([alt(3), alt(2), alt(1)]);
    act(() => {
      for (let i = 0; i < 4; i++) cards.nextCard();
    });
    // At index 4 of six cards only the last one is left under the top.
    expect(shown()).toEqual([alt(5)]);
    // At index 5 even depth 1 asks for place 6, past the last card, so all three draw nothing.
    act(() => cards.nextCard());
    expect(shown()).toHaveLength(0);
  });
});

describe('NextShotCard, rules deck', () => {
  it('draws the rule card under the top one and leaves the pile alone, however often it is drawn', async () => {
    const { rules, Provider } = await pileModels();
    rules.loadCards(deckOfCards.rulesCards);
    const view = render(
      <Provider>
        <NextShotCard depth={1} deckType="rules" />
      </Provider>,
    );
    view.rerender(
      <Provider>
        <NextShotCard depth={1} deckType="rules" />
      </Provider>,
    );
    const shown = () => screen.queryAllByRole('img', { hidden: true }).map((img) => img.getAttribute('alt'));
    expect(shown()).toEqual([cardAltText((rules.pile[1] as ShotCard).picture)]);
    // Two renders have passed by now; a component that dealt or reordered while drawing would show
    // up in this order.
    expect(names(rules.pile)).toEqual(['rules_00001', 'rules_00000', 'rules_00002', 'rules_00003']);
    act(() => rules.nextCard());
    expect(shown()).toEqual([cardAltText((rules.pile[2] as ShotCard).picture)]);
  });
});
