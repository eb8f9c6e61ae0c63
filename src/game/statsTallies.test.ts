import { describe, expect, it } from 'vitest';
import { MemoryShotLog } from '../platform/testing/MemoryShotLog';
import { shotCounting } from './shotCounting';
import type { ShotLogEntry } from './ShotLogEntry';
import { DAYS_LISTED, shotStats, TREND_DEALS, TREND_WEEKS } from './shotStats';
import { statsTallies } from './statsTallies';

const START = Date.UTC(2025, 0, 6, 12);
const dayOf = (i: number) => new Date(START + i * 86_400_000).toISOString().slice(0, 10);
const spots = [['top', 'right'], ['wing', 'left'], ['elbow', 'right'], ['post', 'left']] as const;

/**
 * Ninety days of three deals each, from four spots, a test deal every third day and a cold shot
 * opening each day; day 10 is far the best (all made, and 12 shots), long before the days listed.
 */
function season(): ShotLogEntry[] {
  const entries: ShotLogEntry[] = [];
  for (let d = 0; d < 90; d++) {
    for (let deal = 0; deal < 3; deal++) {
      const dealId = `${(START + d * 86_400_000 + deal * 60_000).toString(36).padStart(9, '0')}-0000`;
      for (let k = 0; k < 4; k++) {
        const n = entries.length;
        const [start, side] = spots[(d + k) % 4]!;
        entries.push({
          id: `id-${String(n).padStart(6, '0')}`,
          account: 'p',
          time: new Date(START + d * 86_400_000 + n * 1000).toISOString(),
          day: dayOf(d),
          dealId,
          pack: 'all',
          family: start,
          index: 0,
          start,
          side,
          dribbles: n % 3 === 0 ? 2 : 0,
          shot: n % 2 ? 'layup' : 'floater',
          made: d === 10 || n % 3 !== 1,
          ...(deal === 2 && d % 3 === 0 ? { mode: 'test' as const } : {}),
          ...(deal === 0 && k === 0 ? { cold: true } : {}),
        });
      }
    }
  }
  return entries;
}

/** What the page shows of a set of figures: the lists cut to what is drawn of them. */
function shown(tallies: Awaited<ReturnType<MemoryShotLog['readTallies']>>) {
  const stats = shotStats(new Map(tallies.map((t) => [t.group, t])));
  return { ...stats, byDay: stats.byDay.slice(0, DAYS_LISTED), kindsByDay: stats.kindsByDay.slice(0, DAYS_LISTED) };
}

describe('statsTallies', () => {
  it('reads a fraction of a long log and shows every figure as the whole log does', async () => {
    const log = new MemoryShotLog();
    log.rows = season();
    const today = dayOf(89);
    const all = await log.readTallies('p', shotCounting);
    const selected = await log.readTallies('p', shotCounting, statsTallies(today));

    expect(shown(selected)).toEqual(shown(all));
    const stats = shown(selected);
    expect([stats.trend.length, stats.testWeeks.length, stats.byDay.length]).toEqual([TREND_DEALS, TREND_WEEKS, DAYS_LISTED]);
    expect(stats.bestDay).toMatchObject({ day: dayOf(10), made: 12, attempts: 12, bestSpot: { made: 3, attempts: 3 } });
    // The deals not drawn stay unread, and so do the rows by spot and kind of the days not listed.
    expect(selected.some((t) => t.group === `deal:${season()[0]!.dealId}`)).toBe(false);
    const daysRead = new Set(selected.flatMap((t) => /^(?:dayspot|testday|coldday):(\d{4}-\d\d-\d\d)/.exec(t.group)?.[1] ?? []));
    expect([...daysRead].sort()).toEqual([10, ...Array.from({ length: DAYS_LISTED }, (_, i) => 90 - DAYS_LISTED + i)].map(dayOf));
  });

  it("reads today's rows by spot even when later days are listed, so a day's first throw is still told", async () => {
    const log = new MemoryShotLog();
    log.rows = season();
    const selected = await log.readTallies('p', shotCounting, statsTallies(dayOf(20)));
    expect(selected.map((t) => t.group)).toContain('dayspot:' + dayOf(20) + '|top');
  });
});
