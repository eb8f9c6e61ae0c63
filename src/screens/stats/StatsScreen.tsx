import { useMemo } from 'react';
import { shotLogCsv } from '../../game/shotLogCsv';
import { ShotLogModel } from '../../game/ShotLogModel';
import { percentOf, shotStats, TREND_DEALS } from '../../game/shotStats';
import { IconButton } from '../../kit/IconButton';
import { TitleBar } from '../../kit/TitleBar';
import { useNavigator } from '../../shell/NavigatorContext';
import { useModel } from '../../shell/useModel';
import { CourtChart } from './CourtChart';
import { downloadText } from './downloadText';
import { capitalised, dribblesLabel } from './statsLabels';
import styles from './StatsScreen.module.css';
import { TallyBars } from './TallyBars';
import { TrendChart } from './TrendChart';

export const EMPTY_LOG = 'No shots logged yet.';
export const EMPTY_LOG_HINT =
  'Turn on “Track makes and misses” in the settings, then throw a card right for a make or left for a miss.';

/** The player's shooting from the shot log: overall, by start spot, by dribbles, by shot and by deal. */
export function StatsScreen() {
  const navigator = useNavigator();
  const log = useModel(ShotLogModel);
  const { entries } = log;
  const stats = useMemo(() => shotStats(entries), [entries]);
  const overall = percentOf(stats.overall);

  const exportCsv = () => {
    const day = new Date().toISOString().slice(0, 10);
    downloadText(`trevanto-shots-${day}.csv`, shotLogCsv(entries));
  };

  return (
    <main className={styles.screen} aria-label="My shooting">
      <TitleBar title="My shooting" leading={<IconButton icon="back" label="Back" onClick={() => navigator.pop()} />} />
      <div className={styles.body}>
        {!log.isLoaded ? null : overall === undefined ? (
          <div className={styles.empty}>
            <p className={styles.emptyTitle}>{EMPTY_LOG}</p>
            <p className={styles.emptyHint}>{EMPTY_LOG_HINT}</p>
          </div>
        ) : (
          <div className={styles.scroll}>
            <section className={styles.overall} aria-label="Overall">
              <p className={styles.overallPercent} aria-hidden="true">
                {overall} %
              </p>
              <p className={styles.overallText}>
                {stats.overall.made} of {stats.overall.attempts} made<span className={styles.srOnly}> ({overall} %)</span>
              </p>
              <button type="button" className={styles.export} onClick={exportCsv}>
                Export CSV
              </button>
            </section>
            <section className={styles.section} aria-label="By start spot">
              <h2 className={styles.heading}>By start spot</h2>
              <CourtChart spots={stats.bySpot} />
            </section>
            <TallyBars
              title="By dribbles"
              bars={stats.byDribbles.map((d) => ({ key: String(d.dribbles), label: dribblesLabel(d.dribbles), ...d }))}
            />
            <TallyBars title="By shot" bars={stats.byShot.map((s) => ({ key: s.shot, label: capitalised(s.shot), ...s }))} />
            <section className={styles.section} aria-label="Last deals">
              <h2 className={styles.heading}>Last {Math.min(stats.trend.length, TREND_DEALS)} deals</h2>
              <TrendChart deals={stats.trend} slots={TREND_DEALS} />
            </section>
          </div>
        )}
      </div>
    </main>
  );
}
