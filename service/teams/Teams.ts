/*
 * Keeps teams, their members and their tasks in SQL tables and turns the rows into the plain
 * objects the routes send. Team rows pass through one mapper, and both ways of setting a join code
 * run through one retry loop that leans on the UNIQUE column. Changing a code and removing a task
 * test the coach inside the statement itself, so no separate check has to come first. The class
 * holds just the database and the clock, so several instances can work on one database.
 */
import type { SqlDatabase, SqlExecutor } from '../db/SqlDatabase';
import { UniqueViolation } from '../db/UniqueViolation';
import { newJoinCode } from './joinCode';

/** Made by migration 7: teams and their coach, who is in each, and the work a coach sets. */
export const TEAM_TABLES = [
  `CREATE TABLE teams (
    id {{id}},
    coach_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    join_code TEXT NOT NULL UNIQUE,
    created_at BIGINT NOT NULL
  )`,
  'CREATE INDEX teams_by_coach ON teams(coach_id)',
  `CREATE TABLE team_members (
    team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    joined_at BIGINT NOT NULL,
    PRIMARY KEY (team_id, user_id)
  )`,
  'CREATE INDEX team_members_by_user ON team_members(user_id)',
  `CREATE TABLE team_tasks (
    id {{id}},
    team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
    pack TEXT NOT NULL,
    mode TEXT NOT NULL,
    deals INTEGER,
    cards INTEGER,
    due_day TEXT,
    created_at BIGINT NOT NULL
  )`,
  'CREATE INDEX team_tasks_by_team ON team_tasks(team_id, created_at)',
] as const;

export interface Team {
  id: number;
  name: string;
  code: string;
  coachId: number;
  coach: string;
}

export interface Task {
  id: number;
  teamId: number;
  pack: string;
  mode: string;
  deals: number | null;
  /** The pack's cards, as the coach's app counted them: a deal with a throw at each is a deal done. */
  cards: number | null;
  due: string | null;
}

export interface Member {
  userId: number;
  displayName: string;
  joinedAt: number;
}

/**
 * Left open at the end: callers append a WHERE, or a further JOIN first. The join on users
 * supplies the coach's display name at read time, so no copy of it is stored with the team.
 */
const TEAM = `SELECT teams.id, teams.name, teams.join_code, teams.coach_id, users.display_name AS coach
  FROM teams JOIN users ON users.id = teams.coach_id`;

type TeamRow = { id: number; name: string; join_code: string; coach_id: number; coach: string };
/**
 * Number() evens out ids that a driver hands back as strings, so that they compare with === in
 * `coached`.
 */
const team = (r: TeamRow): Team => ({ id: Number(r.id), name: r.name, code: r.join_code, coachId: Number(r.coach_id), coach: r.coach });
type TaskRow = { id: number; team_id: number; pack: string; mode: string; deals: number | null; cards: number | null; due_day: string | null };
/**
 * Null is kept apart before Number(), because Number(null) is 0 and a task without a count would
 * turn into one asking for zero deals.
 */
const task = (r: TaskRow): Task => ({
  id: Number(r.id),
  teamId: Number(r.team_id),
  pack: r.pack,
  mode: r.mode,
  deals: r.deals === null ? null : Number(r.deals),
  cards: r.cards === null ? null : Number(r.cards),
  due: r.due_day,
});

