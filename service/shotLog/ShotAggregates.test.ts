import { describe, expect, it } from 'vitest';
import { countIn } from '../../src/platform/shotLog/countIn';
import type { GroupTally } from '../../src/platform/shotLog/ShotLogStore';
import { shotCountOf } from '../../src/game/shotCounting';
import type { ShotLogEntry } from '../../src/game/ShotLogEntry';
import { shotStats } from '../../src/game/shotStats';
import { summaryStats } from '../../src/game/summaryStats';
import { AccountStore } from '../accounts/AccountStore';
import { newUser } from '../testing/newUser';
import { ENGINES, openTestDatabase } from '../testing/testDatabases';
import { ShotAggregates } from './ShotAggregates';
import type { ShotSummary } from './shotSummary';
import { DAYS_LISTED, shotSummary } from './shotSummary';

type Throw = Omit<ShotLogEntry, 'account'>;
type Undo = { id: string; time: string; undoes: string };
type Entry = Throw | Undo;

/** A small repeatable random source, so the fixture is the same on every run. */
function seeded(seed: number) {
  let s = seed;
  return () => ((s = (s * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
}

const STARTS = [
  ['top', 'left'],
  ['wing', 'left'],
  ['wing', 'right'],
  ['elbow', 'right'],
  ['post', 'left'],
] as const;

/** Six weeks of practice and tests over a few spots, some throws taken back. */
function fixture(): Entry[] {
  const random = seeded(41);
  const entries: Entry[] = [];
  for (let n = 0; n < 420; n++) {
    const date = new Date(Date.UTC(2026, 0, 1 + Math.floor(n / 10), 8, 0, n % 10, Math.floor(random() * 1000)));
    const [start, side] = STARTS[Math.floor(random() * STARTS.length)]!;
    const test = random() < 0.3;
    const id = `t${String(n).padStart(4, '0')}`;
    entries.push({
      id,
      time: date.toISOString(),
      // The phone's own day: every third throw made in the evening west of Greenwich, the day before its UTC date.
      day: new Date(date.getTime() - (n % 3 === 0 ? 10 * 3_600_000 : 0)).toISOString().slice(0, 10),
      dealId: `d${Math.floor(n / 10)}`,
      pack: 'top',
      family: 'top',
      index: 0,
      start,
      side,
      dribbles: 1,
      shot: 'layup',
      made: random() < 0.55,
      mode: test ? 'test' : random() < 0.5 ? 'untilMade' : 'shuffled',
      try: 1,
    });
    if (random() < 0.12) entries.push({ id: `u${n}`, time: new Date(date.getTime() + 500).toISOString(), undoes: id });
  }
  return entries;
}

const isUndo = (e: Entry): e is Undo => 'undoes' in e;

/**
 * What the phone counts from the same entries: the throws not taken back, through the phone's own
 * counting (which makes each (account, spot, day)'s earliest by time then id its cold shot) and figures.
 */
function phoneStats(entries: readonly Entry[]) {
  const undone = new Set(entries.filter(isUndo).map((e) => e.undoes));
  const kept = entries.filter((e): e is Throw => !isUndo(e) && !undone.has(e.id));
  const tallies = new Map<string, GroupTally>();
  // The phone's counting decides the cold shots itself, by the shared rule, in whatever order the throws come.
  for (const entry of kept) countIn(tallies, shotCountOf({ ...entry, account: 'user:1' }), 1);
  return shotStats(tallies);
}

function phoneFigures(entries: readonly Entry[]): ShotSummary {
  const stats = phoneStats(entries);
  const kindsOf = (day: string) => {
    const k = stats.kindsByDay.find((d) => d.day === day)!;
    return { practice: k.practice, test: k.test, cold: k.cold };
  };
  const day = (d: (typeof stats.byDay)[number]) => ({ day: d.day, made: d.made, attempts: d.attempts, ...kindsOf(d.day), bestSpot: d.bestSpot });
  return {
    overall: stats.overall,
    kinds: stats.kinds,
    bySpot: stats.bySpot.map((s, i) => {
      const k = stats.kindsBySpot[i]!;
      return { ...s, practice: k.practice, test: k.test, cold: k.cold };
    }),
    byDay: stats.byDay.slice(0, DAYS_LISTED).map(day),
    bestDay: stats.bestDay ? day(stats.bestDay) : null,
    testWeeks: [...stats.testWeeks],
    lastDay: stats.byDay[0]?.day ?? null,
  };
}

const rowsOf = (entries: readonly Entry[]) => entries.map((e) => ({ id: e.id, record: JSON.stringify(e) }));

/** The entries in another order, as phones that were offline upload them. */
function shuffled<T>(items: readonly T[], seed: number): T[] {
  const random = seeded(seed);
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

describe.each(ENGINES)('the figures the service keeps on %s', (engine) => {
  const open = async () => {
    const store = new AccountStore(await openTestDatabase(engine), () => 1000);
    return { store, figures: new ShotAggregates(store.db) };
  };
  const summaryOf = async (figures: ShotAggregates, userId: number) => shotSummary((await figures.days([userId])).get(userId)!);

  it('equal the phone’s for the same entries, whatever order they arrive in and however often', async () => {
    const { store, figures } = await open();
    const ada = await store.createUser(newUser('ada'));
    const entries = fixture();
    const expected = phoneFigures(entries);
    expect(expected.kinds.cold.attempts).toBeGreaterThan(0);
    expect(expected.kinds.test.attempts).toBeGreaterThan(0);
    expect(expected.byDay).toHaveLength(DAYS_LISTED);

    const arrival = shuffled(entries, 7);
    for (let i = 0; i < arrival.length; i += 97) await store.shotLog.insert(ada.id, rowsOf(arrival.slice(i, i + 97)));
    // A phone that never heard its answers sends it all again.
    await store.shotLog.insert(ada.id, rowsOf(arrival.slice(0, 200)));
    expect(await summaryOf(figures, ada.id)).toEqual(expected);
  });

  it('shown on a new phone from its summary, are the figures the phone counts once its entries are in', async () => {
    const { store, figures } = await open();
    const ada = await store.createUser(newUser('ada'));
    const entries = fixture();
    await store.shotLog.insert(ada.id, rowsOf(entries));
    // Through JSON, as the summary travels.
    const shown = summaryStats(JSON.parse(JSON.stringify(await summaryOf(figures, ada.id))));
    const own = phoneStats(entries);
    expect(shown).toBeDefined();
    const { overall, kinds, bySpot, kindsBySpot, bestDay, testWeeks } = own;
    expect(shown).toMatchObject({ overall, kinds, bySpot, kindsBySpot, bestDay, testWeeks });
    expect(shown!.byDay).toEqual(own.byDay.slice(0, DAYS_LISTED));
    expect(shown!.kindsByDay).toEqual(own.kindsByDay.slice(0, DAYS_LISTED));
    // What the summary does not hold shows empty until the phone's own figures take over.
    expect(shown!.trend).toEqual([]);
    expect(summaryStats({ ...(await summaryOf(figures, ada.id)), overall: { made: 3, attempts: 2 } })).toBeUndefined();
  });

  it('move a cell’s cold shot to an earlier throw that arrives late, and on when it is undone', async () => {
    const { store, figures } = await open();
    const ada = await store.createUser(newUser('ada'));
    const [first, second, third] = fixture().filter((e): e is Throw => !isUndo(e) && e.day === '2026-01-01').slice(0, 3);
    const cell = (t: Throw) => ({ ...t, start: 'top' as const, side: 'left' as const });
    const cold = async () => (await summaryOf(figures, ada.id)).kinds.cold;
    await store.shotLog.insert(ada.id, rowsOf([cell({ ...second!, made: false }), cell({ ...third!, made: false })]));
    expect(await cold()).toEqual({ made: 0, attempts: 1 });
    await store.shotLog.insert(ada.id, rowsOf([cell({ ...first!, made: true })]));
    expect(await cold()).toEqual({ made: 1, attempts: 1 });
    // Undone before its throw came, and after: neither counts, and the cold shot moves to the next.
    await store.shotLog.insert(ada.id, rowsOf([{ id: 'u-early', time: third!.time, undoes: 'late' }, { id: 'u1', time: third!.time, undoes: first!.id }]));
    await store.shotLog.insert(ada.id, rowsOf([cell({ ...first!, id: 'late', time: '2026-01-01T07:00:00.000Z', made: true })]));
    expect(await summaryOf(figures, ada.id)).toMatchObject({ overall: { made: 0, attempts: 2 }, kinds: { cold: { made: 0, attempts: 1 } } });
  });

  it('count what was stored before they were kept, and go with the account', async () => {
    const { store, figures } = await open();
    const ada = await store.createUser(newUser('ada'));
    const bo = await store.createUser(newUser('bo'));
    const entries = fixture().slice(0, 120);
    await store.shotLog.insert(ada.id, rowsOf(entries));
    await store.shotLog.insert(bo.id, rowsOf(entries.slice(0, 10)));
    const kept = await summaryOf(figures, ada.id);
    // As a database of the version before would hold them: entries and no figures.
    await store.db.run('DELETE FROM shot_throws');
    await store.db.run('DELETE FROM shot_day_tallies');
    const { backfillAggregates } = await import('./backfillAggregates');
    await store.db.transaction((tx) => backfillAggregates(tx, () => undefined));
    expect(await summaryOf(figures, ada.id)).toEqual(kept);

    await store.deleteUser(ada.id);
    expect(await store.db.all('SELECT user_id FROM shot_day_tallies WHERE user_id = ?', [ada.id])).toEqual([]);
    expect(await store.db.all('SELECT user_id FROM shot_throws WHERE user_id = ?', [ada.id])).toEqual([]);
    expect((await summaryOf(figures, bo.id)).overall.attempts).toBeGreaterThan(0);
  });
});
