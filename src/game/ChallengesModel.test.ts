/*
 * Checks the challenges a player makes, opens and refreshes: what is on screen, what is kept on
 * the phone for each account, and how throws in the deal mark a challenge as started. `setUp`
 * builds the remote, the session, the stored lists and the deal, and returns them so that a test
 * can change them while a model is in use. Several models can be made over the same stored lists,
 * which is how a new start of the app is played out. Many cases hold an answer back, change the
 * session and then let the answer land, because an answer must reach only the account that asked
 * for it.
 */
import { describe, expect, it } from 'vitest';
import { ChallengesModel, challengeTexts } from './ChallengesModel';
import type { ChallengeRemote, ChallengeView } from './ChallengesModel';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * The challenge most answers are built from. It carries neither a share code nor a started mark,
 * so where a test sees one of these, it came from `create` or from a throw.
 */
const VIEW: ChallengeView = { id: 'c1', name: 'Friday six', source: 'Wing', cards: ['wing:3', 'top:0', 'post:8'], endsAt: 10, ended: false, yours: false, take: { state: 'opened', throws: 0, makes: 0 } };

/**
 * The log of throws the model listens to. The new entry is in place before the listeners are told,
 * so they find it when they look; an entry without a challenge is a throw from an ordinary deal.
 */
class Deal extends ChangeNotifier {
  dealEntries: { challenge?: string }[] = [];
  thrown(challenge?: string) {
    this.dealEntries = [...this.dealEntries, { challenge }];
    this.notifyListeners();
  }
}

/**
 * The session, network and remote are read at the time of each call, so a change made in the
 * middle of a test also affects models that already exist.
 */
function setUp() {
  const network = { online: true, held: Promise.resolve() };
  const answer = async (json: Record<string, unknown>) => {
    // Waits first and looks at `online` afterwards. A request that is held back therefore succeeds
    // or fails by the state at the moment it is let go.
    await network.held;
    // A `TypeError` without a status is what `fetch` gives when the network fails, as opposed to a
    // refusal by the service.
    if (!network.online) throw new TypeError('Failed to fetch');
    return json;
  };
  // `satisfies` checks that the object covers the whole interface, and the cast then widens its
  // type, so that tests can replace a method with one that gives another answer.
  const remote = {
    create: () => answer({ code: 'K7QF-3XMA-9RTD', challenge: { ...VIEW, yours: true } }),
    open: () => answer({ challenge: VIEW }),
    get: () => answer({ challenge: VIEW }),
    board: () => answer({ board: { top: [], takers: 0 } }),
    end: () => answer({ challenge: { ...VIEW, ended: true } }),
    postToTeam: () => answer({ challenge: { ...VIEW, team: 4 } }),
    teamChallenges: () => answer({ challenges: [] }),
    teams: () => answer({ coaching: [], joined: [] }),
  } satisfies ChallengeRemote as ChallengeRemote;
  const session = { current: { account: 'user:1', cookie: 'c' } as { account: string; cookie: string } | undefined };
  // Each account its own list, as the preferences keep it.
  const stored = new Map<string, string>();
  const cache = {
    getChallenges: () => stored.get(session.current?.account ?? '') ?? '',
    setChallenges: async (v: string) => void stored.set(session.current?.account ?? '', v),
  };
  const deal = new Deal();
  // Each call makes a model with nothing on screen over the same stored lists. The session is
  // passed as a function, so the model sees an account change without being told.
  const make = () => new ChallengesModel(remote, cache, () => session.current, () => 'https://trevanto.test/', deal);
  return { network, deal, session, stored, remote, make };
}

