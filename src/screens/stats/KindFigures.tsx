import type { KindTallies, ShotStats, Tally } from '../../game/shotStats';
import { DAYS_LISTED } from '../../game/shotStats';
import { capitalised, dayLabel, percentLabel, shortDayLabel, statsText, tallyText, weekLabel } from './statsLabels';
import styles from './KindFigures.module.css';
import statsStyles from './StatsScreen.module.css';
import { TrendChart } from './TrendChart';

const KINDS = [
  { kind: 'practice', title: statsText.practice, means: statsText.practiceMeans },
  { kind: 'test', title: statsText.test, means: statsText.testMeans },
  { kind: 'cold', title: statsText.cold, means: statsText.coldMeans },
] as const;

function Cell({ tally }: { tally: Tally }) {
  return (
    <span className={styles.cell}>
      {percentLabel(tally)}
      {tally.attempts > 0 && <small> {tally.made}/{tally.attempts}</small>}
    </span>
  );
}

/** One row of the table: a spot or a day, with its three figures side by side. */
function Row({ label, kinds }: { label: string; kinds: KindTallies }) {
  const heard = KINDS.map(({ kind, title }) => `${title.toLowerCase()} ${tallyText(kinds[kind])}`).join('; ');
  return (
    <li className={styles.row} aria-label={`${label}: ${heard}`}>
      <span className={styles.rowLabel} aria-hidden="true">
        {label}
      </span>
      {KINDS.map(({ kind }) => (
        <span key={kind} aria-hidden="true">
          <Cell tally={kinds[kind]} />
        </span>
      ))}
    </li>
  );
}

function Table({ title, rows }: { title: string; rows: readonly { key: string; label: string; kinds: KindTallies }[] }) {
  return (
    <section className={statsStyles.section} aria-label={title}>
      <h2 className={statsStyles.heading}>{title}</h2>
      <div className={styles.head} aria-hidden="true">
        <span />
        {KINDS.map(({ kind, title: name }) => (
          <span key={kind}>{name}</span>
        ))}
      </div>
      <ul className={styles.rows}>
        {rows.map((row) => (
          <Row key={row.key} label={row.label} kinds={row.kinds} />
        ))}
      </ul>
    </section>
  );
}

/**
 * Practice beside the tests and the cold shots, each with the sentence that says what it means;
 * then the three by spot and by day, and the tests' figure week by week.
 */
export function KindFigures({ stats, unfinishedTests = 0 }: { stats: ShotStats; unfinishedTests?: number }) {
  const weeks = stats.testWeeks.map((week) => ({ key: week.week, label: weekLabel(week.week), short: shortDayLabel(week.week), ...week }));
  return (
    <>
      <section className={statsStyles.section} aria-label={statsText.kinds}>
        <h2 className={statsStyles.heading}>{statsText.kinds}</h2>
        <ul className={styles.tiles}>
          {KINDS.map(({ kind, title, means }) => (
            <li key={kind} className={styles.tile} aria-label={`${title}: ${tallyText(stats.kinds[kind])}. ${means}`}>
              <span className={styles.tileTitle} aria-hidden="true">
                {title}
              </span>
              <span className={styles.tilePercent} aria-hidden="true">
                {percentLabel(stats.kinds[kind])}
              </span>
              <span className={styles.tileCount} aria-hidden="true">
                {stats.kinds[kind].made} of {stats.kinds[kind].attempts}
              </span>
              <span className={styles.tileMeans} aria-hidden="true">
                {means}
              </span>
            </li>
          ))}
        </ul>
        {unfinishedTests > 0 && <p className={styles.none}>{statsText.unfinishedCounted(unfinishedTests)}</p>}
      </section>
      <Table
        title={statsText.kindsBySpot}
        rows={stats.kindsBySpot.map((spot) => ({ key: spot.spot, label: capitalised(spot.spot), kinds: spot }))}
      />
      <Table
        title={statsText.kindsByDay}
        rows={stats.kindsByDay.slice(0, DAYS_LISTED).map((day) => ({ key: day.day, label: dayLabel(day.day), kinds: day }))}
      />
      <section className={statsStyles.section} aria-label={statsText.testWeeks}>
        <h2 className={statsStyles.heading}>{statsText.testWeeks}</h2>
        {weeks.length > 0 ? <TrendChart deals={weeks} /> : <p className={styles.none}>{statsText.noTestYet}</p>}
      </section>
    </>
  );
}
