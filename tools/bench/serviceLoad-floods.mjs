// Floods on the local account service, on loopback (run with `npm run bench -- serviceLoad`):
//  1. strangers fill one account's ceiling of failures from 20 addresses, then flood it with wrong
//     passwords, and unknown names from many addresses, as fast as FLOOD_CONNECTIONS connections
//     go, from FLOOD_PROCESSES processes of their own (so that the load generator is not what
//     limits the flood), to every instance in turn. Meanwhile the owner signs in with the device
//     token of an earlier sign-in, and another player signs in as the app does: how many of their
//     sign-ins succeed (goals: 99 % and 95 %), and the other player's p50 beside its p50 alone
//     (goal: at most 3x);
//  2. reset requests for a known and an unknown name, alternating, on SQLite and on PostgreSQL:
//     the medians' difference (goal: at most 0.2 ms);
//  3. seven uploaders send batches of 500 entries back to back, from processes of their own, to
//     every instance in turn, while another player checks its cookie from this process: that
//     check's p99 beside its p99 quiet (goal: at most 2x). Paced as the phone is: an uploader
//     waits out a `Retry-After`, and once its account is full for the day moves on to another
//     player's account, so uploads go on at the pace the service allows for the whole phase.
//     Then, as an attack and a row of its own, seven accounts that send again at once whatever
//     the answer.
// PostgreSQL runs two instances on one database; SQLite one. BENCH_SERVICE_ROOT runs the service
// of another checkout (an older version, for a before/after); BENCH_SERVICE_PROFILE=<folder>
// writes each service process's CPU profile there.
import { fork, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from '../freePort.mjs';
import { startPostgresCluster } from '../postgresCluster.mjs';
import { untilListening } from './support/builtApp.mjs';
import { send } from './support/httpSend.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const FLOOD_CONNECTIONS = Number(process.env.BENCH_FLOOD_CONNECTIONS ?? 64);
const FLOOD_PROCESSES = Number(process.env.BENCH_FLOOD_PROCESSES ?? 4);
/** Accounts each paced uploader may fill in turn: more than the phase can fill at this machine's pace. */
const ACCOUNTS_PER_UPLOADER = Number(process.env.BENCH_ACCOUNTS_PER_UPLOADER ?? 8);
const UPLOADERS = 7;
const profileDir = process.env.BENCH_SERVICE_PROFILE;
/** BENCH_FLOODS=uploads (or ceiling, reset, comma-separated) runs only those phases, for a quick look. */
const phases = new Set((process.env.BENCH_FLOODS ?? 'ceiling,reset,uploads').split(','));
const engines = (process.env.BENCH_ENGINES ?? 'SQLite,PostgreSQL').split(',');
const root = new URL('../../', import.meta.url).pathname;
const serviceRoot = process.env.BENCH_SERVICE_ROOT ?? root;

async function startServiceProcess(extraEnv = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'trevanto-bench-'));
  const profile = profileDir ? ['--cpu-prof', '--cpu-prof-dir', profileDir] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'service/main.ts'], {
    cwd: serviceRoot,
    env: { ...process.env, ...extraEnv, PORT: String(port), DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), UV_THREADPOOL_SIZE: String(Math.min(availableParallelism(), 64)) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await untilListening(child);
  child.stdout.resume();
  return {
    api: `http://127.0.0.1:${port}/api/`,
    pid: child.pid,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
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

/** Runs one job in each of `jobs.length` processes of its own, all at once; resolves with their answers. */
function inProcesses(jobs) {
  return Promise.all(
    jobs.map(
      (job) =>
        new Promise((resolve, reject) => {
          const child = fork(new URL('./support/floodWorker.mjs', import.meta.url), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
          child.once('message', resolve);
          child.once('exit', (code) => code !== 0 && reject(new Error(`a flood process stopped (exit ${code})`)));
          child.send(job);
        }),
    ),
  );
}

/** `list` dealt out over `parts` lists, in turn. */
function dealt(list, parts) {
  const out = Array.from({ length: Math.min(parts, list.length) }, () => []);
  list.forEach((item, i) => out[i % out.length].push(item));
  return out;
}

/** `count` instances of the service on one database (PostgreSQL), or the one SQLite instance. */
async function startInstances(env, count) {
  const first = await startServiceProcess(env);
  const rest = await Promise.all(Array.from({ length: count - 1 }, () => startServiceProcess(env)));
  const all = [first, ...rest];
  return { apis: all.map((i) => i.api), pids: all.map((i) => i.pid), stop: () => Promise.all(all.map((i) => i.stop())) };
}

/** CPU time in ms of a process's or thread's `/proc` stat file (user and system); 0 once it is gone. */
function cpuMs(statFile) {
  try {
    const fields = readFileSync(statFile, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return 0;
  }
}

/** The processes of the PostgreSQL server on `port` (the postmaster and its backends). */
function postgresPids(port) {
  const stats = readdirSync('/proc').filter((d) => /^\d+$/.test(d)).map((pid) => {
    try {
      return { pid, ppid: readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1], cmd: readFileSync(`/proc/${pid}/cmdline`, 'utf8') };
    } catch {
      return undefined;
    }
  }).filter(Boolean);
  const postmaster = stats.find((p) => p.cmd.includes('postgres') && p.cmd.split('\0').includes(String(port)));
  return postmaster ? [postmaster.pid, ...stats.filter((p) => p.ppid === postmaster.pid).map((p) => p.pid)] : [];
}

/**
 * The CPU the services' main threads (the event loop: HTTP, statements, limits; not the hashing
 * threads) and the database server spend from now until the returned function is called, in ms.
 * Linux only; the database's figure only for the bench's own local server.
 */
function cpuMeter(servicePids, databasePort) {
  const databasePids = databasePort ? postgresPids(databasePort) : [];
  const read = () => ({
    service: servicePids.reduce((sum, pid) => sum + cpuMs(`/proc/${pid}/task/${pid}/stat`), 0),
    database: databasePids.reduce((sum, pid) => sum + cpuMs(`/proc/${pid}/stat`), 0),
  });
  const before = read();
  return () => {
    const after = read();
    return { serviceMs: after.service - before.service, databaseMs: databasePort ? after.database - before.database : undefined };
  };
}

async function ceilingFlood(env, instances) {
  const service = await startInstances(env, instances);
  try {
    const [api] = service.apis;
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
    const perProcess = Math.ceil(FLOOD_CONNECTIONS / FLOOD_PROCESSES);
    const floodJobs = Array.from({ length: FLOOD_PROCESSES }, (_, p) => ({
      kind: 'ceiling',
      apis: service.apis,
      connections: Math.min(perProcess, FLOOD_CONNECTIONS - p * perProcess),
      firstConnection: p * perProcess,
      ms: SECONDS * 1000,
    })).filter((job) => job.connections > 0);
    const meter = cpuMeter(service.pids, env.DATABASE_URL && !process.env.DATABASE_URL_TEST ? new URL(env.DATABASE_URL).port : undefined);
    const flooding = inProcesses(floodJobs);
    const [ownerDuring, otherDuring] = await Promise.all([
      loop(SECONDS * 1000, async () => (await login(api, owner)).status === 200),
      loop(SECONDS * 1000, async () => {
        const answer = await login(api, other);
        if (answer.device_token) other.deviceToken = answer.device_token;
        return answer.status === 200;
      }),
    ]);
    const sent = (await flooding).reduce((sum, r) => sum + r.sent, 0);
    const cpu = meter();
    const floodPerSecond = Number((sent / SECONDS).toFixed(0));
    // Per refusal: the owner's and the other player's few sign-ins are in it too, but their hashes are not.
    const perRefusalUs = (ms) => (ms === undefined ? undefined : Number(((ms * 1000) / Math.max(1, sent)).toFixed(0)));
    const cpuPerRefusal = { serviceUs: perRefusalUs(cpu.serviceMs), databaseUs: perRefusalUs(cpu.databaseMs) };
    return { ceilingFull, floodPerSecond, cpuPerRefusal, ownerDuring, otherAlone, otherDuring, otherP50Ratio: Number((otherDuring.p50Ms / otherAlone.p50Ms).toFixed(2)) };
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

/** Accounts registered on the instances in turn, eight at a time, each from an address of its own. */
async function registerMany(apis, prefix, count, firstAddress) {
  const players = [];
  for (let from = 0; from < count; from += 8) {
    const batch = Array.from({ length: Math.min(8, count - from) }, (_, k) => from + k);
    players.push(
      ...(await Promise.all(
        batch.map(async (n) => {
          const address = `127.0.${firstAddress + Math.floor(n / 200)}.${(n % 200) + 1}`;
          const api = apis[n % apis.length];
          return { ...(await register(api, `${prefix}${n}`, address)), api, address };
        }),
      )),
    );
  }
  return players.map(({ api, address, account, cookie }) => ({ api, address, account, cookie }));
}

/** The other player's cookie checks, to the instances in turn, for `ms`. */
function cookieChecks(apis, checker, ms) {
  let turn = 0;
  return loop(ms, async () => {
    const api = apis[turn++ % apis.length];
    return (await send(`${api}user/validate_auth_cookie?cookie=${encodeURIComponent(checker.cookie)}`, { agent: checker.agents[api] })).valid === true;
  });
}

/** Uploads at the pace the service allows (`honour`) or at once whatever the answer, beside the cookie checks. */
async function uploadPhase(apis, checker, quiet, uploaders, honour) {
  const ms = SECONDS * 1000;
  const running = inProcesses(dealt(uploaders, honour ? 2 : 4).map((group) => ({ kind: 'uploads', uploaders: group, honour, ms })));
  const flooded = await cookieChecks(apis, checker, ms);
  const counts = (await running).reduce(
    (sum, c) => {
      for (const [status, n] of Object.entries(c.byStatus)) sum.byStatus[status] = (sum.byStatus[status] ?? 0) + n;
      return { ...sum, uploads: sum.uploads + c.uploads, stored: sum.stored + c.stored, accountsUsed: sum.accountsUsed + c.accountsUsed, ranOut: sum.ranOut + c.ranOut };
    },
    { uploads: 0, stored: 0, accountsUsed: 0, ranOut: 0, byStatus: {} },
  );
  return { flooded, p99Ratio: Number((flooded.p99Ms / quiet.p99Ms).toFixed(2)), uploadsPerSecond: Number((counts.uploads / SECONDS).toFixed(1)), ...counts };
}

async function uploadFlood(env, instances) {
  const service = await startInstances(env, instances);
  try {
    const { apis } = service;
    const checker = await register(apis[0], 'checker', '127.0.10.1');
    checker.agents = Object.fromEntries(apis.map((api) => [api, new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.10.1' })]));
    const paced = await registerMany(apis, 'paced', UPLOADERS * ACCOUNTS_PER_UPLOADER, 11);
    const attackers = await registerMany(apis, 'attacker', UPLOADERS, 13);
    const quiet = await cookieChecks(apis, checker, SECONDS * 1000);
    // Each paced uploader fills its accounts one after the other.
    const pacedRun = await uploadPhase(apis, checker, quiet, dealt(paced, UPLOADERS), true);
    const attack = await uploadPhase(apis, checker, quiet, attackers.map((a) => [a]), false);
    return { quiet, paced: pacedRun, attack };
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

const uploadLine = (engine, what, u) =>
  `${engine}, ${what} (${u.uploadsPerSecond} uploads/s, ${u.stored} entries stored, answers ${JSON.stringify(u.byStatus)}, ${u.accountsUsed} accounts` +
  `${u.ranOut ? `, ${u.ranOut} uploaders ran out of accounts` : ''}): another player's cookie check p99 ${u.flooded.p99Ms} ms (p50 ${u.flooded.p50Ms}) ` +
  `against ${u.quiet.p99Ms} ms (p50 ${u.quiet.p50Ms}) quiet (${u.p99Ratio}x)`;

const results = {};
try {
  for (const engine of engines) {
    const env = () => (engine === 'SQLite' ? Promise.resolve({}) : onPostgres());
    const instances = engine === 'SQLite' ? 1 : 2;
    const ceiling = phases.has('ceiling') ? await ceilingFlood(await env(), instances) : undefined;
    if (ceiling) console.log(
      `${engine}, ceiling flood on ${instances} instance(s) (${ceiling.floodPerSecond} requests/s, ceiling full: ${ceiling.ceilingFull}): owner's device-token sign-ins ${ceiling.ownerDuring.successPercent} % ` +
        `of ${ceiling.ownerDuring.tries}; another player's ${ceiling.otherDuring.successPercent} % of ${ceiling.otherDuring.tries}, ` +
        `p50 ${ceiling.otherDuring.p50Ms} ms against ${ceiling.otherAlone.p50Ms} ms alone (${ceiling.otherP50Ratio}x); ` +
        `CPU per refusal: ${ceiling.cpuPerRefusal.serviceUs} µs on the services' event loops` +
        `${ceiling.cpuPerRefusal.databaseUs === undefined ? '' : `, ${ceiling.cpuPerRefusal.databaseUs} µs in PostgreSQL`}`,
    );
    const instance = phases.has('reset') ? await startServiceProcess(await env()) : undefined;
    const reset = instance ? await resetTiming(instance.api).finally(() => instance.stop()) : undefined;
    if (reset) console.log(`${engine}, reset requests, known against unknown name, median: ${reset.knownMs} / ${reset.unknownMs} ms`);
    const uploads = phases.has('uploads') ? await uploadFlood(await env(), instances) : undefined;
    if (uploads) {
      for (const u of [uploads.paced, uploads.attack]) u.quiet = uploads.quiet;
      console.log(uploadLine(engine, `${UPLOADERS} uploaders at the pace the service allows, on ${instances} instance(s)`, uploads.paced));
      console.log(uploadLine(engine, `${UPLOADERS} accounts sending again at once whatever the answer (an attack)`, uploads.attack));
    }
    results[engine] = { ceiling, reset, uploads };
  }
} finally {
  cluster?.stop();
}

const machine = { cores: availableParallelism(), cpu: cpus()[0]?.model ?? 'unknown', node: process.version };
const figures = Object.entries(results).flatMap(([engine, { ceiling, reset, uploads }]) => [
  ...(ceiling ? [
  { name: `${engine}, ceiling flood: requests/s`, value: ceiling.floodPerSecond, unit: '/s', goal: { min: 8000 } },
  { name: `${engine}, ceiling flood: owner's device-token sign-ins that succeed`, value: ceiling.ownerDuring.successPercent, unit: '%', goal: { min: 99 } },
  { name: `${engine}, ceiling flood: another player's sign-ins that succeed`, value: ceiling.otherDuring.successPercent, unit: '%', goal: { min: 95 } },
  { name: `${engine}, ceiling flood: another player's p50 / alone`, value: ceiling.otherP50Ratio, unit: '', goal: { max: 3 } },
  { name: `${engine}, ceiling flood: CPU per refusal, services' event loops`, value: ceiling.cpuPerRefusal.serviceUs, unit: 'µs', goal: null },
  ...(ceiling.cpuPerRefusal.databaseUs === undefined ? [] : [{ name: `${engine}, ceiling flood: CPU per refusal, PostgreSQL`, value: ceiling.cpuPerRefusal.databaseUs, unit: 'µs', goal: null }]),
  ] : []),
  ...(reset ? [
  { name: `${engine}, reset request, known vs unknown name, median difference`, value: reset.differenceMs, unit: 'ms', goal: { max: 0.2 } },
  ] : []),
  ...(uploads ? [
  { name: `${engine}, upload flood at the allowed pace: entries stored`, value: uploads.paced.stored, unit: '', goal: null },
  { name: `${engine}, upload flood at the allowed pace: another player's cookie check p99 / quiet`, value: uploads.paced.p99Ratio, unit: '', goal: { max: 2 } },
  { name: `${engine}, upload attack (Retry-After ignored): entries stored`, value: uploads.attack.stored, unit: '', goal: null },
  { name: `${engine}, upload attack (Retry-After ignored): another player's cookie check p99 / quiet`, value: uploads.attack.p99Ratio, unit: '', goal: null },
  ] : []),
]);
const note =
  'the floods come from processes of their own, to every instance in turn (PostgreSQL: two). The upload flood at the allowed pace waits out Retry-After ' +
  'and moves to another account once one is full for the day, as many phones would; the attack sends again at once whatever the answer. ' +
  'The ceiling flood goal (8,000 requests/s) is the rate the red team sent, not a goal of the service.';
mkdirSync(join(root, 'bench-results'), { recursive: true });
writeFileSync(
  join(root, 'bench-results', 'serviceLoad-floods.json'),
  `${JSON.stringify({ bench: 'serviceLoad-floods', results, figures, machine, note }, null, 2)}\n`,
);
process.exit(0);
