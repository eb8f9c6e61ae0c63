// Floods on the local account service, on loopback (run with `npm run bench -- serviceLoad`):
//  1. strangers fill one account's ceiling of failures from 20 addresses, then flood it with wrong
//     passwords, and unknown names from many addresses, as fast as FLOOD_CONNECTIONS connections
//     go. Meanwhile the owner signs in with the device token of an earlier sign-in, and another
//     player signs in as the app does: how many of their sign-ins succeed (goals: 99 % and 95 %),
//     and the other player's p50 beside its p50 alone (goal: at most 3x);
//  2. reset requests for a known and an unknown name, alternating, on SQLite and on two instances'
//     PostgreSQL: the medians' difference (goal: at most 0.2 ms);
//  3. seven accounts upload batches of 500 entries as fast as they are answered while another
//     player checks its cookie: that check's p99 beside its p99 quiet (goal: at most 2x).
// BENCH_SERVICE_ROOT runs the service of another checkout (an older version, for a before/after).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from '../freePort.mjs';
import { startPostgresCluster } from '../postgresCluster.mjs';
import { untilListening } from './support/builtApp.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const FLOOD_CONNECTIONS = Number(process.env.BENCH_FLOOD_CONNECTIONS ?? 64);
const root = new URL('../../', import.meta.url).pathname;
const serviceRoot = process.env.BENCH_SERVICE_ROOT ?? root;

