/*
 * Draws one tile for each kind of shot, with its percentage, its count and a sentence on its
 * meaning. The tile's label repeats all of that as a single text, so the visible spans are hidden
 * from screen readers and a change to one must be made in both.
 */
import type { ShotStats } from '../../game/shotStats';
import { KINDS } from './kinds';
import { percentLabel, statsText, tallyText } from './statsLabels';
import styles from './KindFigures.module.css';
import statsStyles from './StatsScreen.module.css';

/** Practice beside the tests and the cold shots, each with the sentence that says what it means. */
export function KindTiles({ stats, unfinishedTests = 0 }: { stats: ShotStats; unfinishedTests?: number }) {
  // A kind without attempts still shows its count, as "0 of 0". The line on unfinished tests
  // appears only above zero, so a caller that leaves the number out gets no such line.
  return (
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
  );
}
