// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CardViewModel } from '../../game/CardViewModel';
import { deckOfCards } from '../../game/deckOfCards';
import type { ShotCard } from '../../game/ShotCard';
import { useModel } from '../../shell/useModel';
import { cardAltText } from './cardAltText';
import { ShotCardParent } from './ShotCardParent';
import type { Models } from './testing/models';
import { pileModels } from './testing/models';
import { advance, drag, setUpPhoneTests } from './testing/pointer';

/** What the game screen puts around the pile: the current card, three under it, the counter. */
function GamePile({ onThrown }: { onThrown?: (direction: string) => void }) {
  const model = useModel(CardViewModel);
  const card = model.pile[model.currentIndex];
  if (!card) return <p>end of deck</p>;
  return (
    <>
      <ShotCardParent interactive onThrown={onThrown} />
      <p>{model.playedCount}</p>
    </>
  );
}

let models: Models;

async function play(stored: Record<string, boolean | string> = {}, loaded = true, onThrown?: (direction: string) => void) {
  models = await pileModels(stored);
  if (loaded) models.settings.loadSettings();
  models.cards.loadCards(deckOfCards.tutorialCards);
  render(
    <models.Provider>
      <GamePile onThrown={onThrown} />
    </models.Provider>,
  );
}

const topAlt = () => cardAltText((models.cards.pile[models.cards.currentIndex] as ShotCard).picture);
const press = (key: string) => fireEvent.keyDown(screen.getByRole('group', { name: 'Card pile' }), { key });
const cardSounds = () => models.fakes.audio.plays('musicPlayer').length;

setUpPhoneTests();

