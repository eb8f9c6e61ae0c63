/*
 * Shows practice day by day: two cards compare the latest day with the best one, and a list below
 * gives one row a day. Both parts read the same tallies, which must arrive newest first, because
 * the first entry is taken as the last day and the list is cut from the front.
 */
import type { DayTally } from '../../game/shotStats';
import { DAYS_LISTED } from '../../game/shotStats';
import { capitalised, dayLabel, percentLabel, statsText, tallyText } from './statsLabels';
import styles from './StatsScreen.module.css';


/**
 * A missing day gets the sentence for "no best day" in place of figures, so the card keeps its
 * place in the pair. The group role gives the label something to name, which sets the two cards
 * apart for a screen reader.
 */
function DayCard({ title, day }: { title: string; day: DayTally | undefined }) {
  return (
    <div className={styles.dayCard} aria-label={title} role="group">
      <p className={styles.dayCardTitle}>{title}</p>
      {day ? (
        <>
          <p className={styles.dayCardDate}>{dayLabel(day.day)}</p>
          <p className={styles.dayCardPercent}>{percentLabel(day)}</p>
          <p className={styles.dayCardCount}>
            {day.made} of {day.attempts} made
          </p>
          <p className={styles.dayCardSpot}>
            {statsText.bestSpot}: {capitalised(day.bestSpot.spot)} {day.bestSpot.made}/{day.bestSpot.attempts}
          </p>
        </>
      ) : (
        <p className={styles.dayCardNone}>{statsText.noBestDay}</p>
      )}
    </div>
  );
}

/** The practice sessions by day: the last day beside the best one, then each day's total and best spot. */
export function DaySessions({ days, bestDay }: { days: readonly DayTally[]; bestDay: DayTally | undefined }) {
  // The best day comes in separately since it may be older than the DAYS_LISTED rows shown. With
  // an empty list, days[0] is undefined and its card falls back to the sentence. Each row carries
  // its whole content in the label and hides its spans, so it is heard once as a sentence.
  return (
    <section className={styles.section} aria-label={statsText.byDay}>
      <h2 className={styles.heading}>{statsText.byDay}</h2>
      <div className={styles.dayPair}>
        <DayCard title={statsText.lastDay} day={days[0]} />
        <DayCard title={statsText.bestDay} day={bestDay} />
      </div>
      <ul className={styles.days}>
        {days.slice(0, DAYS_LISTED).map((day) => (
          <li
            key={day.day}
            className={styles.dayRow}
            aria-label={`${dayLabel(day.day)}: ${tallyText(day)}; ${statsText.bestSpot.toLowerCase()} ${day.bestSpot.spot}, ${tallyText(day.bestSpot)}`}
          >
            <span className={styles.dayDate} aria-hidden="true">
              {dayLabel(day.day)}
            </span>
            <span className={styles.dayTotal} aria-hidden="true">
              {percentLabel(day)}
              <small> {day.made}/{day.attempts}</small>
            </span>
            <span className={styles.daySpot} aria-hidden="true">
              {capitalised(day.bestSpot.spot)} {day.bestSpot.made}/{day.bestSpot.attempts}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
