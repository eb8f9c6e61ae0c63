/*
 * Runs a table of tally meta records and entry keys through `talliesCount`, checking whether a
 * change to each entry goes into the stored tallies now or is left for the rebuild to count.
 */
import { IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { TallyMeta } from './openShotLogDatabase';
import { talliesCount } from './talliesCount';

describe('talliesCount', () => {
  // A row holds the case's name, the meta, the entry's key, the expected answer and, if given,
  // whether the entry is one of the older build's. Keys with the same letter are placed by their
  // digit: with `after` at 'e-5', 'e-4' and 'e-5' are counted while 'e-6' waits for the walk.
  it.each<[string, TallyMeta | undefined, string, boolean, boolean?]>([
    ['tallies not made yet', undefined, 'e-5', false],
    ['entries still waiting for an owner', { version: 4, unowned: true }, 'e-5', false],
    ['tallies built, no rebuild walking', { version: 4, unowned: false }, 'e-5', true],
    ['a rebuild that has counted nothing yet', { version: 4, unowned: false, rebuilding: 5 }, 'e-5', false],
    ['an entry the rebuild has counted', { version: 4, unowned: false, rebuilding: 5, after: 'e-5' }, 'e-4', true],
    ['the entry the rebuild counted last', { version: 4, unowned: false, rebuilding: 5, after: 'e-5' }, 'e-5', true],
    ['an entry the rebuild has not reached', { version: 4, unowned: false, rebuilding: 5, after: 'e-5' }, 'e-6', false],
    // An older build's entries moved aside are walked first, then the others from their first key.
    ['a new entry while the older build\'s are walked', { version: 4, unowned: false, rebuilding: 5, after: 'o-5', inOld: true }, 'a-1', false],
    ['an older build\'s entry the rebuild has counted', { version: 4, unowned: false, rebuilding: 5, after: 'o-5', inOld: true }, 'o-4', true, true],
    ['an older build\'s entry it has not reached', { version: 4, unowned: false, rebuilding: 5, after: 'o-5', inOld: true }, 'o-6', false, true],
    ['an older build\'s entry once the rebuild walks the others', { version: 4, unowned: false, rebuilding: 5, after: 'a-1' }, 'o-6', true, true],
  ])('counts a change with %s', (_what, meta, key, counted, inOld = false) => {
    expect(talliesCount(meta, key, IDBKeyRange, inOld)).toBe(counted);
  });
});
