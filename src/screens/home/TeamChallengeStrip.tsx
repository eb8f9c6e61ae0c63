/*
 * Asks the shared challenges model to load once the player is signed in, then draws the first
 * entry of its list as a button that pushes that challenge's screen by id.
 */
import { useEffect } from 'react';
import { ChallengesModel } from '../../game/ChallengesModel';
import { useNavigator } from '../../shell/NavigatorContext';
import { useModel } from '../../shell/useModel';
import { useRoutes } from '../../shell/useRoutes';
import styles from './HomeScreen.module.css';

/** The first running challenge a coach posted to the player's teams, above the pile; one tap opens it. */
export function TeamChallengeStrip({ signedIn }: { signedIn: boolean }) {
  const challenges = useModel(ChallengesModel);
  const navigator = useNavigator();
  const routes = useRoutes();
  useEffect(() => {
    // `signedIn` gates only this load; whether the strip is drawn depends on the list alone.
    if (signedIn) void challenges.loadTeamChallenges();
  }, [challenges, signedIn]);
  const first = challenges.teamChallenges[0];
  // An empty list has no first entry, so the strip takes no room.
  if (!first) return null;
  return (
    <button type="button" className={styles.taskStrip} onClick={() => void navigator.push(routes.challenge({ id: first.id }))}>
      <span className={styles.taskTeam}>Team challenge</span> {first.name} · {first.cards} cards
    </button>
  );
}
