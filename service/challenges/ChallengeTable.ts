import { createHash } from 'node:crypto';
import type { SqlDatabase, SqlExecutor } from '../db/SqlDatabase';

/**
 * Challenges and their takes. A take's row is the board: it is updated as the taker's throws come
 * in (in the upload's transaction) and the board reads it through `challenge_board`, never the
 * entries. A deleted account's takes go in the deletion's transaction; its challenges stay for
 * their takers, without a maker.
 */
export const CHALLENGE_TABLES = [
  `CREATE TABLE challenges (
    id TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL UNIQUE,
    maker_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    source TEXT NOT NULL,
    cards TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    ends_at BIGINT NOT NULL,
    team_id INTEGER
  )`,
  'CREATE INDEX challenges_by_maker ON challenges(maker_id)',
  `CREATE TABLE challenge_takes (
    challenge_id TEXT NOT NULL REFERENCES challenges(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    display_name TEXT NOT NULL,
    state TEXT NOT NULL,
    deal_id TEXT,
    throws INTEGER NOT NULL,
    makes INTEGER NOT NULL,
    last_entry_id TEXT,
    last_made INTEGER,
    started_at BIGINT,
    finished_at BIGINT,
    note TEXT,
    PRIMARY KEY (challenge_id, user_id)
  )`,
  // The board's order: most makes, then who finished first; the top and a taker's place are index ranges.
  'CREATE INDEX challenge_board ON challenge_takes(challenge_id, state, makes DESC, finished_at, user_id)',
  'CREATE INDEX challenge_takes_by_user ON challenge_takes(user_id, last_entry_id)',
] as const;

/** What a take is: opened and not begun, under way, on the board, or not counted (`note` says why). */
export type TakeState = 'opened' | 'taking' | 'done' | 'refused' | 'late';

export interface ChallengeRow {
  id: string;
  maker_id: number | null;
  name: string;
  source: string;
  cards: string;
  created_at: number | string;
  ends_at: number | string;
  team_id: number | null;
}

export interface TakeRow {
  challenge_id: string;
  user_id: number;
  display_name: string;
  state: TakeState;
  deal_id: string | null;
  throws: number;
  makes: number;
  last_entry_id: string | null;
  last_made: number | null;
  started_at: number | string | null;
  finished_at: number | string | null;
  note: string | null;
}

export interface BoardLine {
  place: number;
  displayName: string;
  makes: number;
  finishedAt: number;
  you: boolean;
}

const CHALLENGE_COLUMNS = 'id, maker_id, name, source, cards, created_at, ends_at, team_id';
const TAKE_COLUMNS = 'challenge_id, user_id, display_name, state, deal_id, throws, makes, last_entry_id, last_made, started_at, finished_at, note';

