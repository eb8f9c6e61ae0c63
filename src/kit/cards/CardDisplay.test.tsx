// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShotCard } from '../../game/ShotCard';
import { ImagesCache } from '../../media/ImagesCache';
import { PictureView } from '../../media/PictureView';
import { installFakePlatform } from '../../platform/testing/fakePlatform';
import { CardDisplay } from './CardDisplay';

// `Picture` asks the platform for its image address while rendering, so the fake must be in place
// first. `void` drops the return value, which Vitest would otherwise run as a teardown if it were
// a function.
beforeEach(() => void installFakePlatform());
afterEach(cleanup);

describe('CardDisplay', () => {
  // A zero offset and a missing one both leave the style without any transform, while a zero on
  // one axis alone is still written out.
  it.each([
    [{ x: -5, y: 7 }, 'translate(-5px, 7px)'],
    [{ x: 0, y: 30 }, 'translate(0px, 30px)'],
    [{ x: 0, y: 0 }, ''],
    [undefined, ''],
  ])('rests at its pile offset %o, never rotated', (offset, transform) => {
    const { container } = render(<CardDisplay card={new ShotCard(3, ImagesCache.instance.card('top', 2), offset)} />);
    expect((container.firstElementChild as HTMLElement).style.transform).toBe(transform);
  });

  // The last picture's name is made up for the test and gets the general wording.
  it.each([
    [ImagesCache.instance.card('top', 2), 'Top of the key: one dribble left, step back and shoot the three.'],
    [ImagesCache.instance.mainCard, 'Trevanto: swipe the cover away to start the deck.'],
    [new PictureView('someday_00001', 'assets/x.webp', 'cover'), 'Possession card'],
  ])('names the possession its picture shows', (picture, alt) => {
    render(<CardDisplay card={new ShotCard(1, picture)} />);
    expect(screen.getByRole('img')).toHaveAttribute('alt', alt);
  });
});
