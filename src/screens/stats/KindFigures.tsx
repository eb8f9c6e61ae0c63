import type { ShotStats } from '../../game/shotStats';
import { KindTable } from './KindTable';
import { KindTiles } from './KindTiles';
import { TestWeeks } from './TestWeeks';

/**
 * Practice beside the tests and the cold shots, each with the sentence that says what it means;
 * then the three by spot and by day, and the tests' figure week by week.
 */
export function KindFigures({ stats, unfinishedTests = 0 }: { stats: ShotStats; unfinishedTests?: number }) {
  return (
    <>
      <KindTiles stats={stats} unfinishedTests={unfinishedTests} />
      <KindTable stats={stats} by="spot" />
      <KindTable stats={stats} by="day" />
      <TestWeeks stats={stats} />
    </>
  );
}
