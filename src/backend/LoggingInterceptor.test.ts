/*
 * Runs real axios exchanges against a loopback server and checks what the interceptor writes, then
 * tries its masking and slicing directly on small inputs. The server starts once and is shared,
 * while each exchange builds its own client, so interceptors do not pile up. One helper sends a
 * POST that succeeds and a GET that fails, which exercises the request, response and error
 * handlers.
 */
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoggingInterceptor } from './LoggingInterceptor';
import { answer, startFakeApiServer } from './testing/fakeApiServer';

const SECRETS = ['s3cret-pass', 'c00kie-value', 'n0nce-value', 'custom-pass', 'd3vice-t0ken'];
let server: Awaited<ReturnType<typeof startFakeApiServer>>;

beforeAll(async () => {
  server = await startFakeApiServer({
    info: answer(200, { status: 200, cookie: 'c00kie-value', device_token: 'd3vice-t0ken', user: { username: 'amy', user_pass_custom: 'custom-pass', password: 's3cret-pass' } }),
  });
});
afterAll(() => server.close());

async function exchange(interceptor: LoggingInterceptor): Promise<void> {
  const client = axios.create({ baseURL: server.url, responseType: 'json' });
  interceptor.attach(client);
  await client.post('/api/info?cookie=c00kie-value&lang=en', 'username=amy&password=s3cret-pass&nonce=n0nce-value&user_pass=s3cret-pass&device_token=d3vice-t0ken');
  // Only `info` has a route, so this gets a 404. The interceptor hands the rejection on, and
  // without the catch the helper would fail before the log is checked.
  await client.get('/api/missing', { params: { cookie: 'c00kie-value' } }).catch(() => undefined);
}

describe('LoggingInterceptor', () => {
  it('logs requests, answers and failures with every secret masked', async () => {
    const lines: string[] = [];
    await exchange(new LoggingInterceptor(300, (line) => lines.push(line)));
    const log = lines.join('\n');
    expect(log).toContain('username=amy');
    expect(log).toContain('"username":"amy"');
    expect(log).toMatch(/✖ .*404/);
    for (const secret of SECRETS) expect(log).not.toContain(secret);
  });

  it('masks secrets in JSON texts, form bodies and queries without touching look-alike keys', () => {
    const mask = LoggingInterceptor.maskSecrets;
    // `cookie_name` survives because the pattern wants the closing quote right after the key; the
    // escaped quote does not end the nonce early.
    expect(mask('{"cookie": "abc", "cookie_name": "n", "nonce":"x\\"y"}')).toBe('{"cookie": "***", "cookie_name": "n", "nonce":"***"}');
    expect(mask('/api/x?cookie=abc&lang=en')).toBe('/api/x?cookie=***&lang=en');
    expect(mask('email=a%40b.c&social_id=g-1&social_type=google&id_token=eyJ.x.y')).toBe(
      'email=a%40b.c&social_id=***&social_type=google&id_token=***',
    );
    expect(mask({ user: { user_pass_custom: 'p' }, list: [{ password: 'q' }] })).toBe('{"user":{"user_pass_custom":"***"},"list":[{"password":"***"}]}');
  });

  it('cuts long texts into slices of at most 300 characters', () => {
    const slices = new LoggingInterceptor().slices('x'.repeat(650));
    // floor(650 / 300) + 1 gives three slices, the last holding the remaining 50.
    expect(slices.map((s) => s.length)).toEqual([300, 300, 50]);
  });

  it('logs nothing at all in a production build', async () => {
    vi.stubEnv('DEV', false);
    vi.stubEnv('PROD', true);
    vi.stubEnv('MODE', 'production');
    // The default sink is chosen while the module loads, so the stubs count only for a fresh
    // import.
    vi.resetModules();
    const debug = vi.spyOn(console, 'debug');
    const log = vi.spyOn(console, 'log');
    const { LoggingInterceptor: Production } = await import('./LoggingInterceptor');
    await exchange(new Production());
    vi.unstubAllEnvs();
    expect(debug).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});
