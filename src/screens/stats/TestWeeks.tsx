/*
 * Turns the weekly test tallies into points for the trend chart, with a line of text in its place
 * while there are none.
 */
import type { ShotStats } from '../../game/shotStats';
import { shortDayLabel, statsText, weekLabel } from './statsLabels';
import styles from './KindFigures.module.css';
import statsStyles from './StatsScreen.module.css';
import { TrendChart } from './TrendChart';

/** The tests' figure week by week, or how to take a first test. */
export function TestWeeks({ stats }: { stats: ShotStats }) {
  // The week's own day is the key, so no two entries may share one.
  const weeks = stats.testWeeks.map((week) => ({ key: week.week, label: weekLabel(week.week), short: shortDayLabel(week.week), ...week }));
  return (
    <section className={statsStyles.section} aria-label={statsText.testWeeks}>
      <h2 className={statsStyles.heading}>{statsText.testWeeks}</h2>
      {weeks.length > 0 ? <TrendChart deals={weeks} /> : <p className={styles.none}>{statsText.noTestYet}</p>}
    </section>
  );
}
