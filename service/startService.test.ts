import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AccountStore } from './AccountStore';
import { messages } from './apiRoutes';
import { passwordHash } from './passwordHash';
import type { RunningService, ServiceOptions } from './startService';
import { startService } from './startService';

const dirs: string[] = [];
const running: RunningService[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

let clock = Date.parse('2025-03-01T12:00:00Z');
async function start(options: Partial<ServiceOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'trevanto-service-'));
  dirs.push(dataDir);
  const lines: string[] = [];
  const service = await startService({ port: 0, dataDir, log: (l) => lines.push(l), now: () => clock, ...options });
  running.push(service);
  type Body = Record<string, unknown>;
  const call = async (path: string, form?: Record<string, string>, method = form ? 'POST' : 'GET') => {
    const response = await fetch(`${service.url}/api/${path}`, {
      method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
    return { http: response.status, ...((await response.json()) as Body) } as Body & { http: number };
  };
  const nonce = async () => (await call('get_nonce?controller=user&method=register')).nonce as string;
  const register = async (fields: Record<string, string>) =>
    call('user/register', { first_name: 'Ada', last_name: 'Lane', ...fields, nonce: await nonce() });
  const login = (username: string, password: string) => call('auth/generate_auth_cookie', { username, password });
  const userInfo = (cookie: string) => call(`user/get_currentuserinfo?cookie=${encodeURIComponent(cookie)}&lang=en`, undefined, 'POST');
  const isValid = async (cookie: string) => (await call(`user/validate_auth_cookie?cookie=${encodeURIComponent(cookie)}`)).valid;
  return { service, lines, call, nonce, register, login, userInfo, isValid };
}

describe('accounts and cookies', () => {
  it('keeps passwords, cookies and nonces only as hashes', async () => {
    const { service, register, nonce } = await start();
    const pending = await nonce();
    const { cookie } = await register({ username: 'ada', email: 'ada@example.com', user_pass: 'Free throw 1' });
    const [user] = service.store.rows<{ password_hash: string }>('SELECT password_hash FROM users');
    expect(await passwordHash.verify('Free throw 1', user!.password_hash)).toBe(true);
    const everything = JSON.stringify([
      service.store.rows('SELECT * FROM users'),
      service.store.rows('SELECT * FROM sessions'),
      service.store.rows('SELECT * FROM nonces'),
    ]);
    expect(everything).not.toContain('Free throw 1');
    expect(everything).not.toContain(cookie as string);
    expect(everything).not.toContain(pending);
    expect(everything).toContain(AccountStore.digest(cookie as string));
    expect(Buffer.from(cookie as string, 'base64url')).toHaveLength(32);
  });

  it('hands user_pass_custom out once, in the user information right after the login', async () => {
    const { register, login, userInfo } = await start();
    const created = await register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw' });
    const first = await userInfo(created.cookie as string);
    expect(first).toMatchObject({ status: 200, from: '1', user: { username: 'ada', user_pass_custom: 'pw', is_social: 0 } });
    expect(await userInfo(created.cookie as string)).toMatchObject({ user: { user_pass_custom: '' } });
    expect(await userInfo(created.cookie as string)).not.toHaveProperty('from');

    const signedIn = await login('ADA@example.com', 'pw');
    expect(signedIn).toMatchObject({ status: 200, cookie_name: expect.any(String), user: { user_pass_custom: '' } });
    clock += 3 * 60 * 1000; // an answer nobody asked for in time is forgotten
    expect(await userInfo(signedIn.cookie as string)).toMatchObject({ user: { user_pass_custom: '' } });
  });

  it('expires cookies after 14 days and revokes them when the password changes, not on a reset request', async () => {
    const { service, register, login, isValid, userInfo, call } = await start();
    await register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw' });
    const early = (await login('ada', 'pw')).cookie as string;
    clock += 13 * 24 * 3600 * 1000;
    const late = (await login('ada', 'pw')).cookie as string;
    expect(await isValid(early)).toBe(true);
    clock += 24 * 3600 * 1000 + 1;
    expect(await isValid(early)).toBe(false);
    expect(await userInfo(early)).toMatchObject({ http: 200, status: 401, error: messages.badCookie });

    expect(await call('user/retrieve_password?user_login=ada&lang=en')).toMatchObject({ status: 200, msg: messages.resetSent });
    expect(service.store.passwordResets()).toHaveLength(1);
    expect(await isValid(late)).toBe(true);
    const user = service.store.findUserByName('ada')!;
    service.store.setPasswordHash(user.id, await passwordHash.hash('new'));
    expect(await isValid(late)).toBe(false);
    expect(await isValid('')).toBe(false);
    expect(await call('user/validate_auth_cookie')).toMatchObject({ status: 400 });
  });

  it('takes each nonce once, only for registration and only for ten minutes', async () => {
    const { call, nonce } = await start();
    const fields = { username: 'ada', email: 'ada@example.com', first_name: 'A', last_name: 'L', user_pass: 'pw' };
    const used = await nonce();
    expect(await call('user/register', { ...fields, nonce: used })).toMatchObject({ status: 200 });
    expect(await call('user/register', { ...fields, username: 'bo', email: 'bo@example.com', nonce: used })).toMatchObject({
      status: 403,
      error: messages.badNonce,
    });
    const stale = await nonce();
    clock += 10 * 60 * 1000;
    expect(await call('user/register', { ...fields, username: 'cy', email: 'cy@example.com', nonce: stale })).toMatchObject({ status: 403 });
    expect(await call('get_nonce?controller=user&method=delete')).toMatchObject({ status: 400 });
  });
});

describe('failed logins', () => {
  it('are limited per user name, and the limit lifts when the window has passed', async () => {
    const { register, login } = await start({ limits: { perUser: 3, perAddress: 100, windowMs: 60_000 } });
    await register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw' });
    for (let i = 0; i < 3; i++) expect(await login('ada', 'guess')).toMatchObject({ status: 401, error: messages.wrongPassword });
    expect(await login('Ada', 'pw')).toMatchObject({ status: 429, error: messages.tooManyAttempts });
    clock += 60_001;
    expect(await login('ada', 'pw')).toMatchObject({ status: 200 });
  });

  it('are limited per client address across user names', async () => {
    const { login } = await start({ limits: { perUser: 100, perAddress: 4, windowMs: 60_000 } });
    for (let i = 0; i < 4; i++) expect(await login(`nobody${i}`, 'x')).toMatchObject({ status: 404, error: messages.unknownUser });
    expect(await login('someone-else', 'x')).toMatchObject({ status: 429 });
  });
});

describe('hostile input', () => {
  const payloads = [
    "' OR '1'='1",
    "ada'; DROP TABLE users; --",
    '" OR ""="',
    '1) OR (1=1',
    '%27%20OR%201%3D1',
    '../../../etc/passwd',
    '<script>alert(1)</script>',
    'ada\u0000',
    'x'.repeat(5000),
  ];
  // Each attempt starts from fields of its own, so that an accepted one makes a new account.
  let n = 0;
  const fields: [string, (n: number) => Record<string, string>][] = [
    ['auth/generate_auth_cookie', () => ({ username: 'ada', password: 'pw' })],
    ['user/register', (n) => ({ username: `newbie${n}`, email: `new${n}@example.com`, first_name: 'N', last_name: 'B', user_pass: 'pw', nonce: 'NONCE' })],
    ['auth/generate_social_auth_cookie', (n) => ({ email: `fan${n}@example.com`, social_type: 'google', social_id: `g${n}`, social_token: 'google', first_name: 'F', last_name: 'B', nonce: 'NONCE' })],
  ];

  it('never opens an account, breaks a table or fails the service, in any field', async () => {
    const { service, register, call, nonce } = await start({ limits: { perUser: 1000, perAddress: 100_000 } });
    await register({ username: 'ada', email: 'ada@example.com', user_pass: 'pw' });
    for (const [path, base] of fields) {
      for (const name of Object.keys(base(0))) {
        for (const payload of payloads) {
          const form = { ...base(++n), [name]: payload };
          if (form['nonce'] === 'NONCE') form['nonce'] = await nonce();
          const answer = await call(path, form);
          expect(answer.http, `${path} ${name}`).toBe(200);
          if (name === 'password' || name === 'username') expect(answer.status, `${path} ${name}`).not.toBe(200);
          if (answer.status === 200 && name === 'social_id') {
            expect(service.store.findUserBySocial('google', payload)?.is_social).toBe(1);
          } else if (answer.status === 200) {
            // Accepted text is stored as it came, never interpreted.
            const info = await call(`user/get_currentuserinfo?cookie=${encodeURIComponent(answer.cookie as string)}`, undefined, 'POST');
            expect(JSON.stringify(info.user)).toContain(JSON.stringify(payload).slice(1, -1));
          }
        }
      }
    }
    for (const query of ['user/validate_auth_cookie?cookie=', 'user/get_currentuserinfo?cookie=', 'user/retrieve_password?user_login=']) {
      for (const payload of payloads) {
        const answer = await call(query + encodeURIComponent(payload), undefined, query.includes('currentuserinfo') ? 'POST' : 'GET');
        expect(answer.http).toBe(200);
        expect(answer).not.toMatchObject({ valid: true });
        expect(answer).not.toHaveProperty('user');
      }
    }
    expect(service.store.findUserByName('ada')).toBeDefined();
    expect(service.store.rows("SELECT name FROM sqlite_master WHERE type = 'table'")).toHaveLength(4);
    expect(service.store.passwordResets()).toHaveLength(0);
  });

  it('refuses fields sent twice, bodies that cannot be read and unknown paths with JSON', async () => {
    const { service, call } = await start();
    const twice = await fetch(`${service.url}/api/auth/generate_auth_cookie`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=a&username=b&password=x',
    });
    expect(await twice.json()).toMatchObject({ status: 400, error: messages.login });
    const broken = await fetch(`${service.url}/api/user/register`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' });
    expect([broken.status, await broken.json()]).toEqual([200, { status: 400, error: 'The request could not be read.' }]);
    expect(await call('user/delete_everything')).toMatchObject({ http: 404, status: 404 });
  });
});

describe('site', () => {
  it('serves the five pages and logs one line per request without query values', async () => {
    const { service, lines, call } = await start();
    for (const [path, title] of [
      ['/about3/', 'About Us'],
      ['/contact-us-app3/', 'Contact Us'],
      ['/faq3/', 'FAQ&#39;s'],
      ['/terms-conditions3/', 'Terms of Use'],
      ['/privacy3/', 'Privacy Policy'],
    ] as const) {
      const page = await fetch(service.url + path);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain(`<h1>${title}</h1>`);
      expect((await fetch(service.url + path.slice(0, -1), { redirect: 'manual' })).headers.get('location')).toBe(path);
    }
    lines.length = 0;
    await call('user/validate_auth_cookie?cookie=very-secret-cookie');
    await call('auth/generate_auth_cookie', { username: 'ada', password: 'hunter22' });
    expect(lines).toHaveLength(2);
    expect(lines.join('\n')).not.toMatch(/very-secret-cookie|hunter22|ada/);
    expect(lines[0]).toMatch(/^GET \/api\/user\/validate_auth_cookie 200 /);
  });
});
