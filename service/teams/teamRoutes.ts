/*
 * Serves the team endpoints: players join by code and follow their tasks, while coaches read
 * figures and set work. Each route first finds the signed-in user, then settles what that user may
 * touch, and only then reads or writes. Coach views go through `coachedTeam`, and typed codes
 * through `teamOfCode`, which counts wrong ones. Throws are never stored here; progress and
 * figures are worked out on each request from the shot log's aggregates, tied to tasks by the key
 * from `taskKey`.
 */
import { clientAddress } from '../http/clientAddress';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountStore, UserRow } from '../accounts/AccountStore';
import type { AttemptLimiter } from '../limits/AttemptLimiter';
import { bearerUser } from '../accounts/bearerUser';
import { readFields } from '../http/readFields';
import { Refusal } from '../http/Refusal';
import type { TaskThrows } from '../shotLog/ShotAggregates';
import { ShotAggregates } from '../shotLog/ShotAggregates';
import { shotSummary } from '../shotLog/shotSummary';
import type { TokenBucket } from '../limits/TokenBucket';
import { readJoinCode } from './joinCode';
import { rosterFrom, rosterRow } from './rosterRow';
import type { Task, Team, Teams } from './Teams';

/**
 * `noSuchTeam` answers for an unknown team and for someone else's alike, so the reply doesn't tell
 * which ids exist.
 */
export const teamMessages = {
  name: 'Give the team a name of at most 60 characters.',
  code: 'A join code has 8 letters and digits (no O, 0, I, 1, L, S, Z or B). Check it with your coach.',
  noSuchCode: 'No team has this code. Check it with your coach: a new code ends the old one.',
  noSuchTeam: 'There is no such team of yours.',
  ownTeam: 'You coach this team.',
  tooManyGuesses: 'Too many wrong codes. Please wait a few minutes and try again.',
  pack: 'Choose a pack for the task.',
  mode: 'Choose how the task is dealt: shuffled, until made, or a test.',
  deals: 'The number of deals is a whole number from 1 to 20.',
  cards: 'The number of cards is a whole number from 1 to 999.',
  due: 'The due date is a day, YYYY-MM-DD.',
  day: 'Today is a day, YYYY-MM-DD.',
} as const;

/** What the join screen tells a player before they confirm. */
export const COACH_SEES =
  'Your coach will see all your figures, from before you join too: practice, test and cold shots, by day, by start spot and by week, and how far you are with each task. Never your user name, your email or your password. Leave the team at any time and your coach sees nothing more.';

const DEAL_MODES = new Set(['shuffled', 'untilMade', 'test']);
/**
 * Fixed width with leading zeros, so days compare as plain strings in calendar order, as the
 * roster's window does.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Twelve digits stay far below 2^53, so Number() reads an id exactly.
 */
const ID = /^\d{1,12}$/;

export interface TeamDependencies {
  store: AccountStore;
  teams: Teams;
  perAccount: TokenBucket;
  /** Wrong join codes, per client address and from everyone. */
  guessesPerAddress: AttemptLimiter;
  guessesOverall: AttemptLimiter;
  now: () => number;
}

/** A task's id as the throws dealt for it carry it. */
export const taskKey = (task: Pick<Task, 'id'>) => `task:${task.id}`;

/**
 * Where a player stands with a task, from the throws of theirs that carry its id: a deal is done
 * once it has a throw at each of the pack's cards (at one card, for a task set without the count).
 */
function progressOf(task: Task, deals: readonly TaskThrows[]) {
  // With a count of two, a deal with throws at both cards is done and one with a single card
  // isn't; with a null count one card is enough.
  const done = deals.filter((d) => d.cards >= (task.cards ?? 1)).length;
  // Having thrown at all leads to 'in progress', even with no deal complete. A task without a
  // number of deals is done after one.
  const status = deals.length === 0 ? 'not started' : done >= (task.deals ?? 1) ? 'done' : 'in progress';
  const sum = (pick: (d: TaskThrows) => number) => deals.reduce((total, d) => total + pick(d), 0);
  return { task: task.id, status, dealsDone: done, made: sum((d) => d.made), attempts: sum((d) => d.attempts) };
}

/**
 * The overall limiter takes a key like the one per address, so all callers share this single key.
 */
const GUESSES_OVERALL = 'all';