/** Teams, their members and tasks, in the shared database; nothing of them is kept in memory. */
export class Teams {
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
  ) {}

  /** A new code taken by chance by another team is drawn again. */
  private async withNewCode<T>(write: (code: string) => Promise<T>): Promise<T> {
    // The loop head has no bound; the catch below ends it. i runs from 0 to 4, so a code is drawn
    // at most five times and the fifth clash is thrown to the caller, as is any other error at
    // once.
    for (let i = 0; ; i++) {
      try {
        // The await matters: returning the bare promise would let its rejection pass by the catch,
        // and no clash would be retried.
        return await write(newJoinCode());
      } catch (error) {
        if (!(error instanceof UniqueViolation) || i >= 4) throw error;
      }
    }
  }

  async create(coachId: number, name: string): Promise<Team> {
    // The insert itself finds out whether the code is free; looking first would leave a gap in
    // which another request could take it.
    const id = await this.withNewCode(async (code) => {
      const [row] = await this.db.all<{ id: number }>('INSERT INTO teams (coach_id, name, join_code, created_at) VALUES (?, ?, ?, ?) RETURNING id', [
        coachId,
        name,
        code,
        this.now(),
      ]);
      return Number(row!.id);
    });
    // Read back for the coach's display name, which the insert doesn't return.
    return (await this.byId(id))!;
  }

  async byId(id: number): Promise<Team | undefined> {
    const [row] = await this.db.all<TeamRow>(`${TEAM} WHERE teams.id = ?`, [id]);
    return row && team(row);
  }

  async byCode(code: string): Promise<Team | undefined> {
    const [row] = await this.db.all<TeamRow>(`${TEAM} WHERE teams.join_code = ?`, [code]);
    return row && team(row);
  }

  /** The team, only when `coachId` coaches it. */
  async coached(id: number, coachId: number): Promise<Team | undefined> {
    const found = await this.byId(id);
    // A missing team gives undefined here, which never equals a number, so an unknown id and
    // someone else's team look the same to the caller.
    return found?.coachId === coachId ? found : undefined;
  }

  async coaching(coachId: number): Promise<(Team & { players: number })[]> {
    const rows = await this.db.all<TeamRow & { players: number | string }>(
      `SELECT teams.id, teams.name, teams.join_code, teams.coach_id, users.display_name AS coach,
         (SELECT COUNT(*) FROM team_members WHERE team_members.team_id = teams.id) AS players
       FROM teams JOIN users ON users.id = teams.coach_id WHERE teams.coach_id = ? ORDER BY teams.id`,
      [coachId],
    );
    return rows.map((r) => ({ ...team(r), players: Number(r.players) }));
  }

  async joined(userId: number): Promise<Team[]> {
    const rows = await this.db.all<TeamRow>(`${TEAM} JOIN team_members ON team_members.team_id = teams.id WHERE team_members.user_id = ? ORDER BY teams.id`, [userId]);
    return rows.map(team);
  }

  /** Ends the old code at once: a new one replaces it in the same row. */
  async newCode(id: number, coachId: number): Promise<string | undefined> {
    return this.withNewCode(async (code) => {
      // For an unknown team or another coach no row changes, so the result is undefined and the
      // old code stays valid.
      const changed = await this.db.run('UPDATE teams SET join_code = ? WHERE id = ? AND coach_id = ?', [code, id, coachId]);
      return changed > 0 ? code : undefined;
    });
  }

  async join(teamId: number, userId: number): Promise<void> {
    // Joining again changes nothing: the primary key catches the second insert and the first
    // joined_at stays.
    await this.db.run('INSERT INTO team_members (team_id, user_id, joined_at) VALUES (?, ?, ?) ON CONFLICT (team_id, user_id) DO NOTHING', [teamId, userId, this.now()]);
  }

  /** A player leaving, or taken off by the coach; true when they were in it. */
  async leave(teamId: number, userId: number): Promise<boolean> {
    return (await this.db.run('DELETE FROM team_members WHERE team_id = ? AND user_id = ?', [teamId, userId])) > 0;
  }

  async isMember(teamId: number, userId: number): Promise<boolean> {
    return (await this.db.all('SELECT 1 AS one FROM team_members WHERE team_id = ? AND user_id = ?', [teamId, userId])).length > 0;
  }

  async members(teamId: number): Promise<Member[]> {
    // The user id breaks ties between members who joined at the same moment, so the order doesn't
    // shift between calls.
    const rows = await this.db.all<{ user_id: number; display_name: string; joined_at: number | string }>(
      'SELECT team_members.user_id, users.display_name, team_members.joined_at FROM team_members JOIN users ON users.id = team_members.user_id WHERE team_id = ? ORDER BY team_members.joined_at, team_members.user_id',
      [teamId],
    );
    return rows.map((r) => ({ userId: Number(r.user_id), displayName: r.display_name, joinedAt: Number(r.joined_at) }));
  }

  async addTask(teamId: number, fields: Omit<Task, 'id' | 'teamId'>): Promise<Task> {
    const [row] = await this.db.all<TaskRow>(
      'INSERT INTO team_tasks (team_id, pack, mode, deals, cards, due_day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id, team_id, pack, mode, deals, cards, due_day',
      [teamId, fields.pack, fields.mode, fields.deals, fields.cards, fields.due, this.now()],
    );
    return task(row!);
  }

  async removeTask(taskId: number, coachId: number): Promise<boolean> {
    // The subquery limits the delete to this coach's teams; a task of another team stays and gives
    // false, like an unknown id.
    return (await this.db.run('DELETE FROM team_tasks WHERE id = ? AND team_id IN (SELECT id FROM teams WHERE coach_id = ?)', [taskId, coachId])) > 0;
  }

  /** The tasks of the teams, the newest first. */
  async tasks(teamIds: readonly number[]): Promise<Task[]> {
    // An empty list would build `IN ()`, which PostgreSQL rejects as a syntax error.
    if (teamIds.length === 0) return [];
    // One placeholder per id: three teams give `IN (?, ?, ?)`. Among tasks made in the same
    // instant, the higher id comes first.
    const rows = await this.db.all<TaskRow>(
      `SELECT id, team_id, pack, mode, deals, cards, due_day FROM team_tasks WHERE team_id IN (${teamIds.map(() => '?').join(', ')}) ORDER BY created_at DESC, id DESC`,
      teamIds,
    );
    return rows.map(task);
  }

  /** Part of an account's deletion, inside its transaction: the teams it coaches with their tasks and members, and its places in others. */
  static async deleteAccount(tx: SqlExecutor, userId: number): Promise<void> {
    // Tasks and members are found through the teams table, so both deletes have to run before the
    // teams go; afterwards the subqueries would match nothing.
    await tx.run('DELETE FROM team_tasks WHERE team_id IN (SELECT id FROM teams WHERE coach_id = ?)', [userId]);
    await tx.run('DELETE FROM team_members WHERE team_id IN (SELECT id FROM teams WHERE coach_id = ?)', [userId]);
    await tx.run('DELETE FROM teams WHERE coach_id = ?', [userId]);
    await tx.run('DELETE FROM team_members WHERE user_id = ?', [userId]);
  }
}
