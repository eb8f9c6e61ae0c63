/*
 * Drives the challenge requests through a fake fetcher, so the address, method, headers and body
 * of each call can be inspected without a network. The first table covers what is sent, the second
 * how refusals and failures come back as a DeckApiRefusal. Each case builds its own fetcher and
 * record of calls, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { ChallengeApi } from './ChallengeApi';
import { DeckApiRefusal } from './DeckApi';

/** A fetcher that answers `body` with HTTP `http` and keeps what it was asked. */
function serviceAnswering(http: number, body: string) {
  const asked: { url: string; init: RequestInit }[] = [];
  const fetcher: typeof fetch = async (input, init) => {
    asked.push({ url: String(input), init: init ?? {} });
    return new Response(body, { status: http, headers: { 'Content-Type': 'application/json' } });
  };
  return { api: new ChallengeApi(fetcher, () => 'https://trevanto.test/api/'), asked };
}

const challenge = { name: 'Friday six', source: 'Wing', cards: ['wing:3'], endsAt: 10 };

describe('ChallengeApi', () => {
  // Ids with reserved characters show the encoding: "c/1?x" becomes "c%2F1%3Fx", and the slash in
  // "../teams" is escaped so that the id stays one path segment. The team number 4 travels as the
  // string "4". Ending a challenge sends an empty object, which still counts as a body and so
  // brings a Content-Type header.
  it.each([
    ['made', (api: ChallengeApi) => api.create('cookie-1', challenge), 'POST', 'challenges', challenge],
    // The share code is a secret: in a body only, never in an address that logs keep.
    ['opened by its code', (api: ChallengeApi) => api.open('cookie-1', 'K7QF-3XMA-9RTD'), 'POST', 'challenges/open', { code: 'K7QF-3XMA-9RTD' }],
    ['read', (api: ChallengeApi) => api.get('cookie-1', 'c/1?x'), 'GET', 'challenges/c%2F1%3Fx', undefined],
    ['read for its board', (api: ChallengeApi) => api.board('cookie-1', 'c/1'), 'GET', 'challenges/c%2F1/board', undefined],
    ['posted to a team', (api: ChallengeApi) => api.postToTeam('cookie-1', 'c1', 4), 'POST', 'challenges/c1/team', { team: '4' }],
    ['ended', (api: ChallengeApi) => api.end('cookie-1', '../teams'), 'POST', 'challenges/..%2Fteams/end', {}],
    ['listed for the player’s teams', (api: ChallengeApi) => api.teamChallenges('cookie-1'), 'GET', 'challenges/team', undefined],
    ['listed with the teams the player coaches', (api: ChallengeApi) => api.teams('cookie-1'), 'GET', 'teams', undefined],
  ])('a challenge %s: its address and body, the session in the header only', async (_what, call, method, path, body) => {
    const { api, asked } = serviceAnswering(200, JSON.stringify({ status: 200, challenge: { id: 'c1' } }));
    expect(await call(api)).toEqual({ status: 200, challenge: { id: 'c1' } });
    expect(asked).toHaveLength(1);
    const [{ url, init }] = asked as [{ url: string; init: RequestInit }];
    expect(url).toBe(`https://trevanto.test/api/${path}`);
    expect(init).toMatchObject({ method, cache: 'no-store' });
    // A missing body is kept apart from an empty object, and parsing the text "undefined" would
    // throw.
    expect(init.body === undefined ? undefined : JSON.parse(String(init.body))).toEqual(body);
    // An exact match, so a GET that carried a Content-Type header would fail.
    expect(init.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer cookie-1',
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    });
  });

  // HTTP 200 is not enough for success: the status inside the answer must be 200 too. The plain
  // text of the 503 row cannot be parsed as JSON, so status and message are both built from the
  // HTTP status.
  it.each([
    ['a refusal in the answer', 200, JSON.stringify({ status: 410, error: 'This challenge has ended.' }), 410, 'This challenge has ended.'],
    ['an HTTP refusal with its body', 404, JSON.stringify({ status: 404, error: 'No such challenge.' }), 404, 'No such challenge.'],
    ['an HTTP failure without a body', 503, 'Service Unavailable', 503, 'The service answered HTTP 503'],
  ])('rejects %s with its status and text', async (_what, http, body, status, message) => {
    // Turns the rejection into a value; if the call succeeded instead, the answer would fail the
    // type check below.
    const refused = await serviceAnswering(http, body).api.get('cookie-1', 'c1').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(DeckApiRefusal);
    expect(refused).toMatchObject({ status, message });
  });
});
