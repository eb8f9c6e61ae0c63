import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, vi } from 'vitest';
import { passwordHash } from '../limits/passwordHash';
import type { ServiceOptions } from '../http/serviceSettings';
import type { RunningService } from '../startService';
import { startService } from '../startService';

/** Cheap enough that a busy machine cannot time a test out; the production cost has a test of its own. */
export const CHEAP_COST = { N: 16, r: 1, p: 1 };

/** The services' clock: tests move it by hand. */
export const clock = { now: Date.parse('2025-03-01T12:00:00Z') };

const dirs: string[] = [];
const running: RunningService[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'trevanto-service-'));
  dirs.push(dir);
  return dir;
}

/** A raw request, for headers that fetch will not let us set (Host, Accept-Encoding) and paths it would tidy. */
export function raw(url: string, headers: Record<string, string> = {}, method = 'GET', body?: string) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const request = httpRequest(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

export type Answer = Record<string, unknown> & { http: number; retryAfter?: string };

/** A service on a free port with an empty data folder, the test clock and cheap hashing, and its calls. */
export async function startTestService(options: Partial<ServiceOptions> = {}) {
  const lines: string[] = [];
  const service = await startService({
    port: 0,
    dataDir: tempDir(),
    log: (l) => lines.push(l),
    now: () => clock.now,
    scryptCost: CHEAP_COST,
    verifySocial: async () => undefined,
    ...options,
  });
  running.push(service);
  const call = async (path: string, form?: Record<string, string>, method = form ? 'POST' : 'GET', headers: Record<string, string> = {}) => {
    const response = await fetch(`${service.url}/api/${path}`, {
      method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
    const retryAfter = response.headers.get('retry-after');
    return { http: response.status, ...(retryAfter ? { retryAfter } : {}), ...((await response.json()) as object) } as Answer;
  };
  const nonce = async (method = 'register') => (await call(`get_nonce?controller=user&method=${method}`)).nonce as string;
  const register = async (fields: Record<string, string>) =>
    call('user/register', { first_name: 'Ada', last_name: 'Lane', ...fields, nonce: await nonce() });
  const login = (username: string, password: string, extra: Record<string, string> = {}) =>
    call('auth/generate_auth_cookie', { username, password, ...extra });
  const userInfo = (cookie: string) => call(`user/get_currentuserinfo?cookie=${encodeURIComponent(cookie)}&lang=en`, undefined, 'POST');
  const isValid = async (cookie: string) => (await call(`user/validate_auth_cookie?cookie=${encodeURIComponent(cookie)}`)).valid;
  const deleteAccount = async (cookie: string) => call('user/delete_account', { cookie, nonce: await nonce('delete_account') });
  return { service, lines, call, nonce, register, login, userInfo, isValid, deleteAccount };
}

/**
 * Holds every password check at its start until `release()`: what is in flight, and how many
 * checks began, can be read without any timing.
 */
export function holdPasswordChecks() {
  const real = passwordHash.verify.bind(passwordHash);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let started = 0;
  const spy = vi.spyOn(passwordHash, 'verify').mockImplementation(async (password, stored) => {
    started += 1;
    await released;
    return real(password, stored);
  });
  return {
    started: () => started,
    release() {
      release();
      spy.mockRestore();
    },
  };
}
