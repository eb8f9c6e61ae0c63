import type { Board } from '../../game/ChallengesModel';
import { challengeScreenTexts } from './challengeScreenTexts';
import styles from './Challenge.module.css';

/** The board: place, display name, makes of N and when, most makes first and ties to who finished first; the player's own line below when it is further down. */
export function BoardList({ board, cards }: { board: Board; cards: number }) {
  const own = board.you && !board.top.some((line) => line.you) ? board.you : undefined;
  return (
    <section className={styles.board} aria-label="Board">
      <h2 className={styles.heading}>Board · {board.takers === 1 ? '1 taker' : `${board.takers} takers`}</h2>
      {board.top.length === 0 && <p className={styles.meta}>No one has finished it yet.</p>}
      <ol className={styles.lines}>
        {[...board.top, ...(own ? [own] : [])].map((line) => (
          <li key={`${line.place}-${line.displayName}`} className={styles.line} data-you={line.you || undefined}>
            <span className={styles.place}>{line.place}</span>
            <span className={styles.who}>{line.displayName}</span>
            <span className={styles.makes}>
              {line.makes} of {cards}
            </span>
            <span className={styles.when}>{challengeScreenTexts.when(line.finishedAt)}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}
