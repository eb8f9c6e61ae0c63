/*
 * Drives a TeamsModel through its public methods against a fake remote and checks what its getters
 * then show. Tests replace single methods of the remote, some with promises they settle by hand,
 * to place an answer before or after another event. The last constructor argument gives the
 * signed-in account and is a function, so a test can change the account while a request is out.
 * What was read or refused for one account must not show for the next.
 */
import { describe, expect, it } from 'vitest';
import { FakeSharingRemote } from '../platform/sharing/FakeSharingRemote';
import type { JoinedTeam, Roster, RosterPlayer } from '../platform/sharing/SharingRemote';
import type { RosterColumn } from './TeamsModel';
import { gapOf, TeamsModel } from './TeamsModel';

const tally = (made: number, attempts: number) => ({ made, attempts });
/**
 * The given fields replace the defaults, which describe a player who has thrown nothing. The id is
 * the length of the name, so Al and Bo share 2 and Ada and Zed share 3: tell players apart by
 * displayName.
 */
const player = (displayName: string, fields: Partial<RosterPlayer>): RosterPlayer => ({
  userId: displayName.length,
  displayName,
  lastDay: null,
  weekThrows: 0,
  practice: tally(0, 0),
  test: tally(0, 0),
  cold: tally(0, 0),
  bestSpot: null,
  weakestSpot: null,
  tasks: [],
  ...fields,
});

/**
 * Ada makes 60% in practice and 40% in tests, Bo 50% in both; cold it is 30% against 70%. The two
 * therefore change places between columns.
 */
const players = [
  // Untried, first by name and first in the service's list: only the rule for missing figures puts her last.
  player('Al', {}),
  player('Ada', { lastDay: '2025-03-01', weekThrows: 40, practice: tally(60, 100), test: tally(4, 10), cold: tally(3, 10), bestSpot: 'wing', weakestSpot: 'post' }),
  player('Bo', { lastDay: '2025-02-20', weekThrows: 0, practice: tally(50, 100), test: tally(5, 10), cold: tally(7, 10), bestSpot: 'corner', weakestSpot: 'top' }),
  // Untried too, last in the list: the untried keep the service's order between them.
  player('Zed', {}),
];

/**
 * Answers any team id with the same roster and refuses every end of a link. Both are fields, so a
 * subclass or a test can put another function in their place.
 */
class RosterRemote extends FakeSharingRemote {
  override roster = () => Promise.resolve({ team: { id: 1, name: 'T', code: 'ACDE-FGHJ', coach: 'C', players: 3 }, tasks: [], players } as Roster);
  override endLink = () => Promise.reject(new Error('The service could not be reached. Please try again.'));
}

