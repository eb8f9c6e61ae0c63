type Json = Record<string, unknown>;

/** The service refused a deck request; `status` is its answer's (400 and 409 will not change on a retry). */
export class DeckApiRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The service's own-deck requests over fetch. The session travels in the Authorization header,
 * never in an address or a body.
 */
export class DeckApi {
  constructor(
    private readonly fetcher: typeof fetch,
    /** The API's base address, ending with a slash, read at each call. */
    private readonly apiBaseUrl: () => string,
  ) {}

  async list(cookie: string): Promise<readonly unknown[]> {
    const body = await this.call(cookie, 'decks', { method: 'GET' });
    if (!Array.isArray(body.decks)) throw new Error('The service answered without decks');
    return body.decks as unknown[];
  }

  async put(cookie: string, deck: { readonly id: string }): Promise<unknown> {
    const { id, ...fields } = deck;
    const body = await this.call(cookie, `decks/${encodeURIComponent(id)}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
    });
    return body.deck;
  }

  private async call(cookie: string, path: string, init: RequestInit): Promise<Json> {
    const response = await this.fetcher(`${this.apiBaseUrl()}${path}`, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), Accept: 'application/json', Authorization: `Bearer ${cookie}` },
      cache: 'no-store',
    });
    const body = (await response.json().catch(() => ({}))) as Json;
    if (!response.ok || body.status !== 200) throw new DeckApiRefusal(Number(body.status ?? response.status), String(body.error ?? `The service answered HTTP ${response.status}`));
    return body;
  }
}
