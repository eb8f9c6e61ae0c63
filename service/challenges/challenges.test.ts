/*
 * Drives the challenge routes, the scoring of uploaded throws and the share codes through a
 * running service, once per database engine. A test starts its own service, registers players over
 * HTTP and checks the JSON answers; scores are never set directly but come from uploaded throws.
 * Time is the shared `clock`, which tests move forward by hand, so deadlines are written relative
 * to `clock.now`. A player has to open a challenge before uploading throws for it, or those throws
 * count for nothing. The last group checks code reading alone, without a service.
 */
import { describe, expect, it } from 'vitest';
import { DECK_CATALOGUE } from '../../src/game/deckCatalogue';
import { ENGINES, freshPostgresUrl } from '../testing/testDatabases';
import type { Engine } from '../testing/testDatabases';
import { clock, startTestService } from '../testing/testService';
import { CODE_ALPHABET, normalChallengeCode } from './challengeCode';
import { challengeMessages } from './challengeRoutes';
import { takeNotes } from './ChallengeThrows';

/**
 * Keys have the form `family:index`, the same string the scoring rebuilds from a throw to compare
 * with the card expected next.
 */
const CARDS = ['top:0', 'top:1', 'wing:2', 'wing:3', 'elbow:4', 'post:5'];
const HOUR = 60 * 60 * 1000;

/**
 * The tests register the same user names again and again and count board lines exactly, so a
 * Postgres run asks for a fresh database on each call.
 */
async function service(engine: Engine) {
  return engine === 'sqlite' ? startTestService() : startTestService({ databaseUrl: await freshPostgresUrl(), deviceTokenSecret: 'one device-token secret for every instance' });
}
type Service = Awaited<ReturnType<typeof service>>;

