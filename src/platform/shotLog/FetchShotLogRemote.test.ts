/*
 * Checks the fetch side of the shot log sync without a network. A fake fetch answers a request
 * with a canned JSON body and records the address and options it was given, so a test can look at
 * both ends of one call: the value handed back and the request that went out. The last table
 * separates an HTTP failure from a refusal carried inside an HTTP 200 answer.
 */
import { describe, expect, it } from 'vitest';
import { FetchShotLogRemote } from './FetchShotLogRemote';
import { ShotSyncRefused } from './ShotSyncRefused';

const session = { account: 'user:7', cookie: 'secret-cookie' };

/** A service answering every request with `body` (and `init`), keeping what it was asked. */
function serviceAnswering(body: unknown, init: ResponseInit = {}) {
  const asked: { url: URL; init: RequestInit }[] = [];
  const fetcher = ((url: string, requestInit: RequestInit) => {
    // `new URL` throws on a relative address, so a path sent without the base in front of it fails
    // the test here.
    asked.push({ url: new URL(url), init: requestInit });
    // `init` is spread last and may replace the 200. A case that passes headers alone keeps HTTP
    // 200, which is how a refusal in the body travels.
    return Promise.resolve(new Response(JSON.stringify(body), { status: 200, ...init }));
  }) as typeof fetch;
  return { asked, remote: new FetchShotLogRemote(fetcher, () => 'https://api.example.test/api/') };
}

describe('FetchShotLogRemote download', () => {
  it.each([
    {
      case: 'a compact page, its empty values left out',
      body: { status: 200, fields: ['id', 'made', 'dribbles'], entries: [['a', true, null], ['b', false, 2]], cursor: 9, more: true },
      page: { rows: [{ id: 'a', made: true }, { id: 'b', made: false, dribbles: 2 }], cursor: 9, more: true },
    },
    {
      // An older service ignores the compact form.
      case: 'a full page of an older service, the last',
      body: { status: 200, entries: [{ id: 'a', made: true, seq: 9 }], cursor: 9 },
      page: { rows: [{ id: 'a', made: true, seq: 9 }], cursor: 9, more: false },
    },
    {
      case: 'a page that says it is not the last in any other way than true',
      body: { status: 200, entries: [], cursor: 4, more: 'yes' },
      page: { rows: [], cursor: 4, more: false },
    },
  ])('reads $case', async ({ body, page }) => {
    const { asked, remote } = serviceAnswering(body);
    expect(await remote.download(session, 4, 50)).toEqual(page);
    const [{ url, init }] = asked as [(typeof asked)[number]];
    expect(url.pathname).toBe('/api/shot_log/entries');
    // The whole query is compared, so an extra parameter fails the test as well as a lost one. The
    // numbers 4 and 50 come back as text.
    expect(Object.fromEntries(url.searchParams)).toEqual({ account: 'user:7', after: '4', limit: '50', form: 'compact' });
    // The session goes in the header alone.
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer secret-cookie');
    expect(url.href).not.toContain('secret-cookie');
  });

  it.each([
    ['no entries', { status: 200, cursor: 3 }, /without entries/],
    ['no cursor', { status: 200, entries: [] }, /without entries/],
    ['a cursor that is no number', { status: 200, entries: [], cursor: '3' }, /without entries/],
  ])('refuses an answer with %s, so no cursor is written from it', async (_case, body, message) => {
    await expect(serviceAnswering(body).remote.download(session, 0, 50)).rejects.toThrow(message);
  });
});

describe('FetchShotLogRemote answers', () => {
  it('refuses an upload answer without results', async () => {
    await expect(serviceAnswering({ status: 200 }).remote.upload(session, [{ id: 'a' }])).rejects.toThrow(/without results/);
  });

  it('sends the account it means with the summary', async () => {
    const { asked, remote } = serviceAnswering({ status: 200, summary: { total: 3 } });
    expect(await remote.summary(session)).toEqual({ total: 3 });
    expect(asked[0]!.url.pathname).toBe('/api/shot_log/summary');
    expect(asked[0]!.url.searchParams.get('account')).toBe('user:7');
  });

  it.each([
    ['an HTTP failure', { status: 500 }, { status: 502 }, undefined],
    ['a refusal with a wait', { status: 429, error: 'Too many' }, { headers: { 'Retry-After': '30' } }, { status: 429, message: 'Too many', retryAfterSeconds: 30 }],
    ['a refusal without a usable wait', { status: 403, error: 'Not yours' }, { headers: { 'Retry-After': 'soon' } }, { status: 403, message: 'Not yours', retryAfterSeconds: undefined }],
  ])('turns %s into an error the sync can tell apart', async (_case, body, init, refused) => {
    // The rejection is turned into a value so that both kinds of case can examine it. In the HTTP
    // row the body's 500 is not read: the 502 throws first, hence the message checked below.
    // `Number('soon')` is NaN, which gives no wait, while '30' gives 30.
    const error: unknown = await serviceAnswering(body, init).remote.download(session, 0, 50).catch((e: unknown) => e);
    if (refused) {
      expect(error).toBeInstanceOf(ShotSyncRefused);
      expect(error).toMatchObject(refused);
    } else {
      expect(error).not.toBeInstanceOf(ShotSyncRefused);
      expect((error as Error).message).toMatch(/HTTP 502/);
    }
  });
});
