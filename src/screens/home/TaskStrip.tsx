import { useEffect } from 'react';
import { taskLabel } from '../../game/taskLabel';
import type { OpenTask } from '../../game/TeamsModel';
import { TeamsModel } from '../../game/TeamsModel';
import { useModel } from '../../shell/useModel';
import styles from './HomeScreen.module.css';

/** The newest task of the player's teams not done yet, above the pile; one tap deals it. */
export function TaskStrip({ signedIn, onDeal }: { signedIn: boolean; onDeal: (task: OpenTask) => void }) {
  const teams = useModel(TeamsModel);
  useEffect(() => {
    if (signedIn) void teams.refresh();
  }, [teams, signedIn]);
  const task = teams.openTasks[0];
  if (!task) return null;
  return (
    <button type="button" className={styles.taskStrip} onClick={() => onDeal(task)}>
      <span className={styles.taskTeam}>{task.teamName}</span> {taskLabel(task)}
      {task.status === 'in progress' ? ' · in progress' : ''}
    </button>
  );
}
