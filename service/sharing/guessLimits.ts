import type { SqlDatabase } from '../db/SqlDatabase';
import { AttemptLimiter } from '../limits/AttemptLimiter';

/** The limits on secrets that open something (share links, join codes): per client address and from everyone, in the shared database. */
export function guessLimits(
  db: SqlDatabase,
  kind: string,
  limits: { guessesPerAddress: number; guessesOverall: number; guessWindowMs: number },
  now: () => number,
): { guessesPerAddress: AttemptLimiter; guessesOverall: AttemptLimiter } {
  return {
    guessesPerAddress: new AttemptLimiter(db, `${kind} per address`, limits.guessesPerAddress, limits.guessWindowMs, now),
    guessesOverall: new AttemptLimiter(db, `${kind} overall`, limits.guessesOverall, limits.guessWindowMs, now),
  };
}
