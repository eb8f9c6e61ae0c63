import { useEffect } from 'react';
import { ChallengesModel } from '../../game/ChallengesModel';
import { useModel } from '../../shell/useModel';
import styles from './Challenge.module.css';

/** For a coach who made the challenge: posts it to one of their teams, whose players see it on their home screen. */
export function TeamPosting() {
  const challenges = useModel(ChallengesModel);
  useEffect(() => void challenges.loadCoachedTeams(), [challenges]);
  const current = challenges.current;
  if (!current?.yours || current.ended || challenges.coachedTeams.length === 0) return null;
  const posted = challenges.coachedTeams.find((team) => team.id === current.team);
  if (posted) return <p className={styles.meta}>Posted to {posted.name}: its players see it on their home screen.</p>;
  return (
    <section className={styles.details} aria-label="Post to a team">
      <p className={styles.heading}>Post to a team</p>
      {challenges.coachedTeams.map((team) => (
        <button key={team.id} type="button" className={styles.secondary} disabled={challenges.busy} onClick={() => void challenges.postToTeam(team.id)}>
          Post to {team.name}
        </button>
      ))}
    </section>
  );
}
