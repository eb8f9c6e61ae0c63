import type { Tally } from '../../game/shotStats';
import { percentOf } from '../../game/shotStats';
import { statsText, tallyText } from './statsLabels';
import styles from './StatsScreen.module.css';

const W = 320;
const H = 150;
const PAD = { left: 34, right: 8, top: 22, bottom: 30 };
/** The first and last points stand this far inside the grid, clear of the axis' figures. */
const INSET = 14;
/** With more points than this, every other value and name is written (counted from the latest). */
const ALL_LABELS = 8;

/** One point of a trend: a deal, a week; `label` is what a screen reader hears before its figure. */
export interface TrendPoint extends Tally {
  readonly key: string;
  readonly label: string;
  /** Its name under the axis ("May 5"), or nothing where the point before has the same one. */
  readonly short?: string;
  /** A test deal among practice ones: drawn apart. */
  readonly test?: boolean;
  /** A test left before its end: drawn hollow. */
  readonly unfinished?: boolean;
}

/**
 * The percentage of each recent deal (or week), oldest on the left, spread over the whole width:
 * each point's value above it and its name under the axis, a test's point drawn as a square
 * (hollow when the test was left unfinished).
 */
export function TrendChart({ deals }: { deals: readonly TrendPoint[] }) {
  const innerW = W - PAD.left - PAD.right;
  const innerH = H - PAD.top - PAD.bottom;
  const step = (innerW - 2 * INSET) / Math.max(1, deals.length - 1);
  const points = deals.map((deal, i) => ({
    deal,
    percent: percentOf(deal) ?? 0,
    x: PAD.left + (deals.length === 1 ? innerW / 2 : INSET + i * step),
    y: PAD.top + innerH * (1 - (percentOf(deal) ?? 0) / 100),
    labelled: deals.length <= ALL_LABELS || (deals.length - 1 - i) % 2 === 0,
  }));
  const anyTest = deals.some((deal) => deal.test);
  const anyUnfinished = deals.some((deal) => deal.unfinished);
  return (
    <figure className={styles.figure}>
      <svg viewBox={`0 0 ${W} ${H}`} className={styles.trend} aria-hidden="true" focusable="false">
        {[0, 50, 100].map((p) => {
          const y = PAD.top + innerH * (1 - p / 100);
          return (
            <g key={p}>
              <line x1={PAD.left} x2={W - PAD.right} y1={y} y2={y} className={styles.grid} />
              <text x={PAD.left - 6} y={y + 4} className={styles.axis}>
                {p} %
              </text>
            </g>
          );
        })}
        {points.length > 1 && <polyline points={points.map((p) => `${p.x},${p.y}`).join(' ')} className={styles.trendLine} />}
        {points.map(({ deal, x, y, percent, labelled }) => (
          <g key={deal.key}>
            {deal.test ? (
              <rect x={x - 5} y={y - 5} width={10} height={10} className={deal.unfinished ? styles.trendUnfinished : styles.trendTest} />
            ) : (
              <circle cx={x} cy={y} r={4} className={styles.trendDot} />
            )}
            {labelled && (
              <text x={x} y={y - 9} className={styles.trendValue}>
                {percent}
              </text>
            )}
            {labelled && deal.short && (
              <text x={x} y={H - PAD.bottom + 16} className={styles.trendName}>
                {deal.short}
              </text>
            )}
          </g>
        ))}
      </svg>
      {anyTest && (
        <figcaption className={styles.trendKey} aria-hidden="true">
          <span className={styles.trendKeyDot} />
          <span>{statsText.practice}</span>
          <span className={styles.trendKeyTest} />
          <span>{statsText.test}</span>
          {anyUnfinished && (
            <>
              <span className={styles.trendKeyUnfinished} />
              <span>{statsText.unfinished}</span>
            </>
          )}
        </figcaption>
      )}
      <ol className={styles.srOnly}>
        {deals.map((deal) => (
          <li key={deal.key}>
            {deal.label}: {tallyText(deal)}
          </li>
        ))}
      </ol>
    </figure>
  );
}
