import type { Tally } from '../../game/shotStats';
import { percentOf } from '../../game/shotStats';
import { tallyText } from './statsLabels';
import styles from './StatsScreen.module.css';

const W = 320;
const H = 120;
const PAD = { left: 30, right: 10, top: 10, bottom: 12 };

/** One point of a trend: a deal, a week; `label` is what a screen reader hears before its figure. */
export interface TrendPoint extends Tally {
  readonly key: string;
  readonly label: string;
}

/** The percentage of each recent deal (or week), oldest on the left, on a line. */
export function TrendChart({ deals, slots }: { deals: readonly TrendPoint[]; slots: number }) {
  const innerW = W - PAD.left - PAD.right;
  const innerH = H - PAD.top - PAD.bottom;
  const step = innerW / Math.max(1, slots - 1);
  const points = deals.map((deal, i) => ({
    x: PAD.left + (deals.length === 1 ? innerW / 2 : i * step),
    y: PAD.top + innerH * (1 - (percentOf(deal) ?? 0) / 100),
  }));
  return (
    <figure className={styles.figure}>
      <svg viewBox={`0 0 ${W} ${H}`} className={styles.trend} aria-hidden="true" focusable="false">
        {[0, 50, 100].map((p) => {
          const y = PAD.top + innerH * (1 - p / 100);
          return (
            <g key={p}>
              <line x1={PAD.left} x2={W - PAD.right} y1={y} y2={y} className={styles.grid} />
              <text x={PAD.left - 6} y={y + 4} className={styles.axis}>
                {p}
              </text>
            </g>
          );
        })}
        {points.length > 1 && (
          <polyline points={points.map((p) => `${p.x},${p.y}`).join(' ')} className={styles.trendLine} />
        )}
        {points.map((p, i) => (
          <circle key={deals[i]?.key} cx={p.x} cy={p.y} r={4} className={styles.trendDot} />
        ))}
      </svg>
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
