import { DeckApiRefusal } from './DeckApi';

type Json = Record<string, unknown>;

/** The service's challenge requests over fetch; the session in the Authorization header, a code only in a body. */
export class ChallengeApi {
  constructor(
    private readonly fetcher: typeof fetch,
    /** The API's base address, ending with a slash, read at each call. */
    private readonly apiBaseUrl: () => string,
  ) {}

  create(cookie: string, challenge: { name: string; source: string; cards: readonly string[]; endsAt: number }): Promise<Json> {
    return this.call(cookie, 'challenges', 'POST', challenge);
  }

  open(cookie: string, code: string): Promise<Json> {
    return this.call(cookie, 'challenges/open', 'POST', { code });
  }

  get(cookie: string, id: string): Promise<Json> {
    return this.call(cookie, `challenges/${encodeURIComponent(id)}`, 'GET');
  }

  board(cookie: string, id: string): Promise<Json> {
    return this.call(cookie, `challenges/${encodeURIComponent(id)}/board`, 'GET');
  }

  postToTeam(cookie: string, id: string, team: number): Promise<Json> {
    return this.call(cookie, `challenges/${encodeURIComponent(id)}/team`, 'POST', { team: String(team) });
  }

  teamChallenges(cookie: string): Promise<Json> {
    return this.call(cookie, 'challenges/team', 'GET');
  }

  /** The teams the player coaches and is in, as the teams feature lists them. */
  teams(cookie: string): Promise<Json> {
    return this.call(cookie, 'teams', 'GET');
  }

  end(cookie: string, id: string): Promise<Json> {
    return this.call(cookie, `challenges/${encodeURIComponent(id)}/end`, 'POST', {});
  }

  private async call(cookie: string, path: string, method: string, body?: object): Promise<Json> {
    const response = await this.fetcher(`${this.apiBaseUrl()}${path}`, {
      method,
      headers: { Accept: 'application/json', Authorization: `Bearer ${cookie}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
      cache: 'no-store',
    });
    const json = (await response.json().catch(() => ({}))) as Json;
    if (!response.ok || json.status !== 200) throw new DeckApiRefusal(Number(json.status ?? response.status), String(json.error ?? `The service answered HTTP ${response.status}`));
    return json;
  }
}
