/*
 * Runs the whole service on a free port, with a temporary data directory, against a local Firebase
 * Auth emulator. Each test obtains an ID token from the emulator, posts it with a fresh nonce to
 * the social sign-in route, and then checks both the JSON answer and the rows in the users table.
 * The emulator, service and database are started once and shared, so accounts pile up from test to
 * test; the tests therefore use their own provider ids and compare against a snapshot or filter
 * the rows instead of expecting an empty table.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from './apiRoutes';
import type { RunningService } from '../startService';
import { startService } from '../startService';

// Social sign-in against a real Firebase Auth emulator: the service must believe the ID token
// (checked with the emulator's own record), never the form.
interface Emulator {
  host: string;
  stop(): Promise<void>;
}
// The runner is plain JavaScript without type declarations; its shape is the one above.
const emulatorModule = '../../tools/authEmulator.mjs';
let emulator: Emulator;
let service: RunningService;
let dataDir: string;
/**
 * Every line the service logs, request lines included, so that the first test can search them for
 * token and identity.
 */
const lines: string[] = [];

beforeAll(async () => {
  // Importing through a variable instead of a literal path keeps TypeScript from resolving the
  // module, so the cast has to supply its type.
  const { startAuthEmulator } = (await import(emulatorModule)) as { startAuthEmulator(): Promise<Emulator> };
  // The emulator has to run before the service starts, because its host is part of the service's
  // options.
  emulator = await startAuthEmulator();
  dataDir = mkdtempSync(join(tmpdir(), 'trevanto-social-'));
  // Port 0 lets the system pick a free port, which call() then reads from service.url. The tiny
  // scrypt cost keeps password hashing quick in the tests that register an account.
  service = await startService({
    port: 0,
    dataDir,
    log: (line) => lines.push(line),
    logRequests: true,
    scryptCost: { N: 16, r: 1, p: 1 },
    firebase: { projectId: 'demo-trevanto', emulatorHost: emulator.host },
  });
}, 90_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway, where service or emulator is still
  // undefined. The service closes before its data directory is deleted, since it may hold the
  // database open until then.
  await service?.close();
  await emulator?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

type Provider = 'google.com' | 'facebook.com';

/** Signs a player in to the emulator as the app's credential would; returns the ID token. */
async function emulatorSignIn(providerId: Provider, claims: Record<string, unknown>): Promise<string> {
  // The credential's field depends on the provider: Google's travels as id_token, Facebook's as
  // access_token. In both cases the emulator takes the claims as plain JSON, so a test can invent
  // any player.
  const key = providerId === 'google.com' ? 'id_token' : 'access_token';
  const response = await fetch(`http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=fake-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      postBody: `${key}=${encodeURIComponent(JSON.stringify(claims))}&providerId=${providerId}`,
      requestUri: 'http://localhost',
      returnSecureToken: true,
    }),
  });
  const body = (await response.json()) as { idToken?: string };
  // Failing here keeps a broken emulator request from looking like a refusal by the service.
  if (!body.idToken) throw new Error(`the emulator refused the sign-in: ${JSON.stringify(body)}`);
  return body.idToken;
}

/** The same token with its payload edited: what an attacker can build without the emulator. */
function forge(token: string, edit: (payload: Record<string, unknown>) => void): string {
  // A JWT is three base64url parts joined by dots. Only the middle one is rebuilt; header and
  // signature stay those of the real token, so the result still parses but no longer says what the
  // emulator issued.
  const [header, payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as Record<string, unknown>;
  edit(claims);
  return [header, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join('.');
}

/**
 * Posts the form URL-encoded, or sends a GET when there is none. Only the JSON body is returned,
 * because the outcome the tests check is its status field, not the HTTP status.
 */
async function call(path: string, form?: Record<string, string>) {
  const response = await fetch(`${service.url}/api/${path}`, {
    method: form ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return (await response.json()) as Record<string, unknown>;
}

async function socialSignIn(form: Record<string, string>, nonce?: string) {
  // Fetches a new nonce unless the caller passes one. The nonce is returned with the answer so
  // that a test can send it a second time.
  nonce ??= (await call('get_nonce?controller=user&method=register')).nonce as string;
  // The form is spread after the default names, so a test may override them, and the nonce comes
  // last, so a form cannot replace it.
  return { nonce, answer: await call('auth/generate_social_auth_cookie', { first_name: 'Gee', last_name: 'One', ...form, nonce }) };
}

/**
 * Reads the table directly, past the API. The order by id puts new accounts at the end, which the
 * comparison with an earlier snapshot relies on.
 */
const users = () => service.store.rows<{ username: string; email: string; social_type: string; social_id: string; social_token: string }>(
  'SELECT username, email, social_type, social_id, social_token FROM users ORDER BY id',
);

// Each test makes several round trips through the emulator: a busy machine gets all the time it needs.
describe('social sign-in with a Firebase ID token', { timeout: 60_000 }, () => {
  it('signs in Google and Facebook players with the identity their token proves', async () => {
    const google = await emulatorSignIn('google.com', { sub: 'g-100', email: 'gee@example.com', email_verified: true, name: 'Gee One' });
    // The form's email is a claim; the account takes the token's.
    const { answer } = await socialSignIn({ email: 'someone-else@example.com', social_type: 'google', social_id: 'g-100', social_token: 'google', id_token: google });
    expect(answer).toMatchObject({ status: 200, user: { email: 'gee@example.com', is_social: 1, social_token: 'google' } });

    const facebook = await emulatorSignIn('facebook.com', { sub: 'f-100', id: 'f-100', email: 'eff@example.com', first_name: 'Eff', last_name: 'One' });
    const fb = await socialSignIn({ email: 'eff@example.com', social_type: 'facebook', social_id: 'f-100', social_token: 'facebook', id_token: facebook });
    expect(fb.answer).toMatchObject({ status: 200, user: { email: 'eff@example.com', social_token: 'facebook' } });

    // A second sign-in finds the same account.
    const again = await socialSignIn({ email: 'gee@example.com', social_type: 'google', social_id: 'g-100', id_token: google });
    // The same id and a single row for g-100 show that the second sign-in reused the account
    // instead of adding one.
    expect(again.answer).toMatchObject({ status: 200, user: { id: (answer['user'] as { id: number }).id } });
    expect((await users()).filter((u) => u.social_id === 'g-100')).toHaveLength(1);
    // A log line holding the full token would also hold its last 40 characters, so searching for
    // the tail is enough.
    expect(lines.join('\n')).not.toContain(google.slice(-40));
    expect(lines.join('\n')).not.toContain('g-100');
  });

  it('refuses a forged token, a token of another player, a replayed nonce and a missing token, creating nothing', async () => {
    const mine = await emulatorSignIn('google.com', { sub: 'g-200', email: 'mine@example.com', email_verified: true, name: 'Me Too' });
    // Makes g-201 a real user of the emulator, so the refusals below cannot be explained by an
    // unknown identity. The service itself has no account for it.
    await emulatorSignIn('google.com', { sub: 'g-201', email: 'victim@example.com', email_verified: true, name: 'Vic Tim' });
    const before = (await users());
    const google = { social_type: 'google', social_token: 'google' };
    // Each row changes one thing about an otherwise valid sign-in: the token's content, its
    // length, the player or provider it is used for, or its presence. Only the missing token is a
    // 400; a token that does not prove the form's identity is a 401.
    for (const [what, form, status] of [
      ['an edited email', { ...google, social_id: 'g-200', id_token: forge(mine, (p) => (p['email'] = 'victim@example.com')) }, 401],
      ['an edited identity', { ...google, social_id: 'g-201', id_token: forge(mine, (p) => (p['firebase'] = { identities: { 'google.com': ['g-201'] }, sign_in_provider: 'google.com' })) }, 401],
      ['an unknown user', { ...google, social_id: 'g-200', id_token: forge(mine, (p) => ((p['sub'] = 'nobody'), (p['user_id'] = 'nobody'))) }, 401],
      ['a broken token', { ...google, social_id: 'g-200', id_token: mine.slice(0, -30) }, 401],
      ['my token for another player', { ...google, email: 'victim@example.com', social_id: 'g-201', id_token: mine }, 401],
      ['my token as another provider', { social_type: 'facebook', social_token: 'facebook', social_id: 'g-200', id_token: mine }, 401],
      ['no token', { ...google, email: 'mine@example.com', social_id: 'g-200' }, 400],
    ] as const) {
      // The row's form is spread over the default email, so only rows that name an email of their
      // own replace it.
      const { answer } = await socialSignIn({ email: 'mine@example.com', ...form });
      // toEqual allows no further fields, so a refusal that also carried a cookie or a user would
      // fail. The label tells which row broke.
      expect(answer, what).toEqual({ status, error: messages.socialUnconfirmed });
    }
    // The untouched token works, which shows that the refusals above came from the changes and not
    // from the token itself. This sign-in also uses up the nonce for the replay.
    const { nonce, answer } = await socialSignIn({ ...google, email: 'mine@example.com', social_id: 'g-200', id_token: mine });
    expect(answer).toMatchObject({ status: 200 });
    const replay = await socialSignIn({ ...google, email: 'mine@example.com', social_id: 'g-200', id_token: mine }, nonce);
    expect(replay.answer).toEqual({ status: 403, error: messages.badNonce });
    // Exactly one row was added, by the good sign-in; the seven refused forms and the replay left
    // nothing behind.
    expect((await users())).toEqual([...before, expect.objectContaining({ social_id: 'g-200' })]);
  });

  it('answers 402 to a token without email and never takes over a password account', async () => {
    const before = (await users()).length;
    const noEmail = await emulatorSignIn('facebook.com', { sub: 'f-300', id: 'f-300', first_name: 'No', last_name: 'Mail' });
    // The form offers an address, but it must not fill in for the one the token lacks.
    const { answer } = await socialSignIn({ email: 'claimed@example.com', social_type: 'facebook', social_id: 'f-300', id_token: noEmail });
    expect(answer).toEqual({ status: 402, error: messages.noSocialEmail });

    const registration = await call('user/register', {
      username: 'ada', email: 'ada@example.com', first_name: 'Ada', last_name: 'Lane', user_pass: 'pw-12345',
      nonce: (await call('get_nonce?controller=user&method=register')).nonce as string,
    });
    expect(registration).toMatchObject({ status: 200 });
    const sameAddress = await emulatorSignIn('facebook.com', { sub: 'f-301', id: 'f-301', email: 'ADA@example.com', first_name: 'A', last_name: 'L' });
    expect((await socialSignIn({ email: 'ADA@example.com', social_type: 'facebook', social_id: 'f-301', id_token: sameAddress })).answer)
      .toEqual({ status: 409, error: messages.socialEmailTaken });
    // A name that a password account holds is not handed to the social account either.
    const sameName = await emulatorSignIn('google.com', { sub: 'g-302', email: 'ada@gmail.example', email_verified: false, name: 'Ada Other' });
    const other = await socialSignIn({ email: 'ada@gmail.example', social_type: 'google', social_id: 'g-302', id_token: sameName });
    expect(other.answer).toMatchObject({ status: 200, user: { email: 'ada@gmail.example' } });
    expect((other.answer['user'] as { username: string }).username).not.toBe('ada');
    // Two new rows: the registered ada and the Google account g-302. The sign-ins of f-300 and
    // f-301 were refused and must not add any.
    expect((await users())).toHaveLength(before + 2);
  });

  it('keeps an address the provider confirmed for its social account: a password sign-up cannot take it', async () => {
    const google = await emulatorSignIn('google.com', { sub: 'g-500', email: 'kept@example.com', email_verified: true, name: 'Kept Owner' });
    expect((await socialSignIn({ email: 'kept@example.com', social_type: 'google', social_id: 'g-500', id_token: google })).answer)
      .toMatchObject({ status: 200, user: { email: 'kept@example.com' } });
    const registration = await call('user/register', {
      username: 'taker', email: 'KEPT@example.com', first_name: 'Tak', last_name: 'Er', user_pass: 'pw-12345',
      nonce: (await call('get_nonce?controller=user&method=register')).nonce as string,
    });
    // The sign-up differs from the kept address only in case and is still refused.
    expect(registration).toEqual({ status: 409, error: messages.emailTaken });
    expect((await users()).filter((u) => u.email.toLowerCase() === 'kept@example.com')).toEqual([expect.objectContaining({ social_id: 'g-500' })]);
  });

  it('keeps an address the provider did not confirm free for the player who owns it', async () => {
    // The emulator's Facebook tokens carry no confirmed email, as many real ones do not.
    const facebook = await emulatorSignIn('facebook.com', { sub: 'f-400', id: 'f-400', email: 'owner@example.com', first_name: 'Not', last_name: 'Owner' });
    const fb = await socialSignIn({ email: 'owner@example.com', social_type: 'facebook', social_id: 'f-400', id_token: facebook });
    // The unconfirmed address is accepted for the social account at first; it just gives no
    // lasting claim to it.
    expect(fb.answer).toMatchObject({ status: 200, user: { email: 'owner@example.com' } });
    const registration = await call('user/register', {
      username: 'real.owner', email: 'owner@example.com', first_name: 'Real', last_name: 'Owner', user_pass: 'pw-12345',
      nonce: (await call('get_nonce?controller=user&method=register')).nonce as string,
    });
    expect(registration).toMatchObject({ status: 200 });
    // After the registration a single row has the address, the password account's, so the social
    // account must have given it up.
    expect((await users()).filter((u) => u.email === 'owner@example.com')).toEqual([expect.objectContaining({ username: 'real.owner' })]);
  });
});
