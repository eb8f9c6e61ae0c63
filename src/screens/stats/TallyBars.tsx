/*
 * Draws a group of tallies as labelled horizontal bars, in the order the caller gives. One
 * percentage per row sets both the length and the colour of its bar, while the wording comes from
 * the shared label helpers.
 */
import type { Tally } from '../../game/shotStats';
import { percentOf } from '../../game/shotStats';
import { heatColour } from './heatColour';
import { percentLabel, tallyText } from './statsLabels';
import styles from './StatsScreen.module.css';

/**
 * `key` has to be unique within one list, since React tells the rows apart by it.
 */
export interface Bar extends Tally {
  readonly key: string;
  readonly label: string;
}

/** One row per group: its name, a bar as long as its percentage, and the figures. */
export function TallyBars({ title, bars }: { title: string; bars: readonly Bar[] }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.heading}>{title}</h2>
      <ul className={styles.bars}>
        {bars.map((bar) => {
          // Undefined when nothing was tried: the bar is empty and grey, with a dash and no count.
          // A group at 0 of 1 is empty too, but shows "0 %" and "0/1".
          const percent = percentOf(bar);
          return (
            <li key={bar.key} className={styles.barRow} aria-label={`${bar.label}: ${tallyText(bar)}`}>
              <span className={styles.barLabel} aria-hidden="true">
                {bar.label}
              </span>
              <span className={styles.barTrack} aria-hidden="true">
                <span className={styles.barFill} style={{ width: `${percent ?? 0}%`, background: heatColour(percent) }} />
              </span>
              <span className={styles.barValue} aria-hidden="true">
                {percentLabel(bar)}
                <small>{bar.attempts > 0 ? ` ${bar.made}/${bar.attempts}` : ''}</small>
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
