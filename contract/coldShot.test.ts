/*
 * Checks which throws count as cold shots, as sets of ids, with every case run in two input
 * orders.
 */
import { describe, expect, it } from 'vitest';
import { coldShots } from './coldShot';

/**
 * The defaults put all throws in one group, so a case names only the field that splits them. In
 * the first case b is earlier but a has the lower id: time decides before id.
 */
const t = (id: string, time: string, fields: Partial<{ account: string; spot: string; day: string }> = {}) => ({
  id,
  time,
  account: 'a',
  spot: 'wing',
  day: '2025-05-01',
  ...fields,
});

describe('coldShots', () => {
  it.each([
    ['the earliest by time, in whatever order they come', [t('b', '2025-05-01T10:00:01Z'), t('a', '2025-05-01T10:00:02Z')], ['b']],
    ['the lower id between two thrown at the same time (two tabs, two phones)', [t('y', '2025-05-01T10:00:00Z'), t('x', '2025-05-01T10:00:00Z')], ['x']],
    ['one per spot', [t('a', '2025-05-01T10:00:00Z'), t('b', '2025-05-01T10:00:01Z', { spot: 'top' })], ['a', 'b']],
    ['one per day counted under', [t('a', '2025-05-01T10:00:00Z'), t('b', '2025-05-01T10:00:01Z', { day: '2025-05-02' })], ['a', 'b']],
    ['one per account', [t('a', '2025-05-01T10:00:00Z'), t('b', '2025-05-01T10:00:01Z', { account: 'c' })], ['a', 'b']],
    ['none of none', [], []],
  ])('is %s', (_case, throws, cold) => {
    expect([...coldShots(throws)].sort()).toEqual(cold);
    // The copy matters, since reverse() would turn the table's own array round.
    expect([...coldShots([...throws].reverse())].sort()).toEqual(cold);
  });
});
