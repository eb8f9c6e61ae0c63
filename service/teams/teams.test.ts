/*
 * Runs the team endpoints end to end over HTTP, on SQLite and on PostgreSQL. Each test starts its
 * own service or services, registers players and talks through clients that send their token. On
 * PostgreSQL a client's calls alternate between two instances, so state kept in just one process
 * would make steps fail. The steps inside a test build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { freshPostgresUrl } from '../testing/testDatabases';
import { clock, startTestService } from '../testing/testService';
import { COACH_SEES, teamMessages } from './teamRoutes';

type Service = Awaited<ReturnType<typeof startTestService>>;
type Json = Record<string, unknown> & { status: number };

/** Two instances on one PostgreSQL database, or one on SQLite: each step goes to the next instance in turn. */
async function services(engine: 'sqlite' | 'postgres', limits = {}): Promise<Service[]> {
  if (engine === 'sqlite') return [await startTestService({ limits })];
  const databaseUrl = await freshPostgresUrl();
  // A player registers with the first instance and then calls both, so the two must share the
  // secret.
  const options = { databaseUrl, deviceTokenSecret: 'one device-token secret for every instance', limits };
  return [await startTestService(options), await startTestService(options)];
}

function client(all: Service[], cookie: string) {
  // Counted per client: with two instances its calls go to 0, 1, 0, 1; with one, the remainder is
  // 0 every time.
  let turn = 0;
  const next = () => all[turn++ % all.length]!.service.url;
  const call = async (path: string, body?: Record<string, unknown>): Promise<Json> => {
    const response = await fetch(`${next()}/api/${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { Authorization: `Bearer ${cookie}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body && JSON.stringify(body),
    });
    return (await response.json()) as Json;
  };
  return { call };
}

/**
 * Registers with the first instance on either engine. A one-word name such as 'coach' splits into
 * a single part and gets 'Player' as its last name.
 */
async function player(all: Service[], username: string, displayName = username) {
  const [first, last = 'Player'] = displayName.split(' ');
  const answer = await all[0]!.register({ username, email: `${username}@example.com`, user_pass: 'pw-12345', first_name: first!, last_name: last });
  return { ...client(all, answer.cookie as string), id: answer.user_id as number, account: `user:${answer.user_id as number}`, cookie: answer.cookie as string };
}

/**
 * Taken from the test clock, so the roster's week and window match the times of the throws.
 */
const today = new Date(clock.now).toISOString().slice(0, 10);
/**
 * A made practice throw from a minute before the clock; tests override what they care about, such
 * as `mode: 'test'` or a task key.
 */
const throwOf = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  time: new Date(clock.now - 60_000).toISOString(),
  day: today,
  dealId: 'deal-1',
  pack: 'wing',
  family: 'wing',
  index: 1,
  start: 'wing',
  side: 'left',
  dribbles: 1,
  shot: 'layup',
  made: true,
  ...fields,
});