async function player(s: Service, username: string) {
  // The display name is the user name in capitals, so a board line reading 'BO' proves that the
  // display name is shown and not the user name.
  const { cookie, user_id } = await s.register({ username, email: `${username}@example.com`, user_pass: 'pw-12345', display_name: username.toUpperCase() });
  // Only the parsed body is returned, so the `status` the tests check is the field in the JSON.
  // The content type is sent only with a body, because Fastify refuses an empty body declared as
  // JSON, and ending a challenge posts none.
  const json = async (method: string, path: string, body?: object) => {
    const response = await fetch(`${s.service.url}/api/${path}`, {
      method,
      headers: { Authorization: `Bearer ${cookie as string}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return (await response.json()) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
  // Counts across all deals of this player, so two takes never share an entry id. Duplicates and
  // undo both go by that id.
  let n = 0;
  /** The throws of one deal of `cards` in test mode, made `at`, each `made` as the list says. */
  const deal = (challenge: string, cards: readonly string[], made: readonly boolean[], at: number, dealId = `deal-${username}-${at}`) =>
    cards.map((key, i) => {
      const card = DECK_CATALOGUE.get(key)!;
      // Throws are stamped one second apart, and a card without an entry in `made` is a miss.
      // Array order matters as well: scoring walks the records as uploaded and expects card 0
      // first.
      return {
        id: `${username}-${++n}`, time: new Date(at + i * 1000).toISOString(), dealId, pack: 'all', family: card.family, index: card.index,
        start: card.start, side: card.side, dribbles: card.dribbles, shot: card.shot, made: made[i] ?? false, mode: 'test', challenge,
      };
    });
  const upload = (entries: object[]) => json('POST', 'shot_log/upload', { account: `user:${user_id as number}`, entries });
  return { cookie: cookie as string, json, deal, upload };
}

describe.each(ENGINES)('challenges on the service (%s)', { timeout: 60_000 }, (engine) => {
  it('scores each take from its synced throws, in the fixed order, offline ones too, ties by who finished first', async () => {
    const s = await service(engine);
    const ada = await player(s, 'ada');
    const made = await ada.json('POST', 'challenges', { name: 'Friday six', source: 'Wing work', cards: CARDS, endsAt: clock.now + 24 * HOUR });
    expect(made).toMatchObject({ status: 200, challenge: { name: 'Friday six', source: 'Wing work', yours: true } });
    const { id, cards } = made.challenge as { id: string; cards: string[] };
    // The service shuffles the cards at creation, so only the sorted sets can match. The copies
    // keep `sort` from reordering `cards`, whose dealt order the throws below must follow.
    expect([...cards].sort()).toEqual([...CARDS].sort());
    // Creation hashes the code as generated, while opening hashes the normalised one; a new code
    // must therefore already be in normal form.
    expect(normalChallengeCode(made.code as string)).toBe(made.code);

    const bo = await player(s, 'bo');
    const cy = await player(s, 'cy');
    for (const taker of [bo, cy]) expect(await taker.json('POST', 'challenges/open', { code: (made.code as string).toLowerCase().replace(/-/g, ' ') })).toMatchObject({ status: 200, challenge: { id, cards, yours: false } });

    // Cy takes it offline first; Bo later, online, with as many makes; Ada with fewer.
    const cyThrows = cy.deal(id, cards, [true, true, false, true, false, false], clock.now);
    // Cy's last throw is stamped five seconds after the start, Bo's over an hour after it. Both
    // make 3, so the finish time decides and Cy leads although his upload comes last.
    clock.now += HOUR;
    expect(await bo.upload(bo.deal(id, cards, [false, true, true, false, true, false], clock.now))).toMatchObject({ status: 200 });
    expect(await ada.upload(ada.deal(id, cards, [true, false, false, false, false, false], clock.now))).toMatchObject({ status: 200 });
    clock.now += HOUR;
    expect((await cy.upload(cyThrows)).results).toHaveLength(6);

    const board = await bo.json('GET', `challenges/${id}/board`);
    expect(board.board.top.map((l: { displayName: string; makes: number; place: number }) => [l.place, l.displayName, l.makes])).toEqual([
      [1, 'CY', 3],
      [2, 'BO', 3],
      [3, 'ADA', 1],
    ]);
    // Bo is among the lines already fetched, so `you` is taken from them. The separate count of
    // takers ahead runs only for a finished player below the limit.
    expect(board.board.you).toMatchObject({ place: 2, displayName: 'BO', you: true });
    // A throw sent again is a duplicate and counts once.
    await cy.upload(cyThrows);
    expect((await cy.json('GET', `challenges/${id}`)).challenge.take).toEqual({ state: 'done', throws: 6, makes: 3 });
  });

  it('counts a second take, throws out of order and throws after the end for nothing, and says why', async () => {
    const s = await service(engine);
    const ada = await player(s, 'ada');
    const made = await ada.json('POST', 'challenges', { name: 'Short one', source: 'Top', cards: CARDS.slice(0, 3), endsAt: clock.now + HOUR });
    const { id, cards } = made.challenge as { id: string; cards: string[] };
    const [bo, cy, di] = [await player(s, 'bo'), await player(s, 'cy'), await player(s, 'di')];
    for (const p of [bo, cy, di]) await p.json('POST', 'challenges/open', { code: made.code });

    await bo.upload(bo.deal(id, cards, [true, false, false], clock.now));
    // The later start gives another deal id, which marks this as a second take. Bo keeps 1 make
    // instead of 3, and only the note changes.
    await bo.upload(bo.deal(id, cards, [true, true, true], clock.now + 60_000));
    // The first reversed throw is not `cards[0]`, so the take is refused at 0 throws. The other
    // two carry the same deal id and stop at the state check, leaving the note as it is.
    await cy.upload(cy.deal(id, [...cards].reverse(), [true, true, true], clock.now));
    // Undo of the last throw of a take: thrown again, it counts as the retake.
    const diThrows = di.deal(id, cards, [true, true, false], clock.now);
    await di.upload(diThrows.slice(0, 2));
    // Two makes in two throws go back to one in one. The next throw must then be `cards[1]` again,
    // under a new id but the same deal id; two misses end the take at 3 throws and 1 make.
    await di.upload([{ id: 'di-undo', time: new Date(clock.now + 5000).toISOString(), undoes: diThrows[1]!.id }]);
    await di.upload([{ ...diThrows[1]!, id: 'di-again', made: false }, diThrows[2]!]);

    const take = async (p: typeof bo) => (await p.json('GET', `challenges/${id}`)).challenge.take;
    expect(await take(bo)).toEqual({ state: 'done', throws: 3, makes: 1, note: takeNotes.secondTake });
    expect(await take(cy)).toEqual({ state: 'refused', throws: 0, makes: 0, note: takeNotes.order });
    expect(await take(di)).toEqual({ state: 'done', throws: 3, makes: 1 });

    // After the maker ends it, a take made before, sent now, is late.
    const ed = await player(s, 'ed');
    await ed.json('POST', 'challenges/open', { code: made.code });
    const edThrows = ed.deal(id, cards, [true, true, true], clock.now);
    // Bo has opened the challenge, so he passes the access check and gets 403 rather than 404: the
    // update matches no row with him as maker.
    expect(await bo.json('POST', `challenges/${id}/end`)).toMatchObject({ status: 403, error: challengeMessages.notMaker });
    expect(await ada.json('POST', `challenges/${id}/end`)).toMatchObject({ status: 200, challenge: { ended: true } });
    // Ending sets the end to the current time, and only a later arrival is late, so the clock has
    // to move before the upload.
    clock.now += 1000;
    await ed.upload(edThrows);
    expect(await take(ed)).toEqual({ state: 'late', throws: 0, makes: 0, note: takeNotes.late });
    // Cy's refused take and Ed's late one are not on the board, hence two takers and no `you`. Bo
    // and Di tie on makes and on finish time, so the lower user id comes first.
    expect((await ed.json('GET', `challenges/${id}/board`)).board).toEqual({ takers: 2, top: [expect.objectContaining({ displayName: 'BO' }), expect.objectContaining({ displayName: 'DI' })] });
  });

  it('keeps codes from guessing and boards to those who opened them; a deleted account leaves every board', async () => {
    const s = await service(engine);
    const ada = await player(s, 'ada');
    const made = await ada.json('POST', 'challenges', { name: 'Guess me', source: 'Top', cards: CARDS, endsAt: clock.now + HOUR });
    const { id, cards } = made.challenge as { id: string; cards: string[] };
    const bo = await player(s, 'bo');
    const cy = await player(s, 'cy');
    // Before the guesses below use up this address's look-ups.
    await cy.json('POST', 'challenges/open', { code: made.code });
    // The answer is the same as for an id that does not exist, so it does not reveal that the
    // challenge is there.
    expect(await bo.json('GET', `challenges/${id}/board`)).toMatchObject({ status: 404, error: challengeMessages.unknown });
    // Throws for a challenge not opened count for nothing.
    await bo.upload(bo.deal(id, cards, [true, true, true, true, true, true], clock.now));
    const statuses = [];
    // The clock stands still, so no look-up is given back: ten less Cy's one leaves nine answers
    // of 404 before the 429s.
    for (let i = 0; i < 12; i++) statuses.push((await bo.json('POST', 'challenges/open', { code: 'AAAA-AAAA-AAAA' })).status);
    // Ten look-ups an address at once, Cy's among them; then it waits.
    expect(statuses).toEqual([...Array(9).fill(404), 429, 429, 429]);
    expect(s.lines.join('\n')).not.toContain(made.code as string);

    await ada.upload(ada.deal(id, cards, [true, true, true, true, true, true], clock.now));
    // Cy's own take is only opened, so Ada's finished one is the single line.
    expect((await cy.json('GET', `challenges/${id}/board`)).board.top).toHaveLength(1);
    expect(await s.deleteAccount(ada.cookie)).toMatchObject({ status: 200 });
    // The challenge outlives its maker and Cy's take still lets him in, so he gets an empty board
    // and not a 404.
    expect((await cy.json('GET', `challenges/${id}/board`)).board).toMatchObject({ top: [], takers: 0 });
  });

  it("a coach posts a challenge to a team they coach; its players open it without the code", async () => {
    const s = await service(engine);
    const coach = await player(s, 'coach');
    const [ada, bo] = [await player(s, 'ada'), await player(s, 'bo')];
    const { team } = (await coach.json('POST', 'teams', { name: 'Tigers' })) as { team: { id: number; code: string } };
    expect(await ada.json('POST', 'teams/join', { code: team.code })).toMatchObject({ status: 200 });
    const made = await coach.json('POST', 'challenges', { name: 'Team six', source: 'Wing', cards: CARDS, endsAt: clock.now + HOUR });
    const { id, cards } = made.challenge as { id: string; cards: string[] };
    const theirs = await bo.json('POST', 'challenges', { name: 'Not a coach', source: 'Wing', cards: CARDS, endsAt: clock.now + HOUR });
    // Bo made this challenge but does not coach the team; both are required.
    expect(await bo.json('POST', `challenges/${theirs.challenge.id as string}/team`, { team: String(team.id) })).toMatchObject({ status: 404, error: challengeMessages.noSuchTeam });
    expect(await coach.json('POST', `challenges/${id}/team`, { team: String(team.id) })).toMatchObject({ status: 200 });

    expect((await ada.json('GET', 'challenges/team')).challenges).toEqual([{ id, name: 'Team six', source: 'Wing', cards: 6, endsAt: clock.now + HOUR }]);
    expect((await bo.json('GET', 'challenges/team')).challenges).toEqual([]);
    expect(await bo.json('GET', `challenges/${id}`)).toMatchObject({ status: 404 });
    // This GET is what opens the take for a team member. Without it, Ada's upload below would find
    // no take and be dropped.
    expect(await ada.json('GET', `challenges/${id}`)).toMatchObject({ status: 200, challenge: { take: { state: 'opened' } } });
    await ada.upload(ada.deal(id, cards, [true, true, false, false, false, false], clock.now));
    expect((await coach.json('GET', `challenges/${id}/board`)).board.top).toEqual([expect.objectContaining({ displayName: 'ADA', makes: 2 })]);
  });

  it.each([
    ['two cards', { cards: CARDS.slice(0, 2) }],
    ['an end in the past', { endsAt: clock.now - 1 }],
    ['no name', { name: '' }],
    ['an unknown card', { cards: ['top:0', 'top:1', 'rules:0'] }],
  ])('refuses a challenge with %s', async (_what, change) => {
    // `change` is spread last over a valid request, so each case is refused for its one altered
    // field.
    const s = await service(engine);
    const ada = await player(s, 'ada');
    expect(await ada.json('POST', 'challenges', { name: 'X', source: 'Top', cards: CARDS, endsAt: clock.now + HOUR, ...change })).toMatchObject({
      status: 400,
      error: challengeMessages.badChallenge,
    });
  });
});

describe('challenge codes', () => {
  it('are read back from any case and spacing, and never hold a look-alike', () => {
    expect(normalChallengeCode(' k7qf 3xma-9rtd ')).toBe('K7QF-3XMA-9RTD');
    // The first has 11 letters; the others have 12 but end in O and 1. A look-alike is refused,
    // not corrected.
    for (const typed of ['K7QF-3XMA-9RT', 'K7QF-3XMA-9RTO', 'K7QF-3XMA-9RT1']) expect(normalChallengeCode(typed)).toBeUndefined();
    // Taking these 13 from the 36 digits and capitals leaves the 23 letters of the alphabet.
    expect([...'0O1IL5S2Z8BUV'].filter((c) => CODE_ALPHABET.includes(c))).toEqual([]);
  });
});
