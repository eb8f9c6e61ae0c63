// Load on the local account service, on loopback:
//  1. each of 50 clients signs in (with the device token of its last sign-in, as the app does) and
//     then asks for the user information, over and over for 10 s;
//  2. 50 clients check their cookies for 10 s, first alone, then while one client floods
//     get_nonce as fast as it can. The cookie checks' p99 under the flood should stay within 2x
//     of the p99 without it.
//  3. a burst of 300 wrong guesses sent at once from one address, once for one account (the right
//     password at #297) and once spread over 300 names: how many were weighed against a hash (every
//     answer but a 429), beside the limits (5 per account, 30 per address);
//  4. a stranger guesses one account's password from another address without pause while its owner,
//     signed in on this device before, signs in again: how long the owner waits (goal: at once).
// Errors are answers that are not HTTP 200 with status 200 (the flood's refusals are expected and
// counted apart).
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../freePort.mjs';
import { untilListening } from './support/builtApp.mjs';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const FLOOD_CONNECTIONS = Number(process.env.BENCH_FLOOD_CONNECTIONS ?? 16);
const root = new URL('../../', import.meta.url).pathname;

async function startServiceProcess() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'trevanto-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      UV_THREADPOOL_SIZE: String(Math.min(availableParallelism(), 64)),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await untilListening(child);
  return {
    url: `http://127.0.0.1:${port}/api/`,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' };

async function call(url, body) {
  const response = await fetch(url, { method: body === undefined ? 'GET' : 'POST', headers: formHeaders, body });
  const json = await response.json();
  if (response.status !== 200 || json.status !== 200) throw new Error(`HTTP ${response.status}, status ${json.status}`);
  return json;
}

async function registerPlayer(api, n) {
  const { nonce } = await call(`${api}get_nonce?controller=user&method=register`);
  const player = { username: `bench${n}`, password: `bench pass ${n}` };
  const form = { username: player.username, email: `bench${n}@example.com`, first_name: 'Bench', last_name: `No${n}`, user_pass: player.password, nonce };
  const { cookie, device_token: deviceToken } = await call(`${api}user/register`, new URLSearchParams(form).toString());
  return { ...player, cookie, deviceToken };
}

/** A form POST from one of the loopback addresses (127.0.0.2 and up stand for other machines). */
function postFrom(localAddress, url, form) {
  const body = new URLSearchParams(form).toString();
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method: 'POST', localAddress, headers: { ...formHeaders, 'Content-Length': Buffer.byteLength(body) } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => {
        try {
          resolve({ ...JSON.parse(text), retryAfter: Number(response.headers['retry-after'] ?? 0) });
        } catch (error) {
          reject(error);
        }
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

const loginForm = (username, password, deviceToken) => ({
  username,
  password,
  type: '1',
  lang: 'en',
  app_type: '1',
  ...(deviceToken ? { device_token: deviceToken } : {}),
});

/** 300 guesses at once from `address`; `guess(i)` is the i-th [user name, password]. */
async function burst(api, address, guess) {
  const answers = await Promise.all(
    Array.from({ length: 300 }, (_, i) => postFrom(address, `${api}auth/generate_auth_cookie`, loginForm(...guess(i)))),
  );
  return { hashed: answers.filter((a) => a.status !== 429).length, signedIn: answers.filter((a) => a.status === 200).length };
}

/**
 * A stranger at 127.0.0.2 guesses `owner`'s password without pause; once 20 guesses are in, the
 * owner signs in from this device with the token of an earlier sign-in. The owner's wait is the
 * round trip when let in, else the Retry-After the service asks for.
 */
async function ownerUnderAttack(api, owner) {
  let guesses = 0;
  let stopped = false;
  let twenty;
  const twentyIn = new Promise((resolve) => (twenty = resolve));
  const stranger = (async () => {
    while (!stopped) {
      await postFrom('127.0.0.2', `${api}auth/generate_auth_cookie`, loginForm(owner.username, `guess ${guesses}`));
      if (++guesses === 20) twenty();
    }
  })();
  await twentyIn;
  const started = performance.now();
  const answer = await postFrom('127.0.0.1', `${api}auth/generate_auth_cookie`, loginForm(owner.username, owner.password, owner.deviceToken));
  const roundTripMs = performance.now() - started;
  stopped = true;
  await stranger;
  return {
    status: answer.status,
    waitSeconds: Number((answer.status === 200 ? roundTripMs / 1000 : answer.retryAfter).toFixed(3)),
    strangerGuesses: guesses,
  };
}

function percentile(sorted, p) {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Runs `step` in every client for SECONDS; returns the sorted latencies and the errors. */
async function measure(clients, step) {
  const latencies = [];
  const errors = [];
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    clients.map(async (client) => {
      while (performance.now() < end) {
        const started = performance.now();
        try {
          await step(client);
          latencies.push(performance.now() - started);
        } catch (error) {
          errors.push(String(error));
        }
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return {
    roundTrips: latencies.length,
    roundTripsPerSecond: Number((latencies.length / SECONDS).toFixed(1)),
    p50Ms: Number(percentile(latencies, 50).toFixed(2)),
    p99Ms: Number(percentile(latencies, 99).toFixed(2)),
    errors: errors.length,
    firstError: errors[0],
  };
}

/** One client asking for nonces on FLOOD_CONNECTIONS connections back to back until `stop` resolves. */
async function flood(api, stop) {
  const counts = { issued: 0, refused: 0 };
  let stopped = false;
  void stop.then(() => (stopped = true));
  await Promise.all(
    Array.from({ length: FLOOD_CONNECTIONS }, async () => {
      while (!stopped) {
        const response = await fetch(`${api}get_nonce?controller=user&method=register`, { headers: formHeaders });
        const json = await response.json();
        if (json.status === 200) counts.issued += 1;
        else counts.refused += 1;
      }
    }),
  );
  return counts;
}

const service = await startServiceProcess();
let exitCode = 0;
try {
  const api = service.url;
  const players = await Promise.all(Array.from({ length: CLIENTS }, (_, n) => registerPlayer(api, n)));

  const login = await measure(players, async (player) => {
    // Like the app, each client sends the device token of its last sign-in.
    const body = new URLSearchParams(loginForm(player.username, player.password, player.deviceToken)).toString();
    const { cookie, device_token: deviceToken } = await call(`${api}auth/generate_auth_cookie`, body);
    const info = await call(`${api}user/get_currentuserinfo?cookie=${encodeURIComponent(cookie)}&lang=en`, '');
    if (info.user?.username !== player.username) throw new Error('user information of another player');
    // The newest session and device token are the ones a phone keeps.
    player.cookie = cookie;
    if (deviceToken) player.deviceToken = deviceToken;
  });

  const check = async (player) => {
    const answer = await call(`${api}user/validate_auth_cookie?cookie=${encodeURIComponent(player.cookie)}&app_type=1`);
    if (answer.valid !== true) throw new Error('a valid cookie was refused');
  };
  const quiet = await measure(players, check);
  let release;
  const stop = new Promise((resolve) => (release = resolve));
  const flooding = flood(api, stop);
  const flooded = await measure(players, check);
  release();
  const nonces = await flooding;

  const oneAccount = await burst(api, '127.0.0.3', (i) => [players[1].username, i === 296 ? players[1].password : `guess ${i}`]);
  const manyNames = await burst(api, '127.0.0.4', (i) => [`stranger${i}`, `guess ${i}`]);
  const owner = await ownerUnderAttack(api, players[2]);

  const machine = { cores: availableParallelism(), cpu: cpus()[0]?.model ?? 'unknown', node: process.version };
  const line = (name, r) =>
    `${name}: ${r.roundTripsPerSecond} round trips/s, p50 ${r.p50Ms} ms, p99 ${r.p99Ms} ms, ${r.errors} errors`;
  console.log(`${CLIENTS} clients, ${SECONDS} s each (${machine.cores} cores, ${machine.cpu})`);
  console.log(line('login + user information', login));
  console.log(line('cookie checks', quiet));
  console.log(`${line('cookie checks with a get_nonce flood', flooded)} (flood: ${nonces.issued} nonces issued, ${nonces.refused} refused)`);
  const ratio = flooded.p99Ms / quiet.p99Ms;
  console.log(`p99 with the flood / without: ${ratio.toFixed(2)} (goal: at most 2)`);
  console.log(`300 guesses at once for one account: ${oneAccount.hashed} hashed (goal: at most 5), the right one ${oneAccount.signedIn ? 'let in' : 'refused'}`);
  console.log(`300 guesses at once over 300 names from one address: ${manyNames.hashed} hashed (goal: at most 30)`);
  console.log(
    `owner's sign-in while a stranger guesses from another address: ` +
      `${owner.status === 200 ? `let in after ${owner.waitSeconds} s` : `refused (status ${owner.status}), told to wait ${owner.waitSeconds} s`} ` +
      `(goal: at once; the stranger made ${owner.strangerGuesses} guesses)`,
  );
  for (const [name, r] of [['login', login], ['cookie checks', quiet], ['cookie checks with flood', flooded]]) {
    if (r.errors > 0) {
      console.error(`${name}, first error: ${r.firstError}`);
      exitCode = 1;
    }
  }
  if (!(ratio <= 2)) exitCode = 1;
  mkdirSync(join(root, 'bench-results'), { recursive: true });
  const errorCount = [login, quiet, flooded].reduce((sum, r) => sum + r.errors, 0);
  const figures = [
    { name: `Login + user information, ${CLIENTS} clients`, value: login.roundTripsPerSecond, unit: '/s', goal: null },
    { name: 'Login + user information, p99', value: login.p99Ms, unit: 'ms', goal: null },
    { name: 'Cookie checks, p99', value: quiet.p99Ms, unit: 'ms', goal: null },
    { name: 'Cookie checks during a get_nonce flood, p99', value: flooded.p99Ms, unit: 'ms', goal: null },
    { name: 'p99 with the flood / without', value: Number(ratio.toFixed(2)), unit: '', goal: { max: 2 } },
    { name: 'Service errors', value: errorCount, unit: '', goal: { max: 0 } },
    { name: '300 guesses at once for one account, hashed', value: oneAccount.hashed, unit: '', goal: { max: 5 } },
    { name: '300 guesses at once from one address, hashed', value: manyNames.hashed, unit: '', goal: { max: 30 } },
    // "At once": let in on the first try, one round trip with the production hash.
    { name: "Owner's wait to sign in during a stranger's attack", value: owner.waitSeconds, unit: 's', goal: { max: 0.5 } },
  ];
  const result = {
    clients: CLIENTS,
    seconds: SECONDS,
    login,
    cookieChecks: quiet,
    cookieChecksWithFlood: { ...flooded, nonces },
    p99Ratio: Number(ratio.toFixed(2)),
    burst: { oneAccount, manyNames },
    ownerUnderAttack: owner,
    figures,
    machine,
  };
  writeFileSync(join(root, 'bench-results', 'serviceLoad.json'), `${JSON.stringify(result, null, 2)}\n`);
} finally {
  await service.stop();
}
process.exit(exitCode);
