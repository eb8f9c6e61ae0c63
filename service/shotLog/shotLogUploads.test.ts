import { describe, expect, it } from 'vitest';
import { ENGINES, freshPostgresUrl } from '../testing/testDatabases';
import { startTestService } from '../testing/testService';
import { shotLogMessages } from './shotLogRoutes';

const THROW = {
  time: '2025-03-01T11:00:00.000Z',
  dealId: 'd-1',
  pack: 'all positions',
  family: 'top',
  index: 0,
  start: 'top',
  side: 'left',
  dribbles: 0,
  shot: 'layup',
  made: true,
};

/** A service on the engine, a signed-in player, and the player's upload and download. */
async function playerOn(engine: (typeof ENGINES)[number], options: Parameters<typeof startTestService>[0] = {}) {
  const api = await startTestService({ ...(engine === 'postgres' ? { databaseUrl: await freshPostgresUrl(), deviceTokenSecret: 'k'.repeat(32) } : {}), ...options });
  const signUp = await api.register({ username: 'ada', email: 'ada@example.com', user_pass: 'right-pass' });
  const session = { cookie: signUp.cookie as string, account: `user:${signUp.user_id}` };
  const upload = async (entries: unknown[]) => {
    const response = await fetch(`${api.service.url}/api/shot_log/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.cookie}` },
      body: JSON.stringify({ account: session.account, entries }),
    });
    return (await response.json()) as { status: number; error?: string; results?: { id: string; result: string; error?: string }[] };
  };
  const download = async () => {
    const response = await fetch(`${api.service.url}/api/shot_log/entries?account=${session.account}`, { headers: { Authorization: `Bearer ${session.cookie}` } });
    return ((await response.json()) as { entries: Record<string, unknown>[] }).entries;
  };
  return { ...api, session, upload, download };
}

describe.each(ENGINES)('uploads on %s', (engine) => {
  it('refuse ids with a NUL or a lone surrogate, one by one, and keep every other entry as sent', async () => {
    const { upload, download } = await playerOn(engine);
    const ids = ['a\u0000b', 'x\uD800', 'x\uDBFF', 'ok-1', 'ok-🏀'];
    const answer = await upload(ids.map((id) => ({ ...THROW, id })));
    expect(answer.status).toBe(200);
    expect(answer.results!.map((r) => r.result)).toEqual(['refused', 'refused', 'refused', 'stored', 'stored']);
    expect(answer.results![0]!.error).toBe(shotLogMessages.badEntry);
    expect((await download()).map((e) => e.id)).toEqual(['ok-1', 'ok-🏀']);
  });

  it('store the entries of a newer build (new shots, packs, modes and fields) as sent', async () => {
    const { upload, download } = await playerOn(engine);
    const newer = { ...THROW, id: 'n-1', pack: 'corner pack', shot: 'euro step', mode: 'timed', family: 'corner', start: 'corner', hand: 'left' };
    expect((await upload([newer])).results).toEqual([{ id: 'n-1', result: 'stored' }]);
    expect((await download()).map(({ seq: _seq, ...entry }) => entry)).toEqual([newer]);
  });
});
