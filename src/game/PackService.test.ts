/*
 * Feeds pack lists to PackService.loadPacks through the fake platform's assets and checks which
 * packs come back. Broken lists must keep the packs read before the fault, while a list that
 * cannot be loaded gives none and is reported. The last test reads the real asset from disk, so it
 * also guards the shipped data.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/testing/fakePlatform';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { deckOfCards } from './deckOfCards';
import { PACK_LIST_ASSET, PackService } from './PackService';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * A string is stored as it stands, which lets a case supply broken JSON.
 */
const packList = (elements: unknown) => fakes.assets.texts.set(PACK_LIST_ASSET, typeof elements === 'string' ? elements : JSON.stringify(elements));
/**
 * JSON.stringify drops undefined values, so a name of undefined becomes a missing key.
 */
const entry = (slug: unknown, pos: unknown = 1, extra: object = {}) => ({ name: 'n', slug, pos, header: 'h', shuffle_suffix: null, description: 'd', ...extra });

describe('PackService.loadPacks', () => {
  // Valid entries after the fault are lost too: a third pos of '3' leaves top and wing but not
  // all. The row with a null description and no name is accepted, since those texts are optional.
  it.each([
    ['a text "pos" in the third element', [entry('top', 1), entry('wing', 2), entry('post', '3'), entry('all', 4)], ['top', 'wing']],
    ['a missing slug', [entry('top'), { pos: 2 }, entry('all')], ['top']],
    ['a fractional pos', [entry('top', 1.5)], []],
    ['a number where a text belongs', [entry('top'), entry('wing', 2, { description: 7 })], ['top']],
    ['a null description and no name', [entry('top', 1, { description: null, name: undefined })], ['top']],
    ['an element that is not an object', [entry('top'), 'wing'], ['top']],
    ['a null element', [entry('top'), null, entry('wing', 2)], ['top']],
    ['text that is not JSON', '[{"slug": "top", "pos": 1}', []],
    ['a top level that is not a list', { slug: 'top', pos: 1 }, []],
  ])('stops at %s', async (_case, elements, slugs) => {
    packList(elements);
    expect((await PackService.loadPacks()).map((p) => p.slug)).toEqual(slugs);
  });

  it('maps slugs to the shared decks, case-sensitively', async () => {
    packList([entry('top'), entry('Top'), entry('unlimiteddribble'), entry('nonsense')]);
    const [top, capital, unlimited, other] = await PackService.loadPacks();
    // toBe demands the shared deck itself, not an equal copy.
    expect(top?.cards).toBe(deckOfCards.topDeckCards);
    // An unknown slug gets an empty deck and does not stop the reading.
    expect(capital?.cards).toEqual([]);
    expect(unlimited?.cards).toBe(deckOfCards.unlimitedDribble);
    expect(other?.cards).toEqual([]);
  });

  it('gives no packs and reports when the list cannot be loaded', async () => {
    // No list was put into the fresh fake assets, so the load itself fails.
    expect(await PackService.loadPacks()).toEqual([]);
    expect(fakes.telemetry.errors).toHaveLength(1);
    expect(fakes.telemetry.errors[0]?.fatal).toBe(false);
  });

  it('reads the shipped pack list: tutorial first, then every pack in chooser order', async () => {
    fakes.assets.texts.set(PACK_LIST_ASSET, readFileSync(new URL('../../public/assets/type_of_pack.json', import.meta.url), 'utf8'));
    const packs = await PackService.loadPacks();
    // One is subtracted for the cover, so the ten cards of post count as 9.
    expect(packs.map((p) => [p.slug, p.cards.length - 1])).toEqual([
      ['demo', 5], ['all', 54], ['top', 15], ['wing', 15], ['elbow', 15], ['post', 9],
      ['dribble', 8], ['twodribble', 8], ['threedribble', 8], ['fourdribble', 6], ['fivedribble', 6], ['unlimiteddribble', 10],
    ]);
    const positions = packs.map((p) => p.pos);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    for (const pack of packs) expect([pack.name, pack.header, pack.description].every(Boolean)).toBe(true);
  });
});
