/*
 * Runs share links end to end over HTTP against real test services, once on SQLite and once on
 * PostgreSQL. A player registers, uploads a shot and makes links through the API, and the public
 * page is then fetched without any sign-in. Requests alternate between the first and the last
 * instance, which proves on PostgreSQL that links live in the database and not in one process. The
 * tests share a clock that can be moved, so one that moves it must put it back.
 */
import { describe, expect, it } from 'vitest';
import { freshPostgresUrl } from '../testing/testDatabases';
import { clock, startTestService } from '../testing/testService';
import { sharedTexts } from './sharedPage';
import { sharingMessages } from './sharingRoutes';

type Service = Awaited<ReturnType<typeof startTestService>>;

/**
 * SQLite gets a single instance, so first and last are the same service there. PostgreSQL gets two
 * on one fresh database; they also share the device-token secret, so a sign-in made at one is
 * accepted by the other.
 */
async function services(engine: 'sqlite' | 'postgres', limits = {}): Promise<Service[]> {
  if (engine === 'sqlite') return [await startTestService({ limits })];
  const options = { databaseUrl: await freshPostgresUrl(), deviceTokenSecret: 'one device-token secret for every instance', limits };
  return [await startTestService(options), await startTestService(options)];
}

describe.each(['sqlite', 'postgres'] as const)('share links on %s', (engine) => {
  it('open the figures to anyone with the link until the player ends it, on every instance', { timeout: 30_000 }, async () => {
    const all = await services(engine);
    const last = all.at(-1)!;
    const ada = await all[0]!.register({ username: 'ada_l', email: 'ada@example.com', user_pass: 'pw-12345', first_name: 'Ada', last_name: 'Lane' });
    const auth = { Authorization: `Bearer ${ada.cookie as string}`, 'Content-Type': 'application/json' };
    // Posts when a body is given and gets otherwise. It returns the parsed JSON, so the status
    // checked on these results is the field in the body, not the HTTP status.
    const api = async (service: Service, path: string, body?: object) =>
      (await (await fetch(`${service.service.url}/api/${path}`, { method: body ? 'POST' : 'GET', headers: auth, body: body && JSON.stringify(body) })).json()) as Record<
        string,
        unknown
      >;
    // A single made shot in test mode, which is what lets the page be checked for 100 % further
    // down.
    const entry = { id: 'e1', time: new Date(clock.now).toISOString(), day: '2025-03-01', dealId: 'd', pack: 'top', family: 'top', index: 0, start: 'top', side: 'left', dribbles: 1, shot: 'layup', made: true, mode: 'test' };
    await api(all[0]!, 'shot_log/upload', { account: `user:${ada.user_id as number}`, entries: [entry] });

    const made = (await api(all[0]!, 'share_links', { expiry: 'week' })) as { status: number; link: { id: number; path: string; expires_at: number } };
    expect(made).toMatchObject({ status: 200, link: { expires_at: clock.now + 7 * 24 * 3600 * 1000 } });
    const token = made.link.path.split('/').pop()!;
    // 32 random bytes make 43 base64url characters; decoding them back shows that the whole token
    // is in the path.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const open = (service: Service, path = made.link.path) => fetch(`${service.service.url}${path}`);

    const page = await open(last);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('x-robots-tag')).toContain('noindex');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(html).toContain('<meta name="robots" content="noindex, nofollow">');
    expect(html).toContain('Ada Lane’s shooting');
    expect(html).toContain('100 %');
    // The page shows the display name, so the user name and the mail address must not turn up
    // anywhere in it.
    for (const secret of ['ada_l', 'ada@example.com']) expect(html).not.toContain(secret);

    // Kept only as a hash, never in a log.
    const stored = await all[0]!.service.store.rows<{ token_hash: string }>('SELECT token_hash FROM share_links');
    expect(stored).toHaveLength(1);
    expect(stored[0]!.token_hash).not.toContain(token);
    expect(all.flatMap((s) => s.lines).join('\n')).not.toContain(token);

    expect(await api(last, 'share_links')).toMatchObject({ links: [{ id: made.link.id }] });
    expect(await api(last, 'share_links/end', { id: String(made.link.id) })).toMatchObject({ status: 200 });
    // Ended through the last instance and opened at the first. The row stays with its end time
    // set, which is why the answer is 410 and not 404.
    const ended = await open(all[0]!);
    expect(ended.status).toBe(410);
    expect(ended.headers.get('cache-control')).toBe('no-store');
    expect(await ended.text()).toContain(sharedTexts.gone.slice(0, 20));
    expect(await api(last, 'share_links')).toMatchObject({ links: [] });
    // Ending twice finds nothing the second time, because the update only matches links that have
    // not ended yet.
    expect(await api(last, 'share_links/end', { id: String(made.link.id) })).toMatchObject({ status: 404, error: sharingMessages.unknownLink });

    // A link with no end opens until the account goes.
    const forever = (await api(all[0]!, 'share_links', { expiry: 'none' })) as { link: { path: string; expires_at: null } };
    expect(forever.link.expires_at).toBeNull();
    expect((await open(last, forever.link.path)).status).toBe(200);
    await all[0]!.deleteAccount(ada.cookie as string);
    // Deleting the account removes the link's row, so the token is now unknown: 404, where an
    // ended link gives 410.
    expect((await open(last, forever.link.path)).status).toBe(404);
  });

  it('ends a link at its expiry, and refuses guesses', { timeout: 30_000 }, async () => {
    const all = await services(engine, { guessesPerAddress: 3 });
    const ada = await all[0]!.register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw-12345' });
    const post = (body: object) =>
      fetch(`${all[0]!.service.url}/api/share_links`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${ada.cookie as string}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<Record<string, unknown>>);
    // A year is not among the keys of SHARE_EXPIRIES, so no link is made.
    expect(await post({ expiry: 'year' })).toMatchObject({ status: 400, error: sharingMessages.expiry });
    const { link } = (await post({ expiry: 'month' })) as { link: { path: string } };
    const start = clock.now;
    try {
      // Exactly the moment of expiry, not one past it: open() counts a link as gone once
      // expires_at is equal to or below the current time.
      clock.now = start + 30 * 24 * 3600 * 1000;
      expect((await fetch(`${all.at(-1)!.service.url}${link.path}`)).status).toBe(410);
    } finally {
      // Put back even when the expectation fails, since later tests read the same clock.
      clock.now = start;
    }
    // 43 letters have the form of a real token, so the guess is a well-formed one that matches no
    // link.
    const guess = () => fetch(`${all.at(-1)!.service.url}/shared/${'A'.repeat(43)}`).then((r) => r.status);
    // The awaits run one after another, so the order is fixed: with three guesses allowed per
    // address, the fourth is refused.
    expect([await guess(), await guess(), await guess(), await guess()]).toEqual([404, 404, 404, 429]);
  });
});
