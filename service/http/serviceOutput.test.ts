/*
 * Starts the real service as a child process, walks one player through sign-up, sign-in, session
 * checks and a password reset over HTTP, then searches everything the process printed for the
 * secrets used on the way. Each step feeds the next: registration gives the device token, the
 * login gives the cookie, and the printed mail path leads to the reset token. The search comes
 * last, once the final request's line has arrived, because an earlier look could miss a leak still
 * to be printed.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freePort } from '../../tools/freePort.mjs';
import { tempDir } from '../testing/testService';

const root = resolve(import.meta.dirname, '../..');
const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Taking the entries out of the list as they are stopped keeps a later run of this hook from
  // stopping them again.
  await Promise.all(stops.splice(0).map((stop) => stop()));
});

/** The service as `npm start` runs it: one node process on service/main.ts, its output kept. */
async function startProcess() {
  // The port is picked before the start, because both the child's environment and the start-up
  // line waited for below need it.
  const port = await freePort();
  const dataDir = tempDir();
  // With the request log on, so that its lines are searched for secrets too.
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: tempDir(), LOG_REQUESTS: '1' };
  // The local setup: SQLite in the data folder, a device-token secret generated there, mail as files.
  for (const name of ['DATABASE_URL', 'DEVICE_TOKEN_SECRET', 'SMTP_URL', 'MAIL_FROM']) delete env[name];
  // Node is started directly, without a shell between, so that the signal sent at the end reaches
  // the service's own process.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listening from the start means an exit that comes early is not missed by the stop function
  // that awaits it.
  const exited = once(child, 'exit');
  stops.push(async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
  });
  const url = `http://127.0.0.1:${port}`;
  // Requests wait for the start-up line, as the port takes no connection before the service
  // listens.
  await vi.waitFor(() => {
    if (child.exitCode !== null) throw new Error(`the service stopped: ${output}`);
    expect(output).toContain(`Trevanto on ${url}/`);
  }, { timeout: 60_000, interval: 50 });
  const call = async (path: string, form?: Record<string, string>) => {
    // Passing a form, even an empty one, makes the call a POST; without one it is a GET.
    const response = await fetch(`${url}/api/${path}`, {
      method: form ? 'POST' : 'GET',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
    return (await response.json()) as Record<string, unknown>;
  };
  // The output is handed out as a function, so that each look sees what has been printed up to
  // then.
  return { url, dataDir, call, output: () => output };
}

describe('the running service\'s output', () => {
  it('names no cookie, token or password while a player signs up, signs in, checks a session and resets the password', { timeout: 120_000 }, async () => {
    const { url, dataDir, call, output } = await startProcess();
    const password = 'Sw0rdfish-9137';
    const nonce = async (method: string) => (await call(`get_nonce?controller=user&method=${method}`))['nonce'] as string;
    const registered = await call('user/register', {
      username: 'ada', email: 'ada@example.com', first_name: 'Ada', last_name: 'Lane', user_pass: password, nonce: await nonce('register'),
    });
    expect(registered).toMatchObject({ status: 200 });
    // The mistyped password contains the real one, so a log line quoting the failed attempt would
    // be caught by the search too.
    const wrong = await call('auth/generate_auth_cookie', { username: 'ada', password: `${password}-typo` });
    expect(wrong).toMatchObject({ status: 401 });
    const login = await call('auth/generate_auth_cookie', { username: 'ada', password, device_token: registered['device_token'] as string });
    expect(login).toMatchObject({ status: 200 });
    const cookie = login['cookie'] as string;
    expect(await call(`user/validate_auth_cookie?cookie=${encodeURIComponent(cookie)}`)).toMatchObject({ valid: true });
    // The empty form makes this a POST with its cookie still in the query, where a logged URL
    // would show it.
    expect(await call(`user/get_currentuserinfo?cookie=${encodeURIComponent(cookie)}&lang=en`, {})).toMatchObject({ status: 200 });
    expect(await call('user/retrieve_password?user_login=ada')).toMatchObject({ status: 200 });
    // The reset mail is written to the data folder, and the service says where.
    await vi.waitFor(() => expect(output()).toMatch(/mail written to \S+\.eml/), { timeout: 30_000, interval: 50 });
    // The file's path is known only from the service's own output.
    const mailFile = /mail written to (\S+\.eml)/.exec(output())![1]!;
    expect(mailFile.startsWith(join(dataDir, 'mail'))).toBe(true);
    const token = /reset-password\?token=([\w-]+)/.exec(readFileSync(mailFile, 'utf8'))![1]!;
    const newPassword = 'Ne3w-hoop-dream-4721';
    const reset = await fetch(`${url}/reset-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: newPassword, confirmation: newPassword }).toString(),
    });
    expect(reset.status).toBe(200);
    // With the login above, this makes two sign-ins answered with 200, the number the wait below
    // looks for.
    expect(await call('auth/generate_auth_cookie', { username: 'ada', password: newPassword })).toMatchObject({ status: 200 });
    // The last request's line is printed once its answer has gone: the output is complete then.
    await vi.waitFor(() => expect(output().match(/POST \/api\/auth\/generate_auth_cookie\S* 200/g)).toHaveLength(2), { timeout: 30_000, interval: 50 });

    // The cookie is searched for as it is and percent-encoded, since a logged URL would carry the
    // encoded form.
    const secrets = [password, newPassword, token, cookie, encodeURIComponent(cookie), registered['cookie'], registered['device_token'], login['device_token']];
    for (const secret of secrets) {
      // A missing or very short value would make the search below prove nothing, so it fails here
      // first.
      expect(typeof secret === 'string' && secret.length > 8, 'every secret was handed out').toBe(true);
      // Searching for the last 16 characters also finds a secret printed without its beginning:
      // for the new password that is "-hoop-dream-4721". The first password has 14 and is searched
      // for whole.
      expect(output()).not.toContain((secret as string).slice(-16));
    }
    // The requests themselves are logged, by path alone.
    expect(output()).toMatch(/GET \/api\/user\/validate_auth_cookie 200/);
    expect(output()).not.toMatch(/cookie=|user_login=|password=|token=/);
  });
});
