/*
 * Checks that the cold group follows the earliest candidate, whatever order throws are counted in
 * or taken out. Each case replays signed changes into an empty map, and the expected figures are
 * those of the cold group alone, not of the group that counts every throw.
 */
import { describe, expect, it } from 'vitest';
import { countIn } from './countIn';
import type { GroupTally, ShotCount } from './ShotLogStore';

const shot = (id: string, time: string, made: boolean): ShotCount => ({
  account: 'a',
  groups: ['all'],
  made,
  cold: { key: 'coldof:d|wing', time, id, groups: ['cold'] },
});

const b = shot('b', '10:00:02', false);
const a = shot('a', '10:00:01', true);
/**
 * Shares its time with b, so the ids decide: '0' sorts before 'b', and this make replaces b's
 * miss.
 */
const sameTime = shot('0', '10:00:02', true);

describe('countIn, cold shots', () => {
  it.each<[string, [ShotCount, 1 | -1][], { made: number; attempts: number } | undefined]>([
    ['the only throw is cold', [[b, 1]], { made: 0, attempts: 1 }],
    ['an earlier throw counted later takes the cold shot over', [[b, 1], [a, 1]], { made: 1, attempts: 1 }],
    ['a later throw leaves it', [[a, 1], [b, 1]], { made: 1, attempts: 1 }],
    ['at the same time, the lower id', [[b, 1], [sameTime, 1]], { made: 1, attempts: 1 }],
    ['the cold shot taken back makes the next one cold', [[a, 1], [b, 1], [a, -1]], { made: 0, attempts: 1 }],
    ['the same throw counted twice is one candidate', [[b, 1], [b, 1], [b, -1]], undefined],
    ['the last one taken back leaves no cold shot', [[a, 1], [a, -1]], undefined],
  ])('%s', (_case, changes, cold) => {
    const tallies = new Map<string, GroupTally>();
    for (const [count, sign] of changes) countIn(tallies, count, sign);
    const row = tallies.get('cold');
    // The cold row is deleted once no candidate is left, so such a case compares undefined with
    // undefined.
    expect(row && { made: row.made, attempts: row.attempts }).toEqual(cold);
  });
});
