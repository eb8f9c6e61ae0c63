import { IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { TallyMeta } from './openShotLogDatabase';
import { talliesCount } from './talliesCount';

describe('talliesCount', () => {
  it.each<[string, TallyMeta | undefined, string, boolean]>([
    ['tallies not made yet', undefined, 'e-5', false],
    ['entries still waiting for an owner', { version: 4, unowned: true }, 'e-5', false],
    ['tallies built, no rebuild walking', { version: 4, unowned: false }, 'e-5', true],
    ['a rebuild that has counted nothing yet', { version: 4, unowned: false, rebuilding: 5 }, 'e-5', false],
    ['an entry the rebuild has counted', { version: 4, unowned: false, rebuilding: 5, after: 'e-5' }, 'e-4', true],
    ['the entry the rebuild counted last', { version: 4, unowned: false, rebuilding: 5, after: 'e-5' }, 'e-5', true],
    ['an entry the rebuild has not reached', { version: 4, unowned: false, rebuilding: 5, after: 'e-5' }, 'e-6', false],
  ])('counts a change with %s', (_what, meta, key, counted) => {
    expect(talliesCount(meta, key, IDBKeyRange)).toBe(counted);
  });
});
