import type { ShotStats } from '../../game/shotStats';
import type { StartSpot } from '../../game/startSpotOf';
import { percentOf } from '../../game/shotStats';
import { heatColour } from './heatColour';
import { capitalised, percentLabel, tallyText } from './statsLabels';
import styles from './StatsScreen.module.css';

// The half court in feet, basket at the top, the player's right on the right; 10 units a foot.
const W = 500;
const H = 340;
/**
 * Feet are measured from the middle of the court, negative to the left: -18 gives 250 - 180 = 70.
 */
const X = (feet: number) => W / 2 + feet * 10;
const Y = (feet: number) => feet * 10;

/**
 * Feet across from the middle and down from the baseline. The record type requires an entry for
 * every StartSpot. The lowest spot, "top", is centred at 290, so its circle of radius 34 ends at
 * 324, inside the height of 340.
 */
const SPOT_AT: Record<StartSpot, readonly [number, number]> = {
  top: [0, 29],
  'left wing': [-18, 22.5],
  'right wing': [18, 22.5],
  'left elbow': [-8.5, 18],
  'right elbow': [8.5, 18],
  'left post': [-10.5, 7.5],
  'right post': [10.5, 7.5],
};

// The top of the key's name goes above its circle, the court's edge being just below it.
const TOP_OF_KEY_Y = 25;

const THREE = 23.75;
const CORNER = 22;
const RIM_Y = 5.25;
/**
 * The depth where the straight corner lines meet the arc around the rim: the square root of 23.75²
 * - 22² is about 8.95, plus 5.25 gives about 14.2 feet.
 */
const cornerY = RIM_Y + Math.sqrt(THREE * THREE - CORNER * CORNER);

/**
 * Literal sizes are already in drawing units, so they must change along with the scale in X and Y:
 * the paint's 160 by 190 is 16 by 19 feet.
 */
function Floor() {
  return (
    <g className={styles.courtLines}>
      <rect x={X(-8)} y={0} width={160} height={190} className={styles.paint} />
      <path d={`M${X(-6)} ${Y(19)} A60 60 0 0 0 ${X(6)} ${Y(19)}`} />
      <path d={`M${X(-CORNER)} 0 L${X(-CORNER)} ${Y(cornerY)} A${THREE * 10} ${THREE * 10} 0 0 0 ${X(CORNER)} ${Y(cornerY)} L${X(CORNER)} 0`} />
      <path d={`M${X(-4)} ${Y(RIM_Y)} A40 40 0 0 0 ${X(4)} ${Y(RIM_Y)}`} />
      <line x1={X(-3)} y1={Y(4)} x2={X(3)} y2={Y(4)} className={styles.board} />
      <circle cx={X(0)} cy={Y(RIM_Y)} r={8.5} className={styles.rim} />
    </g>
  );
}

/** The half court with each start spot's name and percentage, coloured from the least made to the most. */
export function CourtChart({ spots }: { spots: ShotStats['bySpot'] }) {
  return (
    <figure className={styles.figure}>
      <svg viewBox={`0 0 ${W} ${H}`} className={styles.court} aria-hidden="true" focusable="false">
        <rect width={W} height={H} rx={22} className={styles.floor} />
        <Floor />
        {spots.map((s) => {
          const [x, y] = SPOT_AT[s.spot];
          return (
            <g key={s.spot} transform={`translate(${X(x)} ${Y(y)})`}>
              <circle r={34} fill={heatColour(percentOf(s))} className={styles.spot} />
              <text y={s.attempts ? -2 : 8} className={styles.spotPercent}>
                {percentLabel(s)}
              </text>
              {s.attempts > 0 && (
                <text y={20} className={styles.spotCount}>
                  {s.made}/{s.attempts}
                </text>
              )}
              <text y={y > TOP_OF_KEY_Y ? -42 : 52} className={styles.spotName}>
                {capitalised(s.spot)}
              </text>
            </g>
          );
        })}
      </svg>
      <figcaption className={styles.legend} aria-hidden="true">
        {/* Not "cold" and "hot": Cold shots are a figure of their own on this page. */}
        <span>0 %</span>
        <span className={styles.legendScale} />
        <span>100 %</span>
      </figcaption>
      <ul className={styles.srOnly}>
        {spots.map((s) => (
          <li key={s.spot}>
            {capitalised(s.spot)}: {tallyText(s)}
          </li>
        ))}
      </ul>
    </figure>
  );
}