describe('ChallengesModel', () => {
  it('deals the challenge in its order, logged under its id, and links by the code in the fragment', async () => {
    const { make } = setUp();
    const challenges = make();
    expect(await challenges.create({ name: 'Friday six', source: 'Wing', cards: VIEW.cards, endsAt: 10 })).toBe(true);
    expect(challenges.current?.code).toBe('K7QF-3XMA-9RTD');
    // The code goes after the `#` because browsers do not send that part of an address to the
    // server.
    expect(challenges.link('K7QF-3XMA-9RTD')).toBe('https://trevanto.test/#challenge=K7QF-3XMA-9RTD');
    const pack = challenges.pack!;
    expect(pack.slug).toBe('challenge:c1');
    expect(pack.challenge).toBe('c1');
    // The cover is added in front as number 0 and the cards are numbered from 1 in the challenge's
    // order, so `wing:3` becomes card 1 with the picture `wing_00003`.
    expect(pack.cards.map((c) => [c.number, c.picture.name])).toEqual([
      [0, 'main_card'],
      [1, 'wing_00003'],
      [2, 'top_00000'],
      [3, 'post_00008'],
    ]);
  });

  it('shows a second account on the phone nothing of the first one\'s challenge, board or team challenges', async () => {
    const { session, make } = setUp();
    const challenges = make();
    await challenges.openCode('k7qf 3xma 9rtd');
    expect(challenges.current?.id).toBe('c1');
    // Nothing is called on the model between the change of account and the checks, so the values
    // must depend on who is signed in when they are read.
    session.current = { account: 'user:2', cookie: 'd' };
    expect(challenges.current).toBeUndefined();
    expect(challenges.board).toBeUndefined();
    expect(challenges.teamChallenges).toEqual([]);
  });

  // The three calls that put a challenge on screen; each has to drop an answer that comes too
  // late.
  const starts = [
    ['opened', (c: ChallengesModel) => c.openCode('k7qf 3xma 9rtd')],
    ['refreshed', (c: ChallengesModel) => c.refresh('c1')],
    ['made', (c: ChallengesModel) => c.create({ name: 'Friday six', source: 'Wing', cards: VIEW.cards, endsAt: 10 })],
  ] as const;
  const nextOnes = [
    ['another account signs in', { account: 'user:2', cookie: 'd' }],
    ['the player signs out', undefined],
  ] as const;
  // Pairs each of the three calls with both session changes, six cases in all. The two texts come
  // first in each row because the title fills its placeholders in that order.
  it.each(starts.flatMap(([what, start]) => nextOnes.map(([next, session]) => [what, next, start, session] as const)))(
    'keeps a challenge %s off the screen and the next account\'s list when %s before its answer lands', async (_what, _next, start, next) => {
    const { network, session, stored, make } = setUp();
    const challenges = make();
    // The promise runs its function at once, so `land` is the real resolver before the request
    // starts. The empty function only gives the variable a value until then.
    let land = () => {};
    network.held = new Promise((resolve) => (land = resolve));
    // Not awaited: the request has to be under way when the session changes.
    const result = start(challenges);
    session.current = next;
    land();
    // The service did answer with a challenge, but the call still reports false, since nothing was
    // shown to the player now at the phone.
    expect(await result).toBe(false);
    expect(challenges.current).toBeUndefined();
    expect(challenges.board).toBeUndefined();
    expect(stored.get('user:2')).toBeUndefined();
  });

  it.each(nextOnes)('shows no failure of a request made before %s', async (_next, next) => {
    const { network, session, make } = setUp();
    const challenges = make();
    let land = () => {};
    network.held = new Promise((resolve) => (land = resolve));
    // The held request fails when it is let go, after the session has changed. The message
    // belonged to the earlier player, so the next one must not see it.
    network.online = false;
    const result = challenges.openCode('k7qf 3xma 9rtd');
    session.current = next;
    land();
    expect(await result).toBe(false);
    expect(challenges.error).toBeUndefined();
  });

  it('offline, shows the copy kept on the phone, marked as waiting once a throw of it is logged', async () => {
    const { network, deal, make } = setUp();
    // This first model only serves to put the challenge into the stored list while there is a
    // connection.
    await make().openCode('k7qf 3xma 9rtd');
    network.online = false;
    // A new start of the app: the model reads the challenge from the preferences.
    const challenges = make();
    // The refresh reports failure and sets the offline message, yet still shows the stored copy;
    // the two do not exclude each other.
    expect(await challenges.refresh('c1')).toBe(false);
    expect(challenges.error).toBe(challengeTexts.offline);
    expect(challenges.current).toMatchObject({ id: 'c1', name: 'Friday six' });
    expect(challenges.current?.startedHere).toBeUndefined();
    // Throws outside a challenge must not mark the one on screen.
    deal.thrown(undefined);
    deal.thrown(undefined);
    expect(challenges.current?.startedHere).toBeUndefined();
    deal.thrown('c1');
    expect(challenges.current?.startedHere).toBe(true);
    // Kept through the next start too.
    const again = make();
    // Still offline, so what this model shows, mark included, can come only from the stored list.
    await again.refresh('c1');
    expect(again.current?.startedHere).toBe(true);
  });

  it('asks a player who is not signed in to sign in, and sends nothing', async () => {
    const { session, make } = setUp();
    session.current = undefined;
    const challenges = make();
    expect(await challenges.openCode('K7QF-3XMA-9RTD')).toBe(false);
    // The network is up here; the message comes from having no session, which is told apart from
    // being offline.
    expect(challenges.error).toBe(challengeTexts.signIn);
  });

  it('keeps the share code and the started mark that a later answer leaves out, and each challenge once in the kept list, newest first, at most 50', async () => {
    const { stored, remote, deal, make } = setUp();
    // With 49 kept challenges, `c1` fills the list to 50 and `c2` would make 51. The oldest,
    // `old48`, then drops out, which leaves `c2`, `c1` and the first 48 of these.
    const others = Array.from({ length: 49 }, (_, i) => ({ ...VIEW, id: `old${i}` }));
    stored.set('user:1', JSON.stringify(others));
    const challenges = make();
    await challenges.create({ name: 'Friday six', source: 'Wing', cards: VIEW.cards, endsAt: 10 });
    deal.thrown('c1');
    // The service's copy knows neither the code (it keeps only its hash) nor where the take started.
    expect(await challenges.refresh('c1')).toBe(true);
    expect(challenges.current).toMatchObject({ id: 'c1', code: 'K7QF-3XMA-9RTD', startedHere: true });
    remote.open = async () => ({ challenge: { ...VIEW, id: 'c2' } });
    await challenges.openCode('AAAA-BBBB-CCCC');
    // Another challenge's code and mark are its own.
    expect(challenges.current).toMatchObject({ id: 'c2' });
    expect(challenges.current).not.toHaveProperty('code');
    expect(challenges.current).not.toHaveProperty('startedHere');
    // Reads the stored text anew on each call, so it shows the list as it is at that moment.
    const kept = () => (JSON.parse(stored.get('user:1')!) as ChallengeView[]).map((c) => c.id);
    expect(kept()).toEqual(['c2', 'c1', ...others.slice(0, 48).map((c) => c.id)]);
    await challenges.refresh('c1');
    expect(challenges.current).toMatchObject({ id: 'c1', code: 'K7QF-3XMA-9RTD', startedHere: true });
    // Refreshing `c1` moves it to the front instead of adding it again, so the length stays at 50.
    expect(kept().slice(0, 3)).toEqual(['c1', 'c2', 'old0']);
    expect(kept()).toHaveLength(50);
  });

  it('shows the board of the challenge on screen only', async () => {
    const { remote, deal, make } = setUp();
    const board = { top: [{ place: 1, displayName: 'Ada', makes: 3, finishedAt: 5, you: false }], takers: 1 };
    remote.board = async () => ({ board });
    const challenges = make();
    await challenges.refresh('c1');
    expect(challenges.board).toEqual(board);
    // Marking the challenge as started changes the copy on screen; the board beside it has to
    // survive that.
    deal.thrown('c1');
    expect(challenges.current?.startedHere).toBe(true);
    expect(challenges.board).toEqual(board);
    remote.open = async () => ({ challenge: { ...VIEW, id: 'c2' } });
    await challenges.openCode('AAAA-BBBB-CCCC');
    // The remote would still answer with the earlier board, so an undefined value shows that the
    // board of `c1` is not carried over to `c2`.
    expect(challenges.board).toBeUndefined();
  });

  it('marks a challenge not on screen as started in the kept list only; a throw of one never opened here changes nothing', async () => {
    const { stored, remote, deal, make } = setUp();
    const challenges = make();
    await challenges.openCode('k7qf 3xma 9rtd');
    remote.open = async () => ({ challenge: { ...VIEW, id: 'c2' } });
    await challenges.openCode('AAAA-BBBB-CCCC');
    const kept = () => JSON.parse(stored.get('user:1')!) as ChallengeView[];
    deal.thrown('c1');
    // The mark is set in place: `c2` stays first, whereas opening or refreshing a challenge moves
    // it to the front.
    expect(kept().map((c) => [c.id, c.startedHere])).toEqual([['c2', undefined], ['c1', true]]);
    expect(challenges.current).toMatchObject({ id: 'c2' });
    expect(challenges.current?.startedHere).toBeUndefined();
    const before = stored.get('user:1');
    deal.thrown('c9');
    // Compares the whole text, so neither a new entry nor a change in the order would go
    // unnoticed.
    expect(stored.get('user:1')).toBe(before);
    // A new start, nothing on screen yet: the kept copy alone is marked.
    make();
    deal.thrown('c2');
    expect(kept().map((c) => [c.id, c.startedHere])).toEqual([['c2', true], ['c1', true]]);
  });

  it.each([
    ['a list with damaged entries', JSON.stringify([null, 7, { id: 'c1', name: 'No cards' }, { id: 3, cards: [] }, VIEW]), 'Friday six'],
    ['a list of two, the one asked for second', JSON.stringify([{ ...VIEW, id: 'c0', name: 'Other' }, VIEW]), 'Friday six'],
    ['a list that is no list', JSON.stringify({ id: 'c1', cards: [] }), undefined],
    ['text that is no JSON', '[{"id": "c1"', undefined],
  ])('offline, reads %s kept on the phone without failing', async (_what, text, shown) => {
    const { network, stored, make } = setUp();
    // Stored before the model is made and read with the network down, so the kept text is the only
    // source for what is shown.
    stored.set('user:1', text);
    network.online = false;
    const challenges = make();
    expect(await challenges.refresh('c1')).toBe(false);
    // In the damaged list the entry without cards has the id `c1` too. It must be passed over for
    // the complete one further on to be found.
    expect(challenges.current?.name).toBe(shown);
    // When nothing is expected, `shown && 4` is undefined, the same as the length of a pack that
    // does not exist. Otherwise it is 4: the cover and three cards.
    expect(challenges.pack?.cards.length).toBe(shown && 4);
  });

  it('lists the running challenges of the player\'s teams and the teams they coach; offline, the last lists stay', async () => {
    const { network, session, remote, make } = setUp();
    const running = [{ id: 'c3', name: 'Relay', source: 'Wing', cards: 6, endsAt: 20 }];
    remote.teamChallenges = async () => ({ challenges: running });
    remote.teams = async () => ({ coaching: [{ id: 4, name: 'Hornets', code: 'ACDE-FGHJ', players: 9 }], joined: [] });
    const challenges = make();
    expect([challenges.teamChallenges, challenges.coachedTeams]).toEqual([[], []]);
    await Promise.all([challenges.loadTeamChallenges(), challenges.loadCoachedTeams()]);
    expect(challenges.teamChallenges).toEqual(running);
    // Only the id and name are kept of a coached team; its code and number of players are left
    // out.
    expect(challenges.coachedTeams).toEqual([{ id: 4, name: 'Hornets' }]);
    network.online = false;
    // Both methods were replaced above and no longer look at `network.online`, so they have to be
    // made to fail themselves.
    remote.teamChallenges = () => Promise.reject(new TypeError('Failed to fetch'));
    remote.teams = () => Promise.reject(new TypeError('Failed to fetch'));
    await Promise.all([challenges.loadTeamChallenges(), challenges.loadCoachedTeams()]);
    expect(challenges.teamChallenges).toEqual(running);
    expect(challenges.coachedTeams).toEqual([{ id: 4, name: 'Hornets' }]);

    // An answer for the previous account lands after the change: the next one's lists stay empty.
    let land = () => {};
    const held = new Promise<void>((resolve) => (land = resolve));
    remote.teamChallenges = () => held.then(() => ({ challenges: running }));
    remote.teams = () => held.then(() => ({ coaching: [{ id: 4, name: 'Hornets' }] }));
    const loading = Promise.all([challenges.loadTeamChallenges(), challenges.loadCoachedTeams()]);
    session.current = { account: 'user:2', cookie: 'd' };
    // The screens render for the new account before the old answers land.
    expect(challenges.teamChallenges).toEqual([]);
    // The old answers land only now, with the second account signed in, and must not fill its
    // lists.
    land();
    await loading;
    expect(challenges.teamChallenges).toEqual([]);
    expect(challenges.coachedTeams).toEqual([]);

    // An answer without the lists (another build of the service) empties them.
    session.current = { account: 'user:1', cookie: 'c' };
    // Neither answer holds a list where one is expected; the model must give empty lists and not
    // fail.
    remote.teamChallenges = async () => ({ challenges: 'none' });
    remote.teams = async () => ({ coaching: { id: 4 } });
    const fresh = make();
    await Promise.all([fresh.loadTeamChallenges(), fresh.loadCoachedTeams()]);
    expect([fresh.teamChallenges, fresh.coachedTeams]).toEqual([[], []]);
  });

  it('posts the challenge on screen to a team and ends it; with none on screen, or signed out, asks nothing', async () => {
    const { session, remote, make } = setUp();
    const asked: string[] = [];
    for (const name of ['postToTeam', 'end', 'teamChallenges', 'teams'] as const) {
      // The original is kept in `call` before the method is replaced, so the wrapper passes the
      // request on and does not call itself.
      const call = remote[name] as (...args: unknown[]) => Promise<Record<string, unknown>>;
      // The first argument is left out of the record, which then reads like `postToTeam c1 4`. The
      // request is recorded before it is passed on, so one that fails would be counted too.
      remote[name] = (...args: unknown[]) => (asked.push(`${name} ${args.slice(1).join(' ')}`), call(...args));
    }
    const idle = make();
    expect(await idle.postToTeam(4)).toBe(false);
    expect(await idle.end()).toBe(false);
    expect(asked).toEqual([]);

    const challenges = make();
    await challenges.openCode('k7qf 3xma 9rtd');
    expect(await challenges.postToTeam(4)).toBe(true);
    expect(challenges.current?.team).toBe(4);
    expect(await challenges.end()).toBe(true);
    expect(challenges.current?.ended).toBe(true);
    // Lists the requests in the order made, and shows that the attempts with no challenge on
    // screen added none.
    expect(asked).toEqual(['postToTeam c1 4', 'end c1']);

    session.current = undefined;
    await Promise.all([challenges.loadTeamChallenges(), challenges.loadCoachedTeams()]);
    // Still the two requests from before: signed out, neither load reached the remote.
    expect(asked).toHaveLength(2);
  });

  it('is busy while a request runs, and shows the service\'s refusal in its words, a failure without a status as offline', async () => {
    const { remote, make } = setUp();
    const challenges = make();
    expect(challenges.busy).toBe(false);
    const seen: boolean[] = [];
    // Notes the busy state at each notification. The expected pair means listeners hear exactly
    // twice, once when the request starts and once when it is over.
    challenges.addListener(() => seen.push(challenges.busy));
    remote.open = () => Promise.reject(Object.assign(new Error('No challenge has this code.'), { status: 404 }));
    expect(await challenges.openCode('AAAA-BBBB-CCCC')).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(challenges.error).toBe('No challenge has this code.');
    // The status here is the text '502', not a number, so it does not count as an answer from the
    // service, and the player sees the offline message in place of the technical one.
    remote.open = () => Promise.reject(Object.assign(new Error('socket hang up'), { status: '502' }));
    await challenges.openCode('AAAA-BBBB-CCCC');
    expect(challenges.error).toBe(challengeTexts.offline);
  });

  it('deals a challenge without the cards this build does not know, and hears a deal without throws', async () => {
    const { remote, deal, make } = setUp();
    // The middle card names a deck that is not known. It is dropped, and the others keep their
    // order behind the cover.
    remote.open = async () => ({ challenge: { ...VIEW, cards: ['wing:3', 'moon:9', 'post:8'] } });
    const challenges = make();
    await challenges.openCode('k7qf 3xma 9rtd');
    expect(challenges.pack?.cards.map((c) => c.picture.name)).toEqual(['main_card', 'wing_00003', 'post_00008']);
    // Notifies without a throw, as after a new deal. A listener that looks for the latest entry
    // finds none and has to cope with that.
    deal.dealEntries = [];
    expect(() => deal.notifyListeners()).not.toThrow();
  });
});
