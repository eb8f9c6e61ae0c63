/*
 * Lays out the tallies of each kind of shot in columns, with one row per spot or per day. The
 * heading, the cells and the spoken label all walk KINDS in the same order, which keeps each
 * figure under its own title; rowsOf turns either grouping into one row shape.
 */
import type { KindTallies, ShotStats, Tally } from '../../game/shotStats';
import { DAYS_LISTED } from '../../game/shotStats';
import { KINDS } from './kinds';
import { capitalised, dayLabel, percentLabel, statsText, tallyText } from './statsLabels';
import styles from './KindFigures.module.css';
import statsStyles from './StatsScreen.module.css';

/**
 * Without attempts the made/attempts count is left out, and percentLabel alone decides what the
 * cell says.
 */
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
  // Joins the figures into one sentence, each part being a lower-case title and its tally, such as
  // "2 of 3 made (67 %)" or "no shots". The visible cells are hidden from screen readers in
  // return.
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

/**
 * The spot or day entry is itself passed as kinds, as it holds the tallies beside its own key.
 * Days are cut to the first DAYS_LISTED entries; spots are not cut.
 */
function rowsOf(stats: ShotStats, by: 'spot' | 'day') {
  return by === 'spot'
    ? stats.kindsBySpot.map((spot) => ({ key: spot.spot, label: capitalised(spot.spot), kinds: spot }))
    : stats.kindsByDay.slice(0, DAYS_LISTED).map((day) => ({ key: day.day, label: dayLabel(day.day), kinds: day }));
}

/** Practice, test and cold side by side, spot by spot or for each of the last days. */
export function KindTable({ stats, by }: { stats: ShotStats; by: 'spot' | 'day' }) {
  const title = by === 'spot' ? statsText.kindsBySpot : statsText.kindsByDay;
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
        {rowsOf(stats, by).map((row) => (
          <Row key={row.key} label={row.label} kinds={row.kinds} />
        ))}
      </ul>
    </section>
  );
}
