import { Fragment, memo, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { ShotLogModel } from '../../game/ShotLogModel';
import { UnfinishedTests } from '../../game/UnfinishedTests';
import type { ShotStats } from '../../game/shotStats';
import { percentOf, TREND_DEALS } from '../../game/shotStats';
import { IconButton } from '../../kit/IconButton';
import { TitleBar } from '../../kit/TitleBar';
import { useDrawnInTurns } from '../../kit/layout/useDrawnInTurns';
import { useNavigator } from '../../shell/NavigatorContext';
import { useModel } from '../../shell/useModel';
import { CourtChart } from './CourtChart';
import { DaySessions } from './DaySessions';
import { downloadBlob } from './downloadBlob';
import { KindTable } from './KindTable';
import { KindTiles } from './KindTiles';
import { capitalised, dealLabel, dribblesLabel, shortDayLabel, statsText } from './statsLabels';
import styles from './StatsScreen.module.css';
import { TallyBars } from './TallyBars';
import { TestWeeks } from './TestWeeks';
import { TrendChart } from './TrendChart';
import type { TrendPoint } from './TrendChart';

export const EMPTY_LOG = 'No shots logged yet.';
export const EMPTY_LOG_HINT =
  'Turn on “Track makes and misses” in the settings, then throw a card right for a make or left for a miss.';

/**
 * The log as a CSV file. Each batch of rows becomes a part of the file as it is read, so the whole
 * log is never one array or one string (the browser may keep the parts on disk).
 */
async function exportCsv(log: ShotLogModel): Promise<void> {
  const parts: Blob[] = [];
  await log.exportCsv((chunk) => parts.push(new Blob([chunk])));
  const day = new Date().toISOString().slice(0, 10);
  downloadBlob(`trevanto-shots-${day}.csv`, new Blob(parts, { type: 'text/csv;charset=utf-8' }));
}

/** The last deals as points: each named by its day under the axis where the day changes. */
function trendPoints(trend: ShotStats['trend'], unfinished: ReadonlySet<string>): TrendPoint[] {
  return trend.map((deal, i) => {
    const short = deal.time ? shortDayLabel(deal.time) : undefined;
    const before = trend[i - 1]?.time;
    const left = unfinished.has(deal.dealId);
    return {
      key: deal.dealId,
      label: dealLabel(deal.time, deal.test, left),
      ...deal,
      unfinished: left,
      short: before && shortDayLabel(before) === short ? undefined : short,
    };
  });
}

/** The Overall section's figure, and what is not on the account yet. */
function Overall({ stats, log }: { stats: ShotStats; log: ShotLogModel }) {
  const overall = percentOf(stats.overall);
  const [exportFailed, setExportFailed] = useState(false);
  const onExport = () => {
    setExportFailed(false);
    exportCsv(log).catch(() => setExportFailed(true));
  };
  return (
    <section className={styles.overall} aria-label="Overall">
      <p className={styles.overallPercent} aria-hidden="true">
        {overall} %
      </p>
      <p className={styles.overallText}>
        {stats.overall.made} of {stats.overall.attempts} made<span className={styles.srOnly}> ({overall} %)</span>
      </p>
      <button type="button" className={styles.export} onClick={onExport}>
        Export CSV
      </button>
      {exportFailed && (
        <p className={styles.message} role="alert">
          {statsText.exportFailed}
        </p>
      )}
      {statsText.unsent(log.unsent).map((line) => (
        <p key={line} className={styles.unsent} role="status">
          {line}
        </p>
      ))}
      {log.syncHeldBack && (
        <p className={styles.message} role="status">
          {log.syncHeldBack}
        </p>
      )}
    </section>
  );
}

/**
 * How many sections below the Overall figure are drawn with the screen's first frame: with the
 * three kinds' tiles it fills a phone's first screen; the rest come a frame apart while the screen
 * slides in.
 */
const FIRST_SCREEN = 1;

/** Everything below the Overall figure, top to bottom. */
const Sections = memo(function Sections({ stats, unfinished }: { stats: ShotStats; unfinished: ReadonlySet<string> }) {
  const sections = [
    () => <KindTiles stats={stats} unfinishedTests={unfinished.size} />,
    () => <KindTable stats={stats} by="spot" />,
    () => <KindTable stats={stats} by="day" />,
    () => <TestWeeks stats={stats} />,
    () => <DaySessions days={stats.byDay} bestDay={stats.bestDay} />,
    () => (
      <section className={styles.section} aria-label="By start spot">
        <h2 className={styles.heading}>By start spot</h2>
        <CourtChart spots={stats.bySpot} />
      </section>
    ),
    () => (
      <TallyBars
        title="By dribbles"
        bars={stats.byDribbles.map((d) => ({ key: String(d.dribbles), label: dribblesLabel(d.dribbles), ...d }))}
      />
    ),
    () => <TallyBars title="By shot" bars={stats.byShot.map((s) => ({ key: s.shot, label: capitalised(s.shot), ...s }))} />,
    () => (
      <section className={styles.section} aria-label="Last deals">
        <h2 className={styles.heading}>{statsText.lastDeals(Math.min(stats.trend.length, TREND_DEALS))}</h2>
        <TrendChart deals={trendPoints(stats.trend, unfinished)} />
      </section>
    ),
  ];
  const drawn = useDrawnInTurns(sections.length, FIRST_SCREEN);
  return sections.slice(0, drawn).map((section, i) => <Fragment key={i}>{section()}</Fragment>);
});

function Figures({ stats, log, unfinished }: { stats: ShotStats; log: ShotLogModel; unfinished: ReadonlySet<string> }) {
  // New figures (a pull, the phone's own taking over from the service's) reach the sections below
  // in a render React can interrupt, a few milliseconds at a time: the whole column at once held a
  // slow phone for tens of milliseconds. The Overall figure follows at once.
  const later = useDeferredValue(stats);
  return (
    <div className={styles.scroll}>
      <Overall stats={stats} log={log} />
      <Sections stats={later} unfinished={unfinished} />
    </div>
  );
}

/** The signed-in player's shooting from the shot log's tallies: overall, by day, spot, dribbles and shot, and by deal. */
export function StatsScreen() {
  const navigator = useNavigator();
  const log = useModel(ShotLogModel);
  const { stats } = log;
  const unfinishedIds = useModel(UnfinishedTests).dealIds;
  const unfinished = useMemo(() => new Set(unfinishedIds), [unfinishedIds]);

  useEffect(() => {
    void log.load();
  }, [log]);

  let body;
  if (log.loadFailed) {
    body = (
      <div className={styles.empty} role="alert">
        <p className={styles.emptyTitle}>{statsText.readFailed}</p>
        <button type="button" className={styles.export} onClick={() => void log.load()}>
          {statsText.retry}
        </button>
      </div>
    );
  } else if (!stats) {
    // Never the empty state before the figures are read; a note only when the read takes a while
    // (the first start after an update counts the whole log once).
    body = (
      <p className={styles.reading} role="status">
        {statsText.reading}
      </p>
    );
  } else if (stats.overall.attempts === 0) {
    body = (
      <div className={styles.empty}>
        <p className={styles.emptyTitle}>{EMPTY_LOG}</p>
        <p className={styles.emptyHint}>{EMPTY_LOG_HINT}</p>
      </div>
    );
  } else {
    body = <Figures stats={stats} log={log} unfinished={unfinished} />;
  }

  return (
    <main className={styles.screen} aria-label="My shooting">
      <TitleBar title="My shooting" leading={<IconButton icon="back" label="Back" onClick={() => navigator.pop()} />} />
      <div className={styles.body}>{body}</div>
    </main>
  );
}
