/*
 * Shows one team player's figures, fetched through TeamsModel and drawn with the same kind, day
 * and court components that take a ShotStats. An effect asks the model to open the player; until
 * the model holds one, the body is a status or error message, and afterwards summaryStats turns
 * the received summary into the figures.
 */
import { useEffect } from 'react';
import { percentOf } from '../../game/shotStats';
import { TeamsModel } from '../../game/TeamsModel';
import { IconButton } from '../../kit/IconButton';
import { TitleBar } from '../../kit/TitleBar';
import { useNavigator } from '../../shell/NavigatorContext';
import { useModel } from '../../shell/useModel';
import { CourtChart } from './CourtChart';
import { DaySessions } from './DaySessions';
import { KindFigures } from './KindFigures';
import { statsText } from './statsLabels';
import { summaryStats } from './summaryStats';
import styles from './StatsScreen.module.css';

/** A team player's figures as their My shooting shows them, read-only, for their coach. */
export function PlayerStatsScreen({ team, player, name }: { team: number; player: number; name: string }) {
  const navigator = useNavigator();
  const teams = useModel(TeamsModel);
  useEffect(() => {
    // Runs again when the team or the player changes. The promise is dropped because the outcome
    // is read from the model's player and error fields.
    void teams.openPlayer(team, player);
  }, [teams, team, player]);
  const shown = teams.player;
  let body;
  // An error takes the place of the reading text and is announced as an alert. Once a player is
  // held, the figures are drawn and the error isn't looked at.
  if (!shown) {
    body = (
      <p className={styles.reading} role={teams.error ? 'alert' : 'status'}>
        {teams.error ?? statsText.reading}
      </p>
    );
  } else {
    // No count of unfinished tests is handed to KindFigures below, so its default of zero leaves
    // that line out.
    const stats = summaryStats(shown.summary);
    body = (
      <div className={styles.scroll}>
        <section className={styles.overall} aria-label="Overall">
          <p className={styles.overallPercent} aria-hidden="true">
            {percentOf(stats.overall) ?? '–'} %
          </p>
          <p className={styles.overallText}>
            {stats.overall.made} of {stats.overall.attempts} made
          </p>
        </section>
        <KindFigures stats={stats} />
        <DaySessions days={stats.byDay} bestDay={stats.bestDay} />
        <section className={styles.section} aria-label="By start spot">
          <h2 className={styles.heading}>By start spot</h2>
          <CourtChart spots={stats.bySpot} />
        </section>
      </div>
    );
  }
  // The title bar stands outside the switched body, so Back works while reading and after a
  // failure too.
  return (
    <main className={styles.screen} aria-label={`${name}’s shooting`}>
      <TitleBar title={name} leading={<IconButton icon="back" label="Back" onClick={() => navigator.pop()} />} />
      <div className={styles.body}>{body}</div>
    </main>
  );
}
