import { describe, expect, it } from 'vitest';
import { ChallengesModel, challengeTexts } from './ChallengesModel';
import type { ChallengeRemote, ChallengeView } from './ChallengesModel';
import { ChangeNotifier } from './ChangeNotifier';

const VIEW: ChallengeView = { id: 'c1', name: 'Friday six', source: 'Wing', cards: ['wing:3', 'top:0', 'post:8'], endsAt: 10, ended: false, yours: false, take: { state: 'opened', throws: 0, makes: 0 } };

class Deal extends ChangeNotifier {
  dealEntries: { challenge?: string }[] = [];
  thrown(challenge?: string) {
    this.dealEntries = [...this.dealEntries, { challenge }];
    this.notifyListeners();
  }
}

function setUp() {
  const network = { online: true, held: Promise.resolve() };
  const answer = async (json: Record<string, unknown>) => {
    await network.held;
    if (!network.online) throw new TypeError('Failed to fetch');
    return json;
  };
  const remote: ChallengeRemote = {
    create: () => answer({ code: 'K7QF-3XMA-9RTD', challenge: { ...VIEW, yours: true } }),
    open: () => answer({ challenge: VIEW }),
    get: () => answer({ challenge: VIEW }),
    board: () => answer({ board: { top: [], takers: 0 } }),
    end: () => answer({ challenge: { ...VIEW, ended: true } }),
    postToTeam: () => answer({ challenge: { ...VIEW, team: 4 } }),
    teamChallenges: () => answer({ challenges: [] }),
    teams: () => answer({ coaching: [], joined: [] }),
  };
  const session = { current: { account: 'user:1', cookie: 'c' } as { account: string; cookie: string } | undefined };
  // Each account its own list, as the preferences keep it.
  const stored = new Map<string, string>();
  const cache = {
    getChallenges: () => stored.get(session.current?.account ?? '') ?? '',
    setChallenges: async (v: string) => void stored.set(session.current?.account ?? '', v),
  };
  const deal = new Deal();
  const make = () => new ChallengesModel(remote, cache, () => session.current, () => 'https://trevanto.test/', deal);
  return { network, deal, session, stored, make };
}

describe('ChallengesModel', () => {
  it('deals the challenge in its order, logged under its id, and links by the code in the fragment', async () => {
    const { make } = setUp();
    const challenges = make();
    expect(await challenges.create({ name: 'Friday six', source: 'Wing', cards: VIEW.cards, endsAt: 10 })).toBe(true);
    expect(challenges.current?.code).toBe('K7QF-3XMA-9RTD');
    expect(challenges.link('K7QF-3XMA-9RTD')).toBe('https://trevanto.test/#challenge=K7QF-3XMA-9RTD');
    const pack = challenges.pack!;
    expect(pack.challenge).toBe('c1');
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
    session.current = { account: 'user:2', cookie: 'd' };
    expect(challenges.current).toBeUndefined();
    expect(challenges.board).toBeUndefined();
    expect(challenges.teamChallenges).toEqual([]);
  });

  it.each([
    ['opened', (c: ChallengesModel) => c.openCode('k7qf 3xma 9rtd')],
    ['refreshed', (c: ChallengesModel) => c.refresh('c1')],
    ['made', (c: ChallengesModel) => c.create({ name: 'Friday six', source: 'Wing', cards: VIEW.cards, endsAt: 10 })],
  ])('keeps a challenge %s for one account off the next one\'s screen and list when its answer lands after the change', async (_what, start) => {
    const { network, session, stored, make } = setUp();
    const challenges = make();
    let land = () => {};
    network.held = new Promise((resolve) => (land = resolve));
    const result = start(challenges);
    session.current = { account: 'user:2', cookie: 'd' };
    land();
    expect(await result).toBe(false);
    expect(challenges.current).toBeUndefined();
    expect(challenges.board).toBeUndefined();
    expect(stored.get('user:2')).toBeUndefined();
  });

  it('shows the next account no failure of a request the previous one made', async () => {
    const { network, session, make } = setUp();
    const challenges = make();
    let land = () => {};
    network.held = new Promise((resolve) => (land = resolve));
    network.online = false;
    const result = challenges.openCode('k7qf 3xma 9rtd');
    session.current = { account: 'user:2', cookie: 'd' };
    land();
    expect(await result).toBe(false);
    expect(challenges.error).toBeUndefined();
  });

  it('offline, shows the copy kept on the phone, marked as waiting once a throw of it is logged', async () => {
    const { network, deal, make } = setUp();
    await make().openCode('k7qf 3xma 9rtd');
    network.online = false;
    // A new start of the app: the model reads the challenge from the preferences.
    const challenges = make();
    expect(await challenges.refresh('c1')).toBe(false);
    expect(challenges.error).toBe(challengeTexts.offline);
    expect(challenges.current).toMatchObject({ id: 'c1', name: 'Friday six' });
    expect(challenges.current?.startedHere).toBeUndefined();
    deal.thrown(undefined);
    expect(challenges.current?.startedHere).toBeUndefined();
    deal.thrown('c1');
    expect(challenges.current?.startedHere).toBe(true);
    // Kept through the next start too.
    const again = make();
    await again.refresh('c1');
    expect(again.current?.startedHere).toBe(true);
  });

  it('asks a player who is not signed in to sign in, and sends nothing', async () => {
    const { session, make } = setUp();
    session.current = undefined;
    const challenges = make();
    expect(await challenges.openCode('K7QF-3XMA-9RTD')).toBe(false);
    expect(challenges.error).toBe(challengeTexts.signIn);
  });
});
