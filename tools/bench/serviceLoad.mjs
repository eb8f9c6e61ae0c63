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
//     signed in on this device before, signs in again: how long the owner waits (goal: at once);
//  5. one holder with 40 device tokens floods right logins from 200 loops while another player signs
//     in over and over: that player's p50 beside its p50 alone (goal: at most 3x);
//  6. two instances on one throwaway PostgreSQL cluster (DATABASE_URL_TEST names another server):
//     step 1 with the clients split over both, and the bursts of step 3 split over both.
// Errors are answers that are not HTTP 200 with status 200 (the flood's refusals are expected and
// counted apart).
import { spawn } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { freePort } from '../freePort.mjs';
import { startPostgresCluster } from '../postgresCluster.mjs';
import { untilListening } from './support/builtApp.mjs';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const FLOOD_CONNECTIONS = Number(process.env.BENCH_FLOOD_CONNECTIONS ?? 16);
const root = new URL('../../', import.meta.url).pathname;

async function startServiceProcess(extraEnv = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'trevanto-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...extraEnv,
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

/**
 * A request on `agent`'s kept-alive connections; each player has its own agent on a loopback address
 * of its own (127.0.1.n), as players on phones of their own would.
 */
function call(url, body, agent) {
  return new Promise((resolve, reject) => {
    const headers = body === undefined ? formHeaders : { ...formHeaders, 'Content-Length': Buffer.byteLength(body) };
    const request = httpRequest(url, { method: body === undefined ? 'GET' : 'POST', headers, agent }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => {
        try {
          const json = JSON.parse(text);
          if (response.statusCode !== 200 || json.status !== 200) reject(new Error(`HTTP ${response.statusCode}, status ${json.status}`));
          else resolve(json);
        } catch (error) {
          reject(error);
        }
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

async function registerPlayer(api, n) {
  const agent = new Agent({ keepAlive: true, localAddress: `127.0.1.${n + 1}` });
  const { nonce } = await call(`${api}get_nonce?controller=user&method=register`, undefined, agent);
  const player = { username: `bench${n}`, password: `bench pass ${n}`, agent };
  const form = { username: player.username, email: `bench${n}@example.com`, first_name: 'Bench', last_name: `No${n}`, user_pass: player.password, nonce };
  const { cookie, device_token: deviceToken } = await call(`${api}user/register`, new URLSearchParams(form).toString(), agent);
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


/** An empty PostgreSQL schema: on DATABASE_URL_TEST when set, else on a throwaway cluster. */
async function postgresDatabase() {
  const cluster = process.env.DATABASE_URL_TEST ? undefined : await startPostgresCluster();
  const base = process.env.DATABASE_URL_TEST ?? cluster.url;
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), stop: () => cluster?.stop() };
}

/** Each client signs in with its device token and asks for its user information, on `apiOf(player)`. */
function loginRound(apiOf) {
  return async (player) => {
    const api = apiOf(player);
    const body = new URLSearchParams(loginForm(player.username, player.password, player.deviceToken)).toString();
    const { cookie, device_token: deviceToken } = await call(`${api}auth/generate_auth_cookie`, body, player.agent);
    const info = await call(`${api}user/get_currentuserinfo?cookie=${encodeURIComponent(cookie)}&lang=en`, '', player.agent);
    if (info.user?.username !== player.username) throw new Error('user information of another player');
    // The newest session and device token are the ones a phone keeps.
    player.cookie = cookie;
    if (deviceToken) player.deviceToken = deviceToken;
  };
}

/** One player's sign-ins, one after another, from 127.0.0.5, for `ms`: their latencies' p50. */
async function timedLogins(api, player, ms) {
  const latencies = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const started = performance.now();
    const answer = await postFrom('127.0.0.5', `${api}auth/generate_auth_cookie`, loginForm(player.username, player.password));
    if (answer.status !== 200) throw new Error(`the other player's login: status ${answer.status}`);
    latencies.push(performance.now() - started);
  }
  latencies.sort((a, b) => a - b);
  return Number(percentile(latencies, 50).toFixed(2));
}

/**
 * One holder signs in 40 times for 40 device tokens, then floods right logins from 200 loops at
 * 127.0.0.6, each loop with one of the tokens, while another player signs in alone.
 */
async function rightLoginFlood(api, holder, other) {
  const tokens = [];
  for (let i = 0; i < 40; i++) {
    const answer = await postFrom('127.0.0.6', `${api}auth/generate_auth_cookie`, loginForm(holder.username, holder.password));
    if (answer.status === 200) tokens.push(answer.device_token);
  }
  const alone = await timedLogins(api, other, 3000);
  let stopped = false;
  const counts = { signedIn: 0, refused: 0 };
  const loops = Array.from({ length: 200 }, async (_, i) => {
    while (!stopped) {
      const answer = await postFrom('127.0.0.6', `${api}auth/generate_auth_cookie`, loginForm(holder.username, holder.password, tokens[i % tokens.length]));
      if (answer.status === 200) counts.signedIn += 1;
      else counts.refused += 1;
    }
  });
  const flooded = await timedLogins(api, other, 5000);
  stopped = true;
  await Promise.all(loops);
  return { aloneP50Ms: alone, floodedP50Ms: flooded, ratio: Number((flooded / alone).toFixed(2)), ...counts };
}

/** Two instances on one PostgreSQL database: logins split over both, and the bursts split over both. */
async function twoInstancesOnPostgres() {
  const database = await postgresDatabase();
  const env = { DATABASE_URL: database.url, DEVICE_TOKEN_SECRET: randomBytes(32).toString('hex') };
  const instances = [await startServiceProcess(env), await startServiceProcess(env)];
  try {
    const apis = instances.map((i) => i.url);
    const players = await Promise.all(Array.from({ length: CLIENTS }, (_, n) => registerPlayer(apis[n % 2], n)));
    const login = await measure(players, loginRound((player) => apis[Number(player.username.slice(5)) % 2]));
    const split = (address, guess) =>
      Promise.all(Array.from({ length: 300 }, (_, i) => postFrom(address, `${apis[i % 2]}auth/generate_auth_cookie`, loginForm(...guess(i))))).then(
        (answers) => answers.filter((a) => a.status !== 429).length,
      );
    const oneAccount = await split('127.0.0.3', (i) => [players[1].username, `guess ${i}`]);
    const manyNames = await split('127.0.0.4', (i) => [`stranger${i}`, `guess ${i}`]);
    return { login, burst: { oneAccount, manyNames } };
  } finally {
    for (const instance of instances) await instance.stop();
    database.stop();
  }
}

const service = await startServiceProcess();
let exitCode = 0;
try {
  const api = service.url;
  const players = await Promise.all(Array.from({ length: CLIENTS }, (_, n) => registerPlayer(api, n)));

  // Like the app, each client sends the device token of its last sign-in.
  const login = await measure(players, loginRound(() => api));

  const check = async (player) => {
    const answer = await call(`${api}user/validate_auth_cookie?cookie=${encodeURIComponent(player.cookie)}&app_type=1`, undefined, player.agent);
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
  const rightFlood = await rightLoginFlood(api, players[3], players[4]);
  const two = await twoInstancesOnPostgres();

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
  console.log(
    `another player's login during one holder's flood of right logins: p50 ${rightFlood.floodedP50Ms} ms against ${rightFlood.aloneP50Ms} ms alone, ` +
      `${rightFlood.ratio}x (goal: at most 3; the flood: ${rightFlood.signedIn} signed in, ${rightFlood.refused} refused)`,
  );
  console.log(line('two instances on PostgreSQL, login + user information', two.login));
  console.log(`300 guesses at once over two instances: ${two.burst.oneAccount} hashed for one account (goal: at most 5), ${two.burst.manyNames} over 300 names (goal: at most 30)`);
  for (const [name, r] of [['login', login], ['cookie checks', quiet], ['cookie checks with flood', flooded], ['two instances', two.login]]) {
    if (r.errors > 0) {
      console.error(`${name}, first error: ${r.firstError}`);
      exitCode = 1;
    }
  }
  if (!(ratio <= 2)) exitCode = 1;
  mkdirSync(join(root, 'bench-results'), { recursive: true });
  const errorCount = [login, quiet, flooded, two.login].reduce((sum, r) => sum + r.errors, 0);
  const figures = [
    { name: `Login + user information, ${CLIENTS} clients`, value: login.roundTripsPerSecond, unit: '/s', goal: null },
    { name: 'Login + user information, p99', value: login.p99Ms, unit: 'ms', goal: null },
    { name: `Login + user information, two instances on PostgreSQL, ${CLIENTS} clients`, value: two.login.roundTripsPerSecond, unit: '/s', goal: null },
    { name: 'Login + user information, two instances on PostgreSQL, p99', value: two.login.p99Ms, unit: 'ms', goal: null },
    { name: 'Cookie checks, p99', value: quiet.p99Ms, unit: 'ms', goal: null },
    { name: 'Cookie checks during a get_nonce flood, p99', value: flooded.p99Ms, unit: 'ms', goal: null },
    { name: 'p99 with the flood / without', value: Number(ratio.toFixed(2)), unit: '', goal: { max: 2 } },
    { name: 'Service errors', value: errorCount, unit: '', goal: { max: 0 } },
    { name: '300 guesses at once for one account, hashed', value: oneAccount.hashed, unit: '', goal: { max: 5 } },
    { name: '300 guesses at once from one address, hashed', value: manyNames.hashed, unit: '', goal: { max: 30 } },
    { name: '300 guesses at once for one account over two instances, hashed', value: two.burst.oneAccount, unit: '', goal: { max: 5 } },
    { name: '300 guesses at once from one address over two instances, hashed', value: two.burst.manyNames, unit: '', goal: { max: 30 } },
    { name: "Another player's login during a flood of right logins / alone, p50", value: rightFlood.ratio, unit: '', goal: { max: 3 } },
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
    rightLoginFlood: rightFlood,
    twoInstancesOnPostgres: two,
    figures,
    machine,
  };
  writeFileSync(join(root, 'bench-results', 'serviceLoad.json'), `${JSON.stringify(result, null, 2)}\n`);
} finally {
  await service.stop();
}
process.exit(exitCode);
