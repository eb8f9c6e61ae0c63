import type { DownloadPage, ShotLogRemote, SyncSession, UploadResult } from './ShotLogRemote';
import { ShotSyncRefused } from './ShotSyncRefused';

type Json = Record<string, unknown>;

/**
 * The service's shot log over fetch: the session travels in the Authorization header, never in an
 * address or a body, and the account the phone means is sent beside it for the service to check.
 */
export class FetchShotLogRemote implements ShotLogRemote {
  constructor(
    private readonly fetcher: typeof fetch,
    /** The API's base address, ending with a slash, read at each call (a test points it elsewhere). */
    private readonly apiBaseUrl: () => string,
  ) {}

  async upload(session: SyncSession, records: readonly object[]): Promise<readonly UploadResult[]> {
    const body = await this.call(session, 'shot_log/upload', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: session.account, entries: records }),
    });
    if (!Array.isArray(body.results)) throw new Error('The service answered an upload without results');
    return body.results as UploadResult[];
  }

  async download(session: SyncSession, after: number, limit: number): Promise<DownloadPage> {
    // The compact form names the fields once; a service that does not know it answers the full one.
    const query = new URLSearchParams({ account: session.account, after: String(after), limit: String(limit), form: 'compact' });
    const body = await this.call(session, `shot_log/entries?${query.toString()}`, { method: 'GET' });
    if (!Array.isArray(body.entries) || typeof body.cursor !== 'number') throw new Error('The service answered a download without entries');
    const rows = Array.isArray(body.fields) ? recordsOf(body.fields as unknown[], body.entries as unknown[]) : (body.entries as unknown[]);
    return { rows, cursor: body.cursor, more: body.more === true };
  }

  async summary(session: SyncSession): Promise<unknown> {
    const query = new URLSearchParams({ account: session.account });
    return (await this.call(session, `shot_log/summary?${query.toString()}`, { method: 'GET' })).summary;
  }

  private async call(session: SyncSession, path: string, init: RequestInit): Promise<Json> {
    const response = await this.fetcher(`${this.apiBaseUrl()}${path}`, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), Accept: 'application/json', Authorization: `Bearer ${session.cookie}` },
      cache: 'no-store',
    });
    if (!response.ok) throw new Error(`The service answered HTTP ${response.status}`);
    const body = (await response.json()) as Json;
    if (body.status !== 200) {
      const wait = Number(response.headers.get('Retry-After'));
      throw new ShotSyncRefused(Number(body.status), String(body.error ?? 'Refused'), Number.isFinite(wait) && wait > 0 ? wait : undefined);
    }
    return body;
  }
}

/** A compact page's entries as records: each value under its field's name, an empty one (null) left out. */
function recordsOf(fields: readonly unknown[], entries: readonly unknown[]): unknown[] {
  return entries.map((values) => {
    if (!Array.isArray(values)) return values;
    // As own properties, whatever a name says (`__proto__` included): the record's checks come after.
    return Object.fromEntries(fields.flatMap((name, i) => (typeof name === 'string' && values[i] !== null && values[i] !== undefined ? [[name, values[i] as unknown]] : [])));
  });
}