export const SQL = {
  insert: `INSERT INTO challenges (id, code_hash, maker_id, name, source, cards, created_at, ends_at, team_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
  byCode: `SELECT ${CHALLENGE_COLUMNS} FROM challenges WHERE code_hash = ?`,
  byId: `SELECT ${CHALLENGE_COLUMNS} FROM challenges WHERE id = ?`,
  open: `INSERT INTO challenge_takes (challenge_id, user_id, display_name, state, throws, makes) VALUES (?, ?, ?, 'opened', 0, 0)
    ON CONFLICT (challenge_id, user_id) DO NOTHING`,
  take: `SELECT ${TAKE_COLUMNS} FROM challenge_takes WHERE challenge_id = ? AND user_id = ?`,
  end: 'UPDATE challenges SET ends_at = ? WHERE id = ? AND maker_id = ? AND ends_at > ?',
  top: `SELECT display_name, makes, finished_at, user_id FROM challenge_takes WHERE challenge_id = ? AND state = 'done'
    ORDER BY makes DESC, finished_at, user_id LIMIT ?`,
  place: `SELECT count(*) AS ahead FROM challenge_takes WHERE challenge_id = ? AND state = 'done'
    AND (makes > ? OR (makes = ? AND (finished_at < ? OR (finished_at = ? AND user_id < ?))))`,
  takers: `SELECT count(*) AS count FROM challenge_takes WHERE challenge_id = ? AND state = 'done'`,
  postToTeam: 'UPDATE challenges SET team_id = ? WHERE id = ? AND maker_id = ?',
  ofTeams: `SELECT ${CHALLENGE_COLUMNS} FROM challenges WHERE ends_at > ? AND team_id IN (SELECT team_id FROM team_members WHERE user_id = ?
    UNION SELECT id FROM teams WHERE coach_id = ?) ORDER BY ends_at, id LIMIT 20`,
  deleteAccount: 'DELETE FROM challenge_takes WHERE user_id = ?',
  forgetMaker: 'UPDATE challenges SET maker_id = NULL WHERE maker_id = ?',
} as const;

/** Codes are kept only as hashes, as every other token is. */
export function codeHash(code: string): string {
  return createHash('sha256').update(`challenge ${code}`).digest('hex');
}

/** Every statement of the challenges but the upload's, which `ChallengeThrows` holds. */
export class ChallengeTable {
  constructor(private readonly db: SqlDatabase) {}

  async create(row: { id: string; code: string; makerId: number; name: string; source: string; cards: readonly string[]; createdAt: number; endsAt: number }): Promise<void> {
    await this.db.run(SQL.insert, [row.id, codeHash(row.code), row.makerId, row.name, row.source, JSON.stringify(row.cards), row.createdAt, row.endsAt]);
  }

  async byCode(code: string): Promise<ChallengeRow | undefined> {
    return (await this.db.all<ChallengeRow>(SQL.byCode, [codeHash(code)]))[0];
  }

  async byId(id: string): Promise<ChallengeRow | undefined> {
    return (await this.db.all<ChallengeRow>(SQL.byId, [id]))[0];
  }

  /** The player opened the challenge: from now on their throws dealt from it are counted. */
  async open(challengeId: string, userId: number, displayName: string): Promise<void> {
    await this.db.run(SQL.open, [challengeId, userId, displayName]);
  }

  async take(challengeId: string, userId: number): Promise<TakeRow | undefined> {
    return (await this.db.all<TakeRow>(SQL.take, [challengeId, userId]))[0];
  }

  /** The maker ends it now; false when it was not theirs or had ended already. */
  async end(challengeId: string, makerId: number, now: number): Promise<boolean> {
    return (await this.db.run(SQL.end, [now, challengeId, makerId, now])) === 1;
  }

  /** The maker posts the challenge to a team they coach (checked by the caller). */
  async postToTeam(challengeId: string, makerId: number, teamId: number): Promise<boolean> {
    return (await this.db.run(SQL.postToTeam, [teamId, challengeId, makerId])) === 1;
  }

  /** The running challenges posted to the teams the player is in or coaches, soonest end first. */
  ofTeams(userId: number, now: number): Promise<ChallengeRow[]> {
    return this.db.all<ChallengeRow>(SQL.ofTeams, [now, userId, userId]);
  }

  /** The first `limit` lines of the board and the player's own line, wherever it is. */
  async board(challengeId: string, userId: number, limit: number): Promise<{ top: BoardLine[]; you?: BoardLine; takers: number }> {
    const rows = await this.db.all<{ display_name: string; makes: number; finished_at: number | string; user_id: number }>(SQL.top, [challengeId, limit]);
    const top = rows.map((row, i) => ({ place: i + 1, displayName: row.display_name, makes: Number(row.makes), finishedAt: Number(row.finished_at), you: row.user_id === userId }));
    const [count] = await this.db.all<{ count: number | string }>(SQL.takers, [challengeId]);
    const takers = Number(count?.count ?? 0);
    const mine = top.find((line) => line.you);
    if (mine) return { top, you: mine, takers };
    const take = await this.take(challengeId, userId);
    if (take?.state !== 'done') return { top, takers };
    const finished = Number(take.finished_at);
    const [ahead] = await this.db.all<{ ahead: number | string }>(SQL.place, [challengeId, take.makes, take.makes, finished, finished, userId]);
    return { top, you: { place: Number(ahead?.ahead ?? 0) + 1, displayName: take.display_name, makes: take.makes, finishedAt: finished, you: true }, takers };
  }

  /** Part of an account's deletion, inside its transaction: its lines leave every board. */
  static async deleteAccount(tx: SqlExecutor, userId: number): Promise<void> {
    await tx.run(SQL.deleteAccount, [userId]);
    await tx.run(SQL.forgetMaker, [userId]);
  }
}