describe('TeamsModel', () => {
  // Each row gives a column, the order after its first tap and the order after the second. In
  // weekThrows no throws is a figure, 0, so Al and Zed are not held back as untried: the three at
  // 0 stay Al, Bo, Zed by name in both directions, while Ada with 40 moves from first to last.
  // Spots put the later key first: wing before corner, top before post.
  it.each<[RosterColumn, string[], string[]]>([
    // A first tap sorts figures highest first, names from A; a second turns the order round;
    // untried players stay last; equal figures go by name.
    ['gap', ['Ada', 'Bo', 'Al', 'Zed'], ['Bo', 'Ada', 'Al', 'Zed']],
    ['test', ['Bo', 'Ada', 'Al', 'Zed'], ['Ada', 'Bo', 'Al', 'Zed']],
    ['practice', ['Ada', 'Bo', 'Al', 'Zed'], ['Bo', 'Ada', 'Al', 'Zed']],
    ['cold', ['Bo', 'Ada', 'Al', 'Zed'], ['Ada', 'Bo', 'Al', 'Zed']],
    ['weekThrows', ['Ada', 'Al', 'Bo', 'Zed'], ['Al', 'Bo', 'Zed', 'Ada']],
    ['lastDay', ['Ada', 'Bo', 'Al', 'Zed'], ['Bo', 'Ada', 'Al', 'Zed']],
    ['bestSpot', ['Ada', 'Bo', 'Al', 'Zed'], ['Bo', 'Ada', 'Al', 'Zed']],
    ['weakestSpot', ['Bo', 'Ada', 'Al', 'Zed'], ['Ada', 'Bo', 'Al', 'Zed']],
    ['name', ['Ada', 'Al', 'Bo', 'Zed'], ['Zed', 'Bo', 'Al', 'Ada']],
  ])('sorts the roster by %s, and back on a second tap', async (column, first, second) => {
    const model = new TeamsModel(new RosterRemote(), () => '', () => '2025-03-01', () => 'user:1');
    await model.openRoster(1);
    // Sorted by another figure first, highest first: a tap on a new column starts afresh.
    model.sortBy(column === 'gap' ? 'test' : 'gap');
    model.sortBy(column);
    expect(model.sortedPlayers.map((p) => p.displayName)).toEqual(first);
    model.sortBy(column);
    expect(model.sortedPlayers.map((p) => p.displayName)).toEqual(second);
  });

  it('gives the gap in points between practice and test, or none while either is untried', () => {
    // 60 of 100 less 4 of 10 is 60 - 40 = 20 points. Bo's 50 - 50 gives 0, a real gap that must
    // stay distinct from undefined, and one untried side is enough for none.
    expect(gapOf(players[1]!)).toBe(20);
    expect(gapOf(players[2]!)).toBe(0);
    expect(gapOf(players[0]!)).toBeUndefined();
    expect(gapOf(player('Di', { practice: tally(5, 10) }))).toBeUndefined();
    expect(gapOf(player('Ed', { test: tally(5, 10) }))).toBeUndefined();
  });

  it('shows a second account on the phone nothing read for the first, an answer that came back after the change included', async () => {
    let account = 'user:1';
    let answer: ((roster: Roster) => void) | undefined;
    class SlowRoster extends RosterRemote {
      override roster = () => new Promise<Roster>((resolve) => (answer = resolve));
    }
    const model = new TeamsModel(new RosterRemote(), () => '', () => '2025-03-01', () => account);
    await model.openRoster(1);
    expect(model.roster?.players).toHaveLength(4);
    // Nothing tells the model of the change: it must notice when a getter is read, and then show
    // no roster and an empty list of players.
    account = 'user:2';
    expect(model.roster).toBeUndefined();
    expect(model.sortedPlayers).toEqual([]);

    const slow = new TeamsModel(new SlowRoster(), () => '', () => '2025-03-01', () => account);
    const opening = slow.openRoster(1);
    // The request has to be out before the answer is given below. Without a resolver the optional
    // call would do nothing, and waiting for the opening would never end.
    await Promise.resolve();
    account = 'user:3';
    // The screen renders for the new account before the old answer lands.
    expect(slow.roster).toBeUndefined();
    answer?.({ team: { id: 1, name: 'T', code: 'ACDE-FGHJ', coach: 'C', players: 3 }, tasks: [], players } as Roster);
    await opening;
    expect(slow.roster).toBeUndefined();
    expect(slow.teams).toBeUndefined();
  });

  it('keeps a link made for one account, answered after the change, off the next one\'s screen, and leaves what that one read', async () => {
    let account = 'user:1';
    let linksAnswer = () => {};
    const linksHeld = new Promise<void>((resolve) => (linksAnswer = resolve));
    const remote = new FakeSharingRemote({ coaching: [], joined: [] });
    remote.makeLink = async () => ({ id: 7, created_at: 1, expires_at: null, path: '/shared/first-account' });
    remote.links = () => linksHeld.then(() => [{ id: 7, created_at: 1, expires_at: null }]);
    const model = new TeamsModel(remote, () => 'https://trevanto.test', () => '2025-03-01', () => account);
    const making = model.makeLink('week');
    // Runs before any answer can be handled, since promise callbacks wait for the current code to
    // finish: the link is asked for by user:1 and comes back under user:2.
    account = 'user:2';
    // Notes the link at every notification. A link shown for a moment and then cleared would pass
    // the final check but not this one.
    const seen: (string | undefined)[] = [];
    model.addListener(() => seen.push(model.madeLink));
    remote.teams = () => Promise.resolve({ coaching: [], joined: [{ id: 2, name: 'Second', coach: 'C', tasks: [] }] });
    await model.refresh();
    linksAnswer();
    await making;
    expect(seen.filter(Boolean)).toEqual([]);
    expect(model.madeLink).toBeUndefined();
    expect(model.links).toBeUndefined();
    expect(model.teams?.joined.map((t) => t.name)).toEqual(['Second']);
  });

  it('keeps the service’s refusal for the screen to show', async () => {
    const model = new TeamsModel(new RosterRemote(), () => '', () => '2025-03-01', () => 'user:1');
    // The remote rejects but endLink() does not: the message goes to error, and busy falls back to
    // false after a failure too.
    await model.endLink(3);
    expect(model.error).toBe('The service could not be reached. Please try again.');
    expect(model.busy).toBe(false);
  });

  it('offers the tasks of the player\'s teams not done yet, each with its team\'s name', async () => {
    const task = (id: number, status: string) => ({ id, key: `k${id}`, teamId: 1, pack: 'wing', mode: 'test', deals: 2, due: null, task: id, status, dealsDone: 0, made: 0, attempts: 0 }) as JoinedTeam['tasks'][number];
    const remote = new FakeSharingRemote({
      coaching: [],
      joined: [
        { id: 1, name: 'Hornets', coach: 'C', tasks: [task(1, 'done'), task(2, 'in progress')] },
        { id: 2, name: 'Owls', coach: 'D', tasks: [task(3, 'not started')] },
      ],
    });
    const model = new TeamsModel(remote, () => '', () => '2025-03-01', () => 'user:1');
    expect(model.openTasks).toEqual([]);
    await model.refresh();
    expect(model.openTasks.map((t) => [t.id, t.teamName, t.status])).toEqual([
      [2, 'Hornets', 'in progress'],
      [3, 'Owls', 'not started'],
    ]);
  });

  it('makes a share link on the site\'s address; an ended link leaves the list at once, before the service answers', async () => {
    const remote = new FakeSharingRemote();
    let listed = [{ id: 7, created_at: 1, expires_at: null }, { id: 8, created_at: 2, expires_at: null }];
    remote.makeLink = async () => ({ id: 8, created_at: 2, expires_at: null, path: '/shared/k7qf' });
    remote.links = async () => listed;
    // Calling endLink puts the real function here. Running it changes the list and resolves in one
    // go, so a list read before that still holds link 7.
    let ended = () => {};
    // Meanwhile another phone of the player made a link: the service's list after the end shows it.
    remote.endLink = (id) => new Promise((resolve) => (ended = () => ((listed = [...listed.filter((l) => l.id !== id), { id: 9, created_at: 3, expires_at: null }]), resolve())));
    const model = new TeamsModel(remote, () => 'https://trevanto.test', () => '2025-03-01', () => 'user:1');
    expect(model.busy).toBe(false);
    const busy: boolean[] = [];
    model.addListener(() => busy.push(model.busy));
    await model.makeLink('week');
    // One notification as the request starts and one when everything is read, so making the link
    // and reading the list count as one busy stretch.
    expect(busy).toEqual([true, false]);
    expect(model.madeLink).toBe('https://trevanto.test/shared/k7qf');
    expect(model.links?.map((l) => l.id)).toEqual([7, 8]);
    // Not awaited, so the next checks see the model before the service has answered. The made link
    // goes too, although it was number 8 and 7 is being ended.
    const ending = model.endLink(7);
    expect(model.links?.map((l) => l.id)).toEqual([8]);
    expect(model.madeLink).toBeUndefined();
    ended();
    await ending;
    expect(model.links?.map((l) => l.id)).toEqual([8, 9]);
  });

  it('joins a team only once its preview is confirmed; a cancelled preview joins nothing', async () => {
    const remote = new FakeSharingRemote();
    const joined: string[] = [];
    remote.preview = async () => ({ team: { name: 'Hornets', coach: 'Coach C' }, coachSees: 'your figures' });
    remote.join = async (code) => void joined.push(code);
    // The teams follow from the codes joined, so the last check passes only if the model reads
    // them again after joining.
    remote.teams = async () => ({ coaching: [], joined: joined.map((code, i) => ({ id: i, name: `Team ${code}`, coach: 'C', tasks: [] })) });
    const model = new TeamsModel(remote, () => '', () => '2025-03-01', () => 'user:1');
    await model.previewCode('ACDE-FGHJ');
    expect(model.preview).toEqual({ code: 'ACDE-FGHJ', name: 'Hornets', coach: 'Coach C', coachSees: 'your figures' });
    model.cancelJoin();
    expect(model.preview).toBeUndefined();
    await model.confirmJoin();
    expect(joined).toEqual([]);
    expect(model.error).toBeUndefined();
    await model.previewCode('ACDE-FGHJ');
    await model.confirmJoin();
    expect(joined).toEqual(['ACDE-FGHJ']);
    expect(model.preview).toBeUndefined();
    expect(model.teams?.joined.map((t) => t.name)).toEqual(['Team ACDE-FGHJ']);
  });

  it('shows a roster by name until a column is tapped', async () => {
    const model = new TeamsModel(new RosterRemote(), () => '', () => '2025-03-01', () => 'user:1');
    await model.openRoster(1);
    expect(model.sort).toEqual({ column: 'name', descending: false });
    expect(model.sortedPlayers.map((p) => p.displayName)).toEqual(['Ada', 'Al', 'Bo', 'Zed']);
  });

  const roster = (players: number) => ({ team: { id: 4, name: 'Hornets', code: 'ACDE-FGHJ', coach: 'C', players }, tasks: [], players: [] }) as Roster;
  // Each row holds the act, the request it must send, what to read from the model and the value
  // expected. Plain reads record no request, hence undefined. join() turns the task object into
  // [object Object], so that row proves an object was passed but not what it held.
  it.each([
    ['makes a team', (m: TeamsModel) => m.createTeam('Hornets'), 'createTeam Hornets', (m: TeamsModel) => m.teams?.coaching.length, 1],
    ['gives a team a new code', (m: TeamsModel) => m.newCode(4), 'newCode 4', (m: TeamsModel) => m.teams?.coaching.length, 1],
    ['leaves a team', (m: TeamsModel) => m.leave(4), 'leave 4', (m: TeamsModel) => m.teams?.coaching.length, 1],
    ['takes a player off', (m: TeamsModel) => m.remove(4, 12), 'remove 4,12', (m: TeamsModel) => m.roster?.team.players, 2],
    ['sets a task', (m: TeamsModel) => m.setTask(4, { pack: 'wing', mode: 'test' }), 'setTask 4,[object Object]', (m: TeamsModel) => m.roster?.team.players, 2],
    ['reads the links', (m: TeamsModel) => m.refreshLinks(), undefined, (m: TeamsModel) => m.links?.length, 1],
    ['opens a player', (m: TeamsModel) => m.openPlayer(4, 12), undefined, (m: TeamsModel) => m.player?.displayName, 'Ada'],
  ])('%s, then shows what the service holds after it', async (_what, act, asked, shown, expected) => {
    const calls: string[] = [];
    const remote = new FakeSharingRemote({ coaching: [], joined: [] });
    // Records the call, then changes what the fake holds, and answers with nothing useful. The
    // expected value can therefore reach the model only through a read after the change.
    const change = (name: string, after: () => void) => async (...args: unknown[]) => {
      calls.push(`${name} ${args.join(',')}`);
      after();
      return undefined as never;
    };
    // The list of teams starts empty, so a length of 1 proves the read after the change, and
    // leaving a team adds one for the same reason.
    remote.createTeam = change('createTeam', () => remote.state.coaching.push({ id: 4, name: 'Hornets', code: 'ACDE-FGHJ', coach: 'C', players: 0 }));
    remote.newCode = change('newCode', () => remote.state.coaching.push({ id: 4, name: 'Hornets', code: 'KMNP-QRST', coach: 'C', players: 0 }));
    remote.leave = change('leave', () => remote.state.coaching.push({ id: 5, name: 'Owls', code: 'ACDE-FGHJ', coach: 'C', players: 0 }));
    let players = 3;
    remote.remove = change('remove', () => (players = 2));
    remote.setTask = change('setTask', () => (players = 2));
    remote.roster = async () => roster(players);
    remote.links = async () => [{ id: 1, created_at: 1, expires_at: null }];
    remote.player = async () => ({ displayName: 'Ada', summary: {} as never });
    const model = new TeamsModel(remote, () => '', () => '2025-03-01', () => 'user:1');
    await act(model);
    expect(calls).toEqual(asked ? [asked] : []);
    expect(shown(model)).toBe(expected);
    expect(model.error).toBeUndefined();
  });

  it('shows no refusal of a request made before another account signed in', async () => {
    let account = 'user:1';
    const remote = new RosterRemote();
    let refuse = () => {};
    // Holds the refusal until refuse() is called, which happens after the account has changed.
    remote.endLink = () => new Promise((_, reject) => (refuse = () => reject(new Error('Not your link.'))));
    const model = new TeamsModel(remote, () => '', () => '2025-03-01', () => account);
    const ending = model.endLink(3);
    account = 'user:2';
    refuse();
    await ending;
    expect(model.error).toBeUndefined();
  });
});