async function startServiceProcess(extraEnv = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'trevanto-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: serviceRoot,
    env: { ...process.env, ...extraEnv, PORT: String(port), DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), UV_THREADPOOL_SIZE: String(Math.min(availableParallelism(), 64)) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await untilListening(child);
  child.stdout.resume();
  return {
    api: `http://127.0.0.1:${port}/api/`,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One request, from `localAddress` or on `agent`; resolves with the JSON answer, whatever its status. */
function send(url, { form, json, agent, localAddress, headers = {} } = {}) {
  const body = form ? new URLSearchParams(form).toString() : json ? JSON.stringify(json) : undefined;
  const type = json ? 'application/json' : 'application/x-www-form-urlencoded';
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        agent,
        localAddress,
        headers: { 'Content-Type': type, Accept: 'application/json', ...(body ? { 'Content-Length': Buffer.byteLength(body) } : {}), ...headers },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(text));
          } catch {
            resolve({ status: response.statusCode });
          }
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function register(api, name, address) {
  const agent = new Agent({ keepAlive: true, localAddress: address });
  const { nonce } = await send(`${api}get_nonce?controller=user&method=register`, { agent });
  const password = `${name} pass 1`;
  const form = { username: name, email: `${name}@example.com`, first_name: 'Bench', last_name: 'Player', user_pass: password, nonce };
  const answer = await send(`${api}user/register`, { form, agent });
  if (answer.status !== 200) throw new Error(`could not register ${name}: ${JSON.stringify(answer)}`);
  return { name, password, agent, cookie: answer.cookie, account: `user:${answer.user_id}`, deviceToken: answer.device_token };
}

const login = (api, player, extra = {}) =>
  send(`${api}auth/generate_auth_cookie`, { form: { username: player.name, password: player.password, ...(player.deviceToken ? { device_token: player.deviceToken } : {}), ...extra }, agent: player.agent });

function percentile(sorted, p) {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Runs `step` back to back for `ms`: its latencies' p50 and p99, and how many answers were successes. */
async function loop(ms, step) {
  const latencies = [];
  let ok = 0;
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const started = performance.now();
    if (await step()) ok += 1;
    latencies.push(performance.now() - started);
  }
  latencies.sort((a, b) => a - b);
  return { tries: latencies.length, ok, successPercent: Number(((100 * ok) / Math.max(1, latencies.length)).toFixed(1)), p50Ms: Number(percentile(latencies, 50).toFixed(2)), p99Ms: Number(percentile(latencies, 99).toFixed(2)) };
}

/** Runs `step` on `connections` loops until `stop` is called; counts the requests sent. */
function flood(connections, step) {
  let stopped = false;
  let sent = 0;
  const started = performance.now();
  const loops = Array.from({ length: connections }, async (_, i) => {
    while (!stopped) {
      await step(i).catch(() => undefined);
      sent += 1;
    }
  });
  return async () => {
    stopped = true;
    await Promise.all(loops);
    return Number((sent / ((performance.now() - started) / 1000)).toFixed(0));
  };
}

async function ceilingFlood(env = {}) {
  const service = await startServiceProcess(env);
  try {
    const { api } = service;
    const owner = await register(api, 'owner', '127.0.5.1');
    const other = await register(api, 'other', '127.0.5.2');
    const otherAlone = await loop(3000, async () => {
      const answer = await login(api, other);
      if (answer.device_token) other.deviceToken = answer.device_token;
      return answer.status === 200;
    });
    // Five failures from each of 20 addresses: 100, the account's ceiling.
    for (let a = 1; a <= 20; a++) {
      for (let i = 0; i < 5; i++) await send(`${api}auth/generate_auth_cookie`, { form: { username: 'owner', password: `guess ${i}` }, localAddress: `127.0.6.${a}` });
    }
    const ceilingFull = (await send(`${api}auth/generate_auth_cookie`, { form: { username: 'owner', password: owner.password }, localAddress: '127.0.6.99' })).status === 429;
    const agents = Array.from({ length: FLOOD_CONNECTIONS }, (_, i) => new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.7.${(i % 250) + 1}` }));
    const stopFlood = flood(FLOOD_CONNECTIONS, (i) =>
      send(`${api}auth/generate_auth_cookie`, {
        agent: agents[i],
        // Half at the owner's account, half at made-up names, each connection from its own address.
        form: i % 2 === 0 ? { username: 'owner', password: `guess ${Math.random()}` } : { username: `nobody${Math.random()}`, password: 'guess' },
      }),
    );
    const [ownerDuring, otherDuring] = await Promise.all([
      loop(SECONDS * 1000, async () => (await login(api, owner)).status === 200),
      loop(SECONDS * 1000, async () => {
        const answer = await login(api, other);
        if (answer.device_token) other.deviceToken = answer.device_token;
        return answer.status === 200;
      }),
    ]);
    const floodPerSecond = await stopFlood();
    return { ceilingFull, floodPerSecond, ownerDuring, otherAlone, otherDuring, otherP50Ratio: Number((otherDuring.p50Ms / otherAlone.p50Ms).toFixed(2)) };
  } finally {
    await service.stop();
  }
}

/** Known and unknown names, alternating, each from an address of its own batch so no address limit answers. */
async function resetTiming(api) {
  const known = await register(api, 'resetter', '127.0.8.1');
  const times = { known: [], unknown: [] };
  for (let i = 0; i < 400; i++) {
    const kind = i % 2 === 0 ? 'known' : 'unknown';
    const name = kind === 'known' ? known.name : `nobody${i}`;
    const started = performance.now();
    await send(`${api}user/retrieve_password?user_login=${name}&lang=en`, { localAddress: `127.0.9.${Math.floor(i / 10) + 1}` });
    // The first rounds warm the connection pool and the code paths up.
    if (i >= 40) times[kind].push(performance.now() - started);
  }
  const median = (list) => percentile([...list].sort((a, b) => a - b), 50);
  const knownMs = median(times.known);
  const unknownMs = median(times.unknown);
  return { knownMs: Number(knownMs.toFixed(3)), unknownMs: Number(unknownMs.toFixed(3)), differenceMs: Number(Math.abs(knownMs - unknownMs).toFixed(3)) };
}

const THROW = { dealId: 'd', pack: 'all', family: 'top', index: 0, start: 'top', side: 'left', dribbles: 0, shot: 'layup', made: true };

async function uploadFlood(env = {}) {
  const service = await startServiceProcess(env);
  try {
    const { api } = service;
    const checker = await register(api, 'checker', '127.0.10.1');
    const check = async () => (await send(`${api}user/validate_auth_cookie?cookie=${encodeURIComponent(checker.cookie)}`, { agent: checker.agent })).valid === true;
    const quiet = await loop(SECONDS * 1000, check);
    const uploaders = [];
    for (let n = 0; n < 7; n++) uploaders.push(await register(api, `uploader${n}`, `127.0.11.${n + 1}`));
    let stored = 0;
    let refused = 0;
    const time = new Date(Date.now() - 60_000).toISOString();
    const stopFlood = flood(uploaders.length, async (i) => {
      const player = uploaders[i];
      const entries = Array.from({ length: 500 }, () => ({ ...THROW, id: randomBytes(12).toString('hex'), time }));
      const answer = await send(`${api}shot_log/upload`, { json: { account: player.account, entries }, agent: player.agent, headers: { Authorization: `Bearer ${player.cookie}` } });
      if (answer.status === 200) stored += answer.results.filter((r) => r.result === 'stored').length;
      else refused += 1;
    });
    const flooded = await loop(SECONDS * 1000, check);
    const uploadsPerSecond = await stopFlood();
    return { quiet, flooded, p99Ratio: Number((flooded.p99Ms / quiet.p99Ms).toFixed(2)), uploadsPerSecond, stored, refusedUploads: refused };
  } finally {
    await service.stop();
  }
}

const cluster = process.env.DATABASE_URL_TEST ? undefined : await startPostgresCluster();
/** The settings of an instance on an empty schema of its own on the PostgreSQL server. */
async function onPostgres() {
  const base = process.env.DATABASE_URL_TEST ?? cluster.url;
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { DATABASE_URL: url.toString(), DEVICE_TOKEN_SECRET: randomBytes(32).toString('hex') };
}

const results = {};
try {
  for (const engine of ['SQLite', 'PostgreSQL']) {
    const env = () => (engine === 'SQLite' ? Promise.resolve({}) : onPostgres());
    const ceiling = await ceilingFlood(await env());
    console.log(
      `${engine}, ceiling flood (${ceiling.floodPerSecond} requests/s, ceiling full: ${ceiling.ceilingFull}): owner's device-token sign-ins ${ceiling.ownerDuring.successPercent} % ` +
        `of ${ceiling.ownerDuring.tries}; another player's ${ceiling.otherDuring.successPercent} % of ${ceiling.otherDuring.tries}, ` +
        `p50 ${ceiling.otherDuring.p50Ms} ms against ${ceiling.otherAlone.p50Ms} ms alone (${ceiling.otherP50Ratio}x)`,
    );
    const instance = await startServiceProcess(await env());
    const reset = await resetTiming(instance.api).finally(() => instance.stop());
    console.log(`${engine}, reset requests, known against unknown name, median: ${reset.knownMs} / ${reset.unknownMs} ms`);
    const uploads = await uploadFlood(await env());
    console.log(
      `${engine}, 7 accounts uploading at full pace (${uploads.uploadsPerSecond} uploads/s, ${uploads.stored} entries stored, ${uploads.refusedUploads} uploads refused): ` +
        `another player's cookie check p99 ${uploads.flooded.p99Ms} ms against ${uploads.quiet.p99Ms} ms quiet (${uploads.p99Ratio}x)`,
    );
    results[engine] = { ceiling, reset, uploads };
  }
} finally {
  cluster?.stop();
}

const machine = { cores: availableParallelism(), cpu: cpus()[0]?.model ?? 'unknown', node: process.version };
const figures = Object.entries(results).flatMap(([engine, { ceiling, reset, uploads }]) => [
  { name: `${engine}, ceiling flood: requests/s`, value: ceiling.floodPerSecond, unit: '/s', goal: null },
  { name: `${engine}, ceiling flood: owner's device-token sign-ins that succeed`, value: ceiling.ownerDuring.successPercent, unit: '%', goal: { min: 99 } },
  { name: `${engine}, ceiling flood: another player's sign-ins that succeed`, value: ceiling.otherDuring.successPercent, unit: '%', goal: { min: 95 } },
  { name: `${engine}, ceiling flood: another player's p50 / alone`, value: ceiling.otherP50Ratio, unit: '', goal: { max: 3 } },
  { name: `${engine}, reset request, known vs unknown name, median difference`, value: reset.differenceMs, unit: 'ms', goal: { max: 0.2 } },
  { name: `${engine}, upload flood: entries stored`, value: uploads.stored, unit: '', goal: null },
  { name: `${engine}, upload flood: another player's cookie check p99 / quiet`, value: uploads.p99Ratio, unit: '', goal: { max: 2 } },
]);
mkdirSync(join(root, 'bench-results'), { recursive: true });
writeFileSync(
  join(root, 'bench-results', 'serviceLoad-floods.json'),
  `${JSON.stringify({ bench: 'serviceLoad-floods', results, figures, machine }, null, 2)}\n`,
);
process.exit(0);
