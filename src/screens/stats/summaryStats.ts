import type { ShotStats } from '../../game/shotStats';
import { DRIBBLE_COUNTS } from '../../game/shotStats';
import type { StartSpot } from '../../game/startSpotOf';
import type { ShotSummary } from '../../platform/sharing/SharingRemote';

/**
 * The service's figures of an account in the shape My shooting draws. The service keeps them by
 * day, spot and mode only, so dribbles, shots and deals stay empty.
 */
export function summaryStats(summary: ShotSummary): ShotStats {
  const day = (d: ShotSummary['byDay'][number]) => ({ day: d.day, made: d.made, attempts: d.attempts, bestSpot: { ...d.bestSpot, spot: d.bestSpot.spot as StartSpot } });
  return {
    overall: summary.overall,
    kinds: summary.kinds,
    kindsBySpot: summary.bySpot.map((s) => ({ spot: s.spot as StartSpot, practice: s.practice, test: s.test, cold: s.cold })),
    kindsByDay: summary.byDay.map((d) => ({ day: d.day, practice: d.practice, test: d.test, cold: d.cold })),
    testWeeks: summary.testWeeks,
    bySpot: summary.bySpot.map((s) => ({ spot: s.spot as StartSpot, made: s.made, attempts: s.attempts })),
    byDribbles: DRIBBLE_COUNTS.map((dribbles) => ({ dribbles, made: 0, attempts: 0 })),
    byShot: [],
    trend: [],
    byDay: summary.byDay.map(day),
    bestDay: summary.bestDay ? day(summary.bestDay) : undefined,
  };
}
