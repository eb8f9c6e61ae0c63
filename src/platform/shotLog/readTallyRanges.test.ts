/*
 * Runs the tally reader against an in-memory IndexedDB, comparing the groups it hands back, and
 * their order, for one account and a list of ranges. Each case fills a database of its own and
 * reads it in a fresh transaction.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { readTallyRanges } from './readTallyRanges';
import type { GroupTally, TallyRange } from './ShotLogStore';
import { tallyRanges } from './tallyRanges';

/** A tallies store keyed [account, group] holding `rows` of two players. */
async function tallies(rows: readonly [string, GroupTally][]): Promise<IDBDatabase> {
  // A new factory holds its own databases, so the same name in the next case opens an empty one.
  const open = new IDBFactory().open('log', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('tallies');
  const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
  const tx = db.transaction('tallies', 'readwrite');
  for (const [account, row] of rows) tx.objectStore('tallies').put(row, [account, row.group]);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  return db;
}

const tally = (group: string, made = 1): GroupTally => ({ group, made, attempts: 2 });

/**
 * Settles only when the reader calls back, so a reader that never did would show as a timeout, the
 * empty list of ranges included.
 */
function read(db: IDBDatabase, account: string, ranges: readonly TallyRange[], extra = 0): Promise<string[]> {
  return new Promise((resolve) => {
    const store = db.transaction('tallies').objectStore('tallies');
    readTallyRanges(store, IDBKeyRange, account, ranges, extra, (rows) => resolve(rows.map((r) => r.group)));
  });
}

describe('readTallyRanges', () => {
  const days = ['day:2025-03-01', 'day:2025-03-02', 'day:2025-03-03', 'day:2025-03-04'];
  // The second player's days fall before and after the first's, so a read that ignored the account
  // would return extra groups.
  const rows: [string, GroupTally][] = [
    ...days.map((d): [string, GroupTally] => ['user:1', tally(d)]),
    ['user:1', tally('spot:top')],
    ['user:2', tally('day:2025-02-01')],
    ['user:2', tally('day:2025-03-09')],
  ];

  // With `last` 2 and one extra, the cursor takes three rows backwards, 03-04, 03-03 and 03-02,
  // and the final sort turns them oldest first. The two-range case asks for `spot:top` first, yet
  // it comes out last for the same reason.
  it.each<[string, string, TallyRange[], number, string[]]>([
    ['every group under a prefix, of this player only', 'user:1', [tallyRanges.prefix('day:')], 0, days],
    ["the other player's, none of the first's", 'user:2', [tallyRanges.prefix('day:')], 0, ['day:2025-02-01', 'day:2025-03-09']],
    ['the last two, oldest first', 'user:1', [tallyRanges.prefix('day:', 2)], 0, days.slice(2)],
    ['the last two and one extra', 'user:1', [tallyRanges.prefix('day:', 2)], 1, days.slice(1)],
    ['one group', 'user:1', [tallyRanges.group('day:2025-03-02')], 0, ['day:2025-03-02']],
    ['two ranges read together, in group order', 'user:1', [tallyRanges.group('spot:top'), tallyRanges.prefix('day:', 1)], 0, ['day:2025-03-04', 'spot:top']],
    ['nothing for no range', 'user:1', [], 0, []],
  ])('reads %s', async (_what, account, ranges, extra, expected) => {
    expect(await read(await tallies(rows), account, ranges, extra)).toEqual(expected);
  });
});
