/*
 * Draws the challenge part of the settings and leads from it to the challenge screens. The three
 * buttons share one helper, which starts the click sound and pushes the route without waiting for
 * either. The third button is there only while the model has a current challenge, and passes its
 * id so that the screen opens on that one instead of asking for a code.
 */
import { ChallengesModel } from '../../game/ChallengesModel';
import { AudioCaches } from '../../media/AudioCaches';
import type { Route } from '../../shell/AppNavigator';
import { useNavigator } from '../../shell/NavigatorContext';
import { useReadModel } from '../../shell/useReadModel';
import { useRoutes } from '../../shell/useRoutes';
import styles from './OwnDeckChoices.module.css';

/** The way to challenges: make one, open one by its code, or go back to the last one. */
export function ChallengeChoices() {
  const navigator = useNavigator();
  const routes = useRoutes();
  const last = useReadModel(ChallengesModel).current;
  const open = (route: Route) => {
    void AudioCaches.instance.playSound();
    void navigator.push(route);
  };
  return (
    <section className={styles.own} aria-label="Challenges">
      <h2 className={styles.heading}>Challenges</h2>
      <div className={styles.pair}>
        <button type="button" className={styles.add} onClick={() => open(routes.newChallenge())}>
          Make a challenge
        </button>
        <button type="button" className={styles.add} onClick={() => open(routes.challenge())}>
          Enter a code
        </button>
      </div>
      {last && (
        <button type="button" className={styles.add} onClick={() => open(routes.challenge({ id: last.id }))}>
          {last.name}: the board
        </button>
      )}
    </section>
  );
}
