/*
 * Turns each sharing operation into one HTTP request and hands back the relevant part of the
 * answer. All the public methods go through one private `call`, which reads the session, sends the
 * request and throws unless the answer is an object with status 200. The methods therefore handle
 * successful answers only, and their casts shape the types without checking the fields.
 */
import type { CoachedTeam, JoinedTeam, Roster, ShareLink, SharingRemote, ShotSummary, TeamTask } from '../platform/sharing/SharingRemote';
import { jsonRead } from './jsonRead';
import { ServiceRefused } from './ServiceRefused';

const UNREACHABLE = 'The service could not be reached. Please try again.';

type Json = Record<string, unknown>;

/**
 * The service's share links, teams and tasks over fetch, with the session in the Authorization
 * header. A refusal throws `ServiceRefused` with the service's own text.
 */
export class SharingApi implements SharingRemote {
  /**
   * Address and session come from functions asked at each request, so a later sign-in or change of
   * service needs no new instance.
   */
  constructor(
    private readonly fetcher: typeof fetch,
    private readonly apiBaseUrl: () => string,
    private readonly cookie: () => string | undefined,
  ) {}

  links = async () => (await this.call('share_links')).links as ShareLink[];
  makeLink = async (expiry: 'week' | 'month' | 'none') => (await this.call('share_links', { expiry })).link as ShareLink;
  /**
   * `void` drops the answer, but the await still lets a refusal reach the caller.
   */
  endLink = async (id: number) => void (await this.call('share_links/end', { id: String(id) }));

  teams = async () => {
    const body = await this.call('teams');
    return { coaching: body.coaching as CoachedTeam[], joined: body.joined as JoinedTeam[] };
  };
  createTeam = async (name: string) => (await this.call('teams', { name })).team as CoachedTeam;
  newCode = async (team: number) => (await this.call('teams/code', { team })).code as string;
  preview = async (code: string) => {
    const body = await this.call('teams/preview', { code });
    return { team: body.team as { name: string; coach: string }, coachSees: String(body.coachSees) };
  };
  join = async (code: string) => void (await this.call('teams/join', { code }));
  leave = async (team: number) => void (await this.call('teams/leave', { team }));
  remove = async (team: number, player: number) => void (await this.call('teams/remove', { team, player }));
  /**
   * Both values enter the query as they are, so `today` must be plain text such as 2025-03-01.
   * Without a body the request is a GET.
   */
  roster = async (team: number, today: string) => (await this.call(`teams/roster?team=${team}&today=${today}`)) as unknown as Roster;
  player = async (team: number, player: number) => {
    const body = await this.call(`teams/player?team=${team}&player=${player}`);
    return { displayName: String((body.player as Json).displayName), summary: body.summary as ShotSummary };
  };
  /**
   * A count of 0 is sent like a missing one, as an empty string; 3 is sent as '3'.
   */
  setTask = async (team: number, task: { pack: string; mode: string; deals?: number; cards?: number; due?: string }) =>
    (
      await this.call('teams/tasks', {
        team,
        pack: task.pack,
        mode: task.mode,
        deals: task.deals ? String(task.deals) : '',
        cards: task.cards ? String(task.cards) : '',
        due: task.due ?? '',
      })
    ).task as TeamTask;

  private async call(path: string, body?: Json): Promise<Json> {
    const cookie = this.cookie();
    // Undefined and the empty string both mean signed out, and nothing is sent.
    if (!cookie) throw new ServiceRefused(401, 'Please sign in first.');
    const response = await this.fetcher(`${this.apiBaseUrl()}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { Accept: 'application/json', Authorization: `Bearer ${cookie}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body && JSON.stringify(body),
      cache: 'no-store',
    }).catch(() => undefined);
    // Offline, or a page that is no answer of the service (a captive portal's): the same plain text.
    const answer = response?.ok ? ((await response.json().catch(() => undefined)) as Json | undefined) : undefined;
    // Offline gives status 0, an HTTP 502 gives 502, and an HTML page under HTTP 200 gives 200, so
    // a refusal's status of 200 does not mean success.
    if (!response || !jsonRead.isObject(answer)) throw new ServiceRefused(response?.status ?? 0, UNREACHABLE);
    // Reached only under a 2xx HTTP status: a body saying 403 becomes a refusal with 403 and its
    // own text.
    if (answer.status !== 200) throw new ServiceRefused(Number(answer.status), String(answer.error ?? 'Refused'));
    return answer;
  }
}