/** Teams, the coach's view and tasks, under /api/teams. Only a team's coach sees its players. */
export async function teamRoutes(app: FastifyInstance, deps: TeamDependencies): Promise<void> {
  const { store, teams, perAccount } = deps;
  const aggregates = new ShotAggregates(store.db);
  const user = (request: FastifyRequest) => bearerUser(store, request, perAccount);
  // A JSON body may carry an id as a number.
  const id = (source: unknown, name: string) => {
    // A request without a body yields undefined here, which the required field below refuses.
    // Numbers become text so that one pattern rules out 3.5 and -1 as well.
    const raw = (source as Record<string, unknown> | undefined)?.[name];
    const text = typeof raw === 'number' ? String(raw) : raw;
    return Number(readFields({ [name]: text }, { [name]: { max: 12, required: true, pattern: ID, message: teamMessages.noSuchTeam } })[name]);
  };
  const coachedTeam = async (request: FastifyRequest, coach: UserRow, source: unknown) => {
    const team = await teams.coached(id(source, 'team'), coach.id);
    if (!team) throw new Refusal(404, teamMessages.noSuchTeam);
    return team;
  };

  /** The team a typed code opens, with wrong codes counted against the address and overall. */
  const teamOfCode = async (request: FastifyRequest): Promise<Team> => {
    const typed = readFields(request.body, { code: { max: 20, required: true, message: teamMessages.code } }).code;
    // The attempt is booked before the code is parsed or looked up, so a malformed code costs one
    // too.
    const waits = await Promise.all([deps.guessesPerAddress.reserve(clientAddress(request.ip)), deps.guessesOverall.reserve(GUESSES_OVERALL)]);
    // The longer of the two waits decides, rounded up to whole seconds: 1500 ms becomes 2.
    if (waits.some((w) => w > 0)) throw new Refusal(429, teamMessages.tooManyGuesses, Math.ceil(Math.max(...waits) / 1000));
    const code = readJoinCode(typed);
    if (!code) throw new Refusal(400, teamMessages.code);
    const team = await teams.byCode(code);
    if (!team) throw new Refusal(404, teamMessages.noSuchCode);
    // A right code gives its booking back in both limiters, so a preview followed by a join uses
    // up no guesses. The refusals above skip this step and leave the attempt counted.
    await Promise.all([deps.guessesPerAddress.forgive(clientAddress(request.ip)), deps.guessesOverall.forgive(GUESSES_OVERALL)]);
    return team;
  };

  const tasksWithProgress = async (userId: number, teamIds: number[]) => {
    const tasks = await teams.tasks(teamIds);
    // Asked once for all tasks and then matched by key in memory; a task without throws gets an
    // empty list and so 'not started'.
    const progress = await aggregates.taskProgress([userId], tasks.map(taskKey));
    return tasks.map((t) => ({ ...t, key: taskKey(t), ...progressOf(t, progress.filter((p) => p.task === taskKey(t))) }));
  };

  app.get('/api/teams', async (request) => {
    const me = await user(request);
    const joined = await teams.joined(me.id);
    const tasks = await tasksWithProgress(me.id, joined.map((t) => t.id));
    // The player's view of a joined team leaves out the join code and the coach's id. Tasks were
    // read for all teams at once and are handed out by teamId.
    return {
      status: 200,
      coaching: await teams.coaching(me.id),
      joined: joined.map(({ code: _code, coachId: _coach, ...t }) => ({ ...t, tasks: tasks.filter((task) => task.teamId === t.id) })),
    };
  });

  app.post('/api/teams', async (request) => {
    const me = await user(request);
    const { name } = readFields(request.body, { name: { max: 60, required: true, composed: true, message: teamMessages.name } });
    return { status: 200, team: await teams.create(me.id, name) };
  });

  app.post('/api/teams/code', async (request) => {
    const me = await user(request);
    // No `coachedTeam` call is needed: the UPDATE checks the coach itself, and undefined means
    // that no team of theirs has this id.
    const code = await teams.newCode(id(request.body, 'team'), me.id);
    if (!code) throw new Refusal(404, teamMessages.noSuchTeam);
    return { status: 200, code };
  });

  app.post('/api/teams/preview', async (request) => {
    await user(request);
    const team = await teamOfCode(request);
    return { status: 200, team: { name: team.name, coach: team.coach }, coachSees: COACH_SEES };
  });

  app.post('/api/teams/join', async (request) => {
    const me = await user(request);
    const team = await teamOfCode(request);
    // Checked after the booking is given back, so coaches who try their own code use up no guess.
    if (team.coachId === me.id) throw new Refusal(409, teamMessages.ownTeam);
    await teams.join(team.id, me.id);
    return { status: 200, team: { id: team.id, name: team.name, coach: team.coach } };
  });

  app.post('/api/teams/leave', async (request) => {
    const me = await user(request);
    if (!(await teams.leave(id(request.body, 'team'), me.id))) throw new Refusal(404, teamMessages.noSuchTeam);
    return { status: 200 };
  });

  app.post('/api/teams/remove', async (request) => {
    const me = await user(request);
    const team = await coachedTeam(request, me, request.body);
    // The result is ignored: a player who has already left gives the same 200.
    await teams.leave(team.id, id(request.body, 'player'));
    return { status: 200 };
  });

  app.get('/api/teams/roster', async (request) => {
    const me = await user(request);
    const team = await coachedTeam(request, me, request.query);
    const { today } = readFields(request.query, { today: { max: 10, required: true, pattern: DAY, message: teamMessages.day } });
    const members = await teams.members(team.id);
    const ids = members.map((m) => m.userId);
    const tasks = await teams.tasks([team.id]);
    // None of the three reads needs another's result, so they run together, each for all members
    // at once.
    const [days, lastDays, progress] = await Promise.all([
      aggregates.days(ids, rosterFrom(today)),
      aggregates.lastDays(ids),
      aggregates.taskProgress(ids, tasks.map(taskKey)),
    ]);
    // A member with no entry in the maps still gets a line, with zeros and a null last day.
    return {
      status: 200,
      team,
      tasks: tasks.map((t) => ({ ...t, key: taskKey(t) })),
      players: members.map((m) => ({
        userId: m.userId,
        displayName: m.displayName,
        ...rosterRow(days.get(m.userId) ?? [], lastDays.get(m.userId) ?? null, today),
        tasks: tasks.map((t) => progressOf(t, progress.filter((p) => p.userId === m.userId && p.task === taskKey(t)))),
      })),
    };
  });

  app.get('/api/teams/player', async (request) => {
    const me = await user(request);
    const team = await coachedTeam(request, me, request.query);
    const player = id(request.query, 'player');
    // Membership is looked up in the coached team itself, so a player who has left gives a 404
    // from then on, and the id of someone outside the team opens nothing.
    const member = (await teams.members(team.id)).find((m) => m.userId === player);
    if (!member) throw new Refusal(404, teamMessages.noSuchTeam);
    const days = await aggregates.days([player]);
    return { status: 200, player: { userId: player, displayName: member.displayName }, summary: shotSummary(days.get(player) ?? []) };
  });

  app.post('/api/teams/tasks', async (request) => {
    const me = await user(request);
    const team = await coachedTeam(request, me, request.body);
    // The last three may be missing; the patterns hold deals to 1 to 20 and cards to 1 to 999
    // before they are turned into numbers.
    const body = readFields(request.body, {
      pack: { max: 60, required: true, message: teamMessages.pack },
      mode: { max: 12, required: true, message: teamMessages.mode },
      deals: { max: 2, pattern: /^([1-9]|1\d|20)$/, message: teamMessages.deals },
      cards: { max: 3, pattern: /^[1-9]\d{0,2}$/, message: teamMessages.cards },
      due: { max: 10, pattern: DAY, message: teamMessages.due },
    });
    if (!DEAL_MODES.has(body.mode)) throw new Refusal(400, teamMessages.mode);
    // Left-out fields become null rather than 0 or an empty text; a real 0 can't arrive, since
    // both patterns refuse it.
    const task = await teams.addTask(team.id, {
      pack: body.pack,
      mode: body.mode,
      deals: body.deals ? Number(body.deals) : null,
      cards: body.cards ? Number(body.cards) : null,
      due: body.due || null,
    });
    return { status: 200, task: { ...task, key: taskKey(task) } };
  });

  app.post('/api/teams/tasks/end', async (request) => {
    const me = await user(request);
    if (!(await teams.removeTask(id(request.body, 'task'), me.id))) throw new Refusal(404, teamMessages.noSuchTeam);
    return { status: 200 };
  });
}
