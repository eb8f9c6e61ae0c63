import { describe, expect, it } from 'vitest';
import { ServiceRefused } from './ServiceRefused';
import { SharingApi } from './SharingApi';

const UNREACHABLE = 'The service could not be reached. Please try again.';

/** A fetcher that answers `body` with HTTP `http` (or fails, offline) and keeps what it was asked. */
function serviceAnswering(http: number | 'offline', body: string, cookie: string | undefined = 'cookie-1') {
  const asked: { url: string; init: RequestInit }[] = [];
  const fetcher: typeof fetch = async (input, init) => {
    // Recorded before the offline failure is thrown, so even a request that fails is counted.
    asked.push({ url: String(input), init: init ?? {} });
    // fetch itself rejects with a TypeError when the network fails, so the client meets the same
    // kind of failure here.
    if (http === 'offline') throw new TypeError('Failed to fetch');
    // A new Response for each call, because a body can be read only once and some tests make
    // several requests through one client.
    return new Response(body, { status: http, headers: { 'Content-Type': 'application/json' } });
  };
  return { api: new SharingApi(fetcher, () => 'https://trevanto.test/api/', () => cookie), asked };
}

/**
 * A success needs 200 twice, as the HTTP status and as `status` in the body; this supplies the
 * second.
 */
const ok = (fields: object) => JSON.stringify({ status: 200, ...fields });