describe.each(['sqlite', 'postgres'] as const)('teams on %s', (engine) => {
  it('shows a coach the players who joined, until they leave or are taken off', { timeout: 30_000 }, async () => {
    const all = await services(engine);
    const coach = await player(all, 'coach', 'Cora Coach');
    const ada = await player(all, 'ada', 'Ada Lane');
    const stranger = await player(all, 'stranger');
    const { team } = (await coach.call('teams', { name: 'Tigers' })) as unknown as { team: { id: number; code: string } };
    expect(team.code).toMatch(/^[ACDEFGHJKMNPRTWXY34679]{4}-[ACDEFGHJKMNPRTWXY34679]{4}$/);

    // Typed in lower case and with a space for the dash, which has to lead to the stored form all
    // the same.
    expect(await ada.call('teams/preview', { code: team.code.toLowerCase().replace('-', ' ') })).toMatchObject({
      status: 200,
      team: { name: 'Tigers', coach: 'Cora Coach' },
      coachSees: COACH_SEES,
    });
    // Seeing the team is not joining it.
    const roster = () => coach.call(`teams/roster?team=${team.id}&today=${today}`);
    expect(await roster()).toMatchObject({ status: 200, players: [] });
    // Uploaded before joining: the roster below still shows both throws, since figures are read by
    // player and not from the day of joining. One counts as practice and one as test.
    await ada.call('shot_log/upload', { account: ada.account, entries: [throwOf('a1'), throwOf('a2', { made: false, mode: 'test' })] });
    expect(await ada.call('teams/join', { code: team.code })).toMatchObject({ status: 200, team: { name: 'Tigers' } });
    expect(await roster()).toMatchObject({
      players: [
        {
          userId: ada.id,
          displayName: 'Ada Lane',
          lastDay: today,
          weekThrows: 2,
          practice: { made: 1, attempts: 1 },
          test: { made: 0, attempts: 1 },
          cold: { made: 1, attempts: 1 },
        },
      ],
    });
    const rosterText = JSON.stringify(await roster());
    expect(rosterText).not.toContain('ada@example.com');
    // The quotes make this a search for the whole user name as a JSON value; the display name 'Ada
    // Lane' doesn't match it.
    expect(rosterText).not.toContain('"ada"');
    expect(await coach.call(`teams/player?team=${team.id}&player=${ada.id}`)).toMatchObject({ summary: { overall: { made: 1, attempts: 2 } } });

    // Only the coach sees the team's players.
    expect(await stranger.call(`teams/roster?team=${team.id}&today=${today}`)).toMatchObject({ status: 404 });
    // Being a member isn't enough, even for one's own figures: the route asks for the coach.
    expect(await ada.call(`teams/player?team=${team.id}&player=${ada.id}`)).toMatchObject({ status: 404 });

    expect(await ada.call('teams/leave', { team: team.id })).toMatchObject({ status: 200 });
    expect(await roster()).toMatchObject({ players: [] });
    expect(await coach.call(`teams/player?team=${team.id}&player=${ada.id}`)).toMatchObject({ status: 404 });

    // The code still works after leaving, so the removal by the coach can be tried on the same
    // player.
    await ada.call('teams/join', { code: team.code });
    expect(await coach.call('teams/remove', { team: team.id, player: ada.id })).toMatchObject({ status: 200 });
    expect(await roster()).toMatchObject({ players: [] });
    // A new code ends the old one.
    const { code } = (await coach.call('teams/code', { team: team.id })) as unknown as { code: string };
    expect(await ada.call('teams/join', { code: team.code })).toMatchObject({ status: 404, error: teamMessages.noSuchCode });
    // Back in the team, so that the deletion below has a member row to remove.
    expect(await ada.call('teams/join', { code })).toMatchObject({ status: 200 });

    // A deleted coach takes the team, its members and tasks along, in one go.
    await coach.call('teams/tasks', { team: team.id, pack: 'wing', mode: 'test' });
    await all[0]!.deleteAccount(coach.cookie);
    // Counts can't be negative, so a sum of 0 means that all three tables are empty.
    const rows = await all[0]!.service.store.rows<{ n: number | string }>(
      'SELECT (SELECT COUNT(*) FROM teams) + (SELECT COUNT(*) FROM team_members) + (SELECT COUNT(*) FROM team_tasks) AS n',
    );
    expect(Number(rows[0]!.n)).toBe(0);
    expect(await ada.call('teams')).toMatchObject({ status: 200, joined: [], coaching: [] });
  });

  it('refuses guessed and misread codes, and holds back an address that keeps guessing', { timeout: 30_000 }, async () => {
    const all = await services(engine, { guessesPerAddress: 4 });
    const coach = await player(all, 'coach');
    const ada = await player(all, 'ada');
    const { team } = (await coach.call('teams', { name: 'Tigers' })) as unknown as { team: { code: string } };
    // Made of characters outside the alphabet, so it is refused before the lookup, yet it counts
    // as the first wrong code.
    expect(await ada.call('teams/join', { code: 'O0I1-L5SB' })).toMatchObject({ status: 400, error: teamMessages.code });
    // The other code steps in for the rare draw of ACDE-FGHJ as the team's own.
    expect(await ada.call('teams/join', { code: team.code === 'ACDE-FGHJ' ? 'ACDE-FGHK' : 'ACDE-FGHJ' })).toMatchObject({ status: 404 });
    // A right code is given back, so the count stays at two.
    expect(await ada.call('teams/preview', { code: team.code })).toMatchObject({ status: 200 });
    expect(await ada.call('teams/join', { code: 'ACDE-ACDE' })).toMatchObject({ status: 404 });
    // The fourth wrong code in the window; then even the right one waits.
    expect(await ada.call('teams/join', { code: 'ACDE-ACDF' })).toMatchObject({ status: 404 });
    expect(await ada.call('teams/join', { code: team.code })).toMatchObject({ status: 429, error: teamMessages.tooManyGuesses });
    expect(await coach.call('teams', { name: 'x'.repeat(61) })).toMatchObject({ status: 400, error: teamMessages.name });
    // Codes travel in request bodies in this test; the lines gathered from the instances must not
    // carry the team's.
    const lines = all.flatMap((s) => s.lines).join('\n');
    expect(lines).not.toContain(team.code);
  });

  it('follows a task by the throws that carry its id, uploaded whenever the phone is back online', { timeout: 30_000 }, async () => {
    const all = await services(engine);
    const coach = await player(all, 'coach');
    const ada = await player(all, 'ada');
    const bo = await player(all, 'bo');
    const { team } = (await coach.call('teams', { name: 'Tigers' })) as unknown as { team: { id: number; code: string } };
    await ada.call('teams/join', { code: team.code });
    await bo.call('teams/join', { code: team.code });
    // Two deals of a two-card pack, as the coach's app counted it.
    const { task } = (await coach.call('teams/tasks', { team: team.id, pack: 'wing', mode: 'test', deals: '2', cards: '2', due: '2025-03-07' })) as unknown as {
      task: { id: number; key: string };
    };
    // `deals` went out as the text '2' and comes back as the number 2. There are no throws yet, so
    // the task is not started.
    expect(await ada.call('teams')).toMatchObject({ joined: [{ name: 'Tigers', tasks: [{ id: task.id, key: task.key, mode: 'test', deals: 2, status: 'not started' }] }] });

    // Thrown offline, sent together later: one deal whole, one whose second card was taken back.
    const dealt = (id: string, dealId: string, index: number, made = true) => throwOf(id, { mode: 'test', task: task.key, dealId, index, made });
    // d1 has throws at both cards and is done although one missed. Undoing t4 leaves d2 with a
    // single card, so one deal is done, with 2 made (t1 and t3) of 3 attempts.
    const entries = [
      dealt('t1', 'd1', 1),
      dealt('t2', 'd1', 2, false),
      dealt('t3', 'd2', 1),
      dealt('t4', 'd2', 2),
      { id: 'u1', time: new Date(clock.now).toISOString(), undoes: 't4' },
    ];
    await ada.call('shot_log/upload', { account: ada.account, entries });
    // One throw in one deal: begun, but short of the two cards, so no deal is done.
    await bo.call('shot_log/upload', { account: bo.account, entries: [throwOf('b1', { mode: 'test', task: task.key })] });
    // Picks the team's one task for each player, in roster order: by time of joining, then by the
    // lower id.
    const statuses = async () =>
      ((await coach.call(`teams/roster?team=${team.id}&today=${today}`)).players as { tasks: unknown[] }[]).map((p) => p.tasks[0]);
    expect(await statuses()).toEqual([
      { task: task.id, status: 'in progress', dealsDone: 1, made: 2, attempts: 3 },
      { task: task.id, status: 'in progress', dealsDone: 0, made: 1, attempts: 1 },
    ]);
    // A new throw at card 2 of d2 completes it: two deals done, 3 made of 4.
    await ada.call('shot_log/upload', { account: ada.account, entries: [dealt('t5', 'd2', 2)] });
    expect((await statuses())[0]).toEqual({ task: task.id, status: 'done', dealsDone: 2, made: 3, attempts: 4 });
    expect(await ada.call('teams')).toMatchObject({ joined: [{ tasks: [{ status: 'done', made: 3, attempts: 4 }] }] });
    // Someone else's team's tasks cannot be set.
    expect(await ada.call('teams/tasks', { team: team.id, pack: 'wing', mode: 'test' })).toMatchObject({ status: 404 });
    expect(await coach.call('teams/tasks', { team: team.id, pack: 'wing', mode: 'blitz' })).toMatchObject({ status: 400, error: teamMessages.mode });
  });
});