describe('ShotCardParent', () => {
  it('gives the scattered game the four-way deck: every throw plays the card sound and advances', async () => {
    await play();
    // The top card is the only one a screen reader meets; the three under it are hidden.
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual([topAlt()]);
    // The three under it, and the one after them lying ready.
    expect(screen.getAllByRole('img', { hidden: true })).toHaveLength(5);
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']) {
      press(key);
      advance(250);
    }
    expect(models.cards.currentIndex).toBe(4);
    await act(async () => {});
    expect(cardSounds()).toBe(4);
    // The cover does not count as a played card.
    expect(screen.getByText('3')).toBeInTheDocument();
    // A fresh deck for each card: the new top card shows, untouched, at the centre.
    expect(screen.getByRole('img', { name: topAlt() })).toBeInTheDocument();
  });

  it('keeps the elements of the cards under the top one through a throw, and shows the one lying ready at the bottom', async () => {
    await play();
    const alt = (i: number) => cardAltText((models.cards.pile[i] as ShotCard).picture);
    // Bottom first, each with whether it is only lying ready (not drawn).
    const pileImages = () => screen.getAllByRole('img', { hidden: true });
    // The card's slot, around the card around the picture.
    const ready = (img: HTMLElement) => /ready/.test(img.parentElement?.parentElement?.className ?? '');
    const before = pileImages();
    expect(before.map((img) => [img.getAttribute('alt'), ready(img)])).toEqual([
      [alt(4), true],
      ...[3, 2, 1, 0].map((i) => [alt(i), false]),
    ]);
    press('ArrowRight');
    advance(250);
    // The throw itself only takes the top card out and shows the one that lay ready, the same
    // element; the next card to lie ready under it is made in an idle slot after.
    expect(pileImages().map((img, i) => [img === before[i], ready(img)])).toEqual([0, 1, 2, 3].map(() => [true, false]));
    await waitFor(() => expect(pileImages()).toHaveLength(5));
    const after = pileImages();
    // The card that lay ready is the new bottom card, the same element (identity, not likeness:
    // equal-looking new elements are what a remount would give); the next one lies ready under it.
    expect(after.slice(1).map((img, i) => img === before[i])).toEqual([true, true, true, true]);
    expect(before).not.toContain(after[0]);
    expect(after.map((img) => [img.getAttribute('alt'), ready(img)])).toEqual([
      [alt(5), true],
      ...[4, 3, 2, 1].map((i) => [alt(i), false]),
    ]);
  });

  it('gives the top card, and only it, a layer of its own once the pile is idle after it came on top', async () => {
    await play();
    const slot = (img: HTMLElement) => img.parentElement?.parentElement;
    const lifted = () =>
      screen.getAllByRole('img', { hidden: true }).filter((img) => /lifted/.test(slot(img)?.className ?? '')).map((img) => img.getAttribute('alt'));
    await waitFor(() => expect(lifted()).toEqual([topAlt()]));
    press('ArrowRight');
    advance(250);
    // Not in the throw's own task: the new top card lies in the screen's painting until then.
    expect(lifted()).toEqual([]);
    await waitFor(() => expect(lifted()).toEqual([topAlt()]));
  });

  it('moves the deal on as a throw is released, so a fling while the card before still slides off throws the next', async () => {
    await play();
    const area = screen.getByRole('group', { name: 'Card pile' });
    const readable = () => screen.getAllByRole('img').map((img) => img.getAttribute('alt'));
    const alt = (i: number) => cardAltText((models.cards.pile[i] as ShotCard).picture);
    drag(area, { dx: 200 });
    // Released past the threshold: the deal has moved on, and the card under it is the one a
    // screen reader meets, while the thrown one is still on its way off.
    expect(models.cards.currentIndex).toBe(1);
    expect(readable()).toEqual([alt(1)]);
    expect(screen.getAllByRole('img', { hidden: true }).filter((img) => img.getAttribute('alt') === alt(0))).toHaveLength(1);
    advance(50);
    drag(area, { dy: -80, steps: 4, stepMs: 16 });
    expect(models.cards.currentIndex).toBe(2);
    expect(readable()).toEqual([alt(2)]);
    advance(400);
    await act(async () => {});
    expect(cardSounds()).toBe(2);
    // Both slides are over: their elements are gone.
    expect(screen.getAllByRole('img', { hidden: true }).map((img) => img.getAttribute('alt'))).not.toContain(alt(0));
    expect(readable()).toEqual([topAlt()]);
  });

  it('takes a new deal whole, even one dealt while a finger is down, and throws its cover next', async () => {
    await play();
    const area = screen.getByRole('group', { name: 'Card pile' });
    const before = screen.getAllByRole('img', { hidden: true });
    // A finger still on the old deal's top card when the new deal comes.
    drag(area, { dx: 60, end: 'none' });
    act(() => models.cards.deal(deckOfCards.tutorialCards));
    const after = screen.getAllByRole('img', { hidden: true });
    expect(after.filter((img) => before.includes(img))).toEqual([]);
    expect(screen.getByRole('img', { name: topAlt() })).toBeInTheDocument();
    drag(area, { dx: -200 });
    advance(250);
    expect(models.cards.currentIndex).toBe(1);
  });

  it.each([
    ['before the settings have loaded', {}, false],
    ['in the stacked game', { _settingGameType: false }, true],
  ])('gives the drag-and-release deck %s: only sideways throws, after 500 ms', async (_, stored, loaded) => {
    await play(stored, loaded);
    press('ArrowUp');
    advance(600);
    expect(models.cards.version).toBe(0);
    press('ArrowRight');
    advance(400);
    expect(models.cards.version).toBe(0);
    advance(150);
    expect(models.cards.version).toBe(1);
  });

  it.each([
    ['the four-way deck', {}, true, ['ArrowUp', 'ArrowLeft', 'ArrowRight', 'ArrowDown'], 250],
    ['the drag-and-release deck', {}, false, ['ArrowLeft', 'ArrowRight'], 600],
  ])('%s tells which way each card went while it is still on top', async (_, stored, loaded, keys, ms) => {
    const told: [string, number][] = [];
    await play(stored, loaded, (direction) => told.push([direction, models.cards.currentIndex]));
    for (const key of keys) {
      press(key);
      advance(ms);
    }
    expect(told).toEqual(keys.map((key, i) => [key.slice(5).toLowerCase(), i]));
  });

  it('plays no card sound with sound off, and still advances', async () => {
    await play({ _settingSound: false });
    press('ArrowLeft');
    advance(250);
    expect(models.cards.currentIndex).toBe(1);
    await act(async () => {});
    expect(cardSounds()).toBe(0);
  });

  it('ends on the last card: the game screen takes over', async () => {
    await play();
    act(() => {
      for (let i = 0; i < 5; i++) models.cards.nextCard();
    });
    press('ArrowDown');
    advance(250);
    expect(screen.getByText('end of deck')).toBeInTheDocument();
  });
});