describe('SharingApi', () => {
  it.each([
    ['a task with its counts', { pack: 'wing', mode: 'test', deals: 3, cards: 12, due: '2025-03-08' }, { deals: '3', cards: '12', due: '2025-03-08' }],
    ['a task without counts or a day', { pack: 'wing', mode: 'practice' }, { deals: '', cards: '', due: '' }],
  ])('posts %s as the service reads it, with the session in the header only', async (_what, task, sent) => {
    const { api, asked } = serviceAnswering(200, ok({ task: { id: 9 } }));
    expect(await api.setTask(4, task)).toEqual({ id: 9 });
    expect(asked[0]!.url).toBe('https://trevanto.test/api/teams/tasks');
    expect(asked[0]!.init).toMatchObject({ method: 'POST', cache: 'no-store' });
    // Exact equality: counts travel as text (3 becomes '3'), missing ones as empty strings, and a
    // session value in the body would fail here.
    expect(JSON.parse(String(asked[0]!.init.body))).toEqual({ team: 4, pack: task.pack, mode: task.mode, ...sent });
    expect(asked[0]!.init.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer cookie-1', 'Content-Type': 'application/json' });
  });

  it.each([
    ['ends a link', (api: SharingApi) => api.endLink(7), 'share_links/end', { id: '7' }],
    ['makes a link', (api: SharingApi) => api.makeLink('month'), 'share_links', { expiry: 'month' }],
    ['makes a team', (api: SharingApi) => api.createTeam('Hornets'), 'teams', { name: 'Hornets' }],
    ['gives a team a new code', (api: SharingApi) => api.newCode(4), 'teams/code', { team: 4 }],
    ['previews a code', (api: SharingApi) => api.preview('ACDE-FGHJ'), 'teams/preview', { code: 'ACDE-FGHJ' }],
    ['joins by a code', (api: SharingApi) => api.join('ACDE-FGHJ'), 'teams/join', { code: 'ACDE-FGHJ' }],
    ['leaves a team', (api: SharingApi) => api.leave(4), 'teams/leave', { team: 4 }],
    ['takes a player off a team', (api: SharingApi) => api.remove(4, 12), 'teams/remove', { team: 4, player: 12 }],
  ])('%s by POST, what it is of in the body', async (_what, call, path, body) => {
    // One answer carries the fields of all the calls in the table, since the fetcher replies the
    // same whatever the path.
    const { api, asked } = serviceAnswering(200, ok({ link: { id: 8 }, team: { name: 'Hornets', coach: 'C' }, code: 'KMNP-QRST', coachSees: 'figures' }));
    await call(api);
    // Comparing the whole list also proves that each call makes exactly one request. The link's id
    // is expected as text, team and player numbers as numbers.
    expect(asked.map(({ url, init }) => [url, init.method, JSON.parse(String(init.body))])).toEqual([[`https://trevanto.test/api/${path}`, 'POST', body]]);
  });

  it('answers what each request gives back', async () => {
    const { api } = serviceAnswering(200, ok({ link: { id: 8 }, team: { name: 'Hornets', coach: 'C' }, code: 'KMNP-QRST', coachSees: 'figures', links: [{ id: 8 }] }));
    expect(await api.makeLink('week')).toEqual({ id: 8 });
    expect(await api.createTeam('Hornets')).toEqual({ name: 'Hornets', coach: 'C' });
    expect(await api.newCode(4)).toBe('KMNP-QRST');
    expect(await api.preview('ACDE-FGHJ')).toEqual({ team: { name: 'Hornets', coach: 'C' }, coachSees: 'figures' });
    expect(await api.links()).toEqual([{ id: 8 }]);
  });

  it('reads a roster, a player and the teams by GET, with what they are of in the query', async () => {
    const roster = serviceAnswering(200, ok({ team: { id: 4 }, players: [] }));
    // A partial match, because the roster is the whole answer and still contains its `status`.
    expect(await roster.api.roster(4, '2025-03-01')).toMatchObject({ team: { id: 4 }, players: [] });
    expect(roster.asked[0]!.url).toBe('https://trevanto.test/api/teams/roster?team=4&today=2025-03-01');
    expect(roster.asked[0]!.init).toMatchObject({ method: 'GET', body: undefined });

    const player = serviceAnswering(200, ok({ player: { displayName: 'Ada' }, summary: { lastDay: null } }));
    // The name is lifted out of the nested `player` object and placed beside the summary.
    expect(await player.api.player(4, 12)).toEqual({ displayName: 'Ada', summary: { lastDay: null } });
    expect(player.asked[0]!.url).toBe('https://trevanto.test/api/teams/player?team=4&player=12');

    const teams = serviceAnswering(200, ok({ coaching: [{ id: 1 }], joined: [{ id: 2 }], extra: true }));
    // `extra` and `status` must not come through: the method picks out its two lists.
    expect(await teams.api.teams()).toEqual({ coaching: [{ id: 1 }], joined: [{ id: 2 }] });
    expect(teams.asked.map(({ url, init }) => [url, init.method])).toEqual([['https://trevanto.test/api/teams', 'GET']]);
  });

  it.each([
    ['the service’s refusal, with its own text', 200, JSON.stringify({ status: 403, error: 'Only the coach can do that.' }), 403, 'Only the coach can do that.'],
    ['a refusal without a text', 200, JSON.stringify({ status: 429 }), 429, 'Refused'],
    ['an HTTP failure', 502, 'Bad Gateway', 502, UNREACHABLE],
    ['a page that is no answer of the service', 200, '<html>Sign in to the Wi-Fi</html>', 200, UNREACHABLE],
    ['an answer that is no object', 200, 'null', 200, UNREACHABLE],
    ['no network', 'offline', '', 0, UNREACHABLE],
  ] as const)('rejects %s as a refusal the screen can show', async (_what, http, body, status, message) => {
    const { api } = serviceAnswering(http, body);
    // Turning the rejection into a value lets both its class and its fields be checked; had the
    // call succeeded, the class check would fail on the returned list.
    const refused = await api.links().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ServiceRefused);
    expect(refused).toMatchObject({ status, message });
  });

  it('asks nothing of the service without a session', async () => {
    // The empty string matters: passing undefined would bring in the default 'cookie-1' and the
    // client would count as signed in.
    const { api, asked } = serviceAnswering(200, ok({ links: [] }), '');
    await expect(api.makeLink('week')).rejects.toMatchObject({ status: 401, message: 'Please sign in first.' });
    expect(asked).toEqual([]);
  });
});
