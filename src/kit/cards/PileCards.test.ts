// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deckOfCards } from '../../game/deckOfCards';
import type { ShotCard } from '../../game/ShotCard';
import { installFakePlatform } from '../../platform/testing/fakePlatform';
import { cardAltText } from './cardAltText';
import type { SwipeDirection } from './dismissMaths';
import type { PileEntry } from './PileCards';
import { PileCards } from './PileCards';
import styles from './PileArea.module.css';

/**
 * `element.animate` as the browser has it, as far as the pile uses it: each call is kept with its
 * element, and its `finished` promise settles when the test ends (or cancels) that slide.
 */
interface Slide {
  element: Element;
  finish(): Promise<void>;
}
let slides: Slide[];

function stubAnimate(): void {
  slides = [];
  // jsdom has no Web Animations at all.
  Element.prototype.animate = function (this: Element) {
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const finished = new Promise<void>((res, rej) => ([resolve, reject] = [res, rej]));
    const animation = { finished, cancel: () => reject(new DOMException('cancelled', 'AbortError')) };
    slides.push({
      element: this,
      finish: async () => {
        resolve();
        await finished;
        // The pile's own reaction runs after the promise's.
        await Promise.resolve();
      },
    });
    return animation as unknown as Animation;
  };
}

const cards: readonly ShotCard[] = deckOfCards.postDeckCards;
const alt = (i: number) => cardAltText((cards[i] as ShotCard).picture);

/** What the pile is asked to draw at `index`: the top card and two under it, bottom first. */
function entriesAt(index: number): PileEntry[] {
  const entries: PileEntry[] = [];
  for (let i = Math.min(cards.length - 1, index + 2); i >= index; i--) entries.push({ key: `d:${i}`, card: cards[i] as ShotCard, ready: false });
  return entries;
}

/** The pile over a deal model of its own that moves on by one card for every throw it hears of. */
function pileOverDeal() {
  const area = document.createElement('div');
  document.body.append(area);
  const idle: (() => void)[] = [];
  const deal = { index: 0, thrown: [] as SwipeDirection[] };
  const pile = new PileCards(
    area,
    (direction) => {
      deal.thrown.push(direction);
      deal.index++;
    },
    (work) => idle.push(work),
  );
  pile.show(entriesAt(0));
  /** The render that follows a change of the deal: the pile is drawn again from the model. */
  const render = () => pile.show(entriesAt(deal.index));
  const runIdle = () => idle.splice(0).forEach((work) => work());
  const shown = () =>
    [...area.children].map((child) => ({
      alt: child.querySelector('img')?.getAttribute('alt'),
      hidden: child.getAttribute('aria-hidden') === 'true',
    }));
  return { area, pile, deal, render, runIdle, shown };
}

beforeEach(() => {
  installFakePlatform(5);
  vi.stubGlobal('innerWidth', 390);
  vi.stubGlobal('innerHeight', 844);
  stubAnimate();
});

afterEach(() => {
  delete (Element.prototype as Partial<Element>).animate;
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('PileCards throws', () => {
  it('tells of a throw the moment it is decided, and the thrown card only slides off above the pile', async () => {
    const { pile, deal, render, shown } = pileOverDeal();
    pile.free()?.throwCard('left');
    // Decided: the deal has moved on while the slide has only begun.
    expect(deal.thrown).toEqual(['left']);
    expect(slides).toHaveLength(1);
    render();
    // The card under it is the one a finger or a screen reader meets, under the one still sliding.
    expect(shown()).toEqual([
      { alt: alt(3), hidden: true },
      { alt: alt(2), hidden: true },
      { alt: alt(1), hidden: false },
      { alt: alt(0), hidden: true },
    ]);
    pile.free()?.throwCard('up');
    expect(deal.thrown).toEqual(['left', 'up']);
    await slides[0]?.finish();
    render();
    expect(shown().map((card) => card.alt)).toEqual([alt(4), alt(3), alt(2), alt(1)]);
    await slides[1]?.finish();
    expect(shown()).toEqual([
      { alt: alt(4), hidden: true },
      { alt: alt(3), hidden: true },
      { alt: alt(2), hidden: false },
    ]);
  });

  it('an undo during the slide puts that card back on top with an element of its own, and the slide still ends', async () => {
    const { pile, deal, render, shown } = pileOverDeal();
    pile.free()?.throwCard('right');
    render();
    const leaving = slides[0]?.element;
    // The undo: the deal steps back while the card is still on its way off.
    deal.index--;
    render();
    expect(shown()).toEqual([
      { alt: alt(2), hidden: true },
      { alt: alt(1), hidden: true },
      { alt: alt(0), hidden: false },
      { alt: alt(0), hidden: true },
    ]);
    const back = pile.free();
    expect(back).toBeDefined();
    await slides[0]?.finish();
    expect(leaving?.isConnected).toBe(false);
    expect(shown().map((card) => card.alt)).toEqual([alt(2), alt(1), alt(0)]);
    // The card put back is thrown like any other, and the deal goes on from it.
    expect(pile.free()).toBe(back);
    back?.throwCard('left');
    expect([deal.thrown, deal.index]).toEqual([['right', 'left'], 1]);
  });

  it("takes the top card's layer away once another card covers it", () => {
    const { pile, deal, render, runIdle, area } = pileOverDeal();
    const lifted = () => [...area.children].filter((c) => c.classList.contains(styles.lifted ?? 'lifted')).map((c) => c.querySelector('img')?.alt);
    runIdle();
    expect(lifted()).toEqual([alt(0)]);
    pile.free()?.throwCard('down');
    render();
    runIdle();
    // The card sliding off keeps its layer to the end; the new top gets one.
    expect(lifted()).toEqual([alt(1), alt(0)]);
    // An undo covers card 1 again with a new element of card 0: card 1 is no longer on top.
    deal.index--;
    render();
    expect(lifted()).toEqual([alt(0)]);
    runIdle();
    expect(lifted()).toEqual([alt(0), alt(0)]);
  });

  it('a slide cut short by a new pile leaves nothing behind', () => {
    const { pile, area } = pileOverDeal();
    pile.free()?.throwCard('left');
    pile.dispose();
    expect(area.children).toHaveLength(0);
  });
});
