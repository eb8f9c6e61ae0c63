// Load on the local account service: each of 50 clients signs in and then asks for the user
// information, over and over for 10 seconds, on loopback. Reports round trips per second, latency
// percentiles and errors (any answer that is not HTTP 200 with status 200 counts as one).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../freePort.mjs';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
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
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the service did not start within 30 s')), 30_000);
    child.once('exit', (code) => reject(new Error(`the service stopped (exit ${code})`)));
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text) => {
      if (text.includes('Trevanto on')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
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
  await call(`${api}user/register`, new URLSearchParams(form).toString());
  return player;
}

function percentile(sorted, p) {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const service = await startServiceProcess();
let exitCode = 0;
try {
  const players = await Promise.all(Array.from({ length: CLIENTS }, (_, n) => registerPlayer(service.url, n)));
  const latencies = [];
  const errors = [];
  const end = performance.now() + SECONDS * 1000;

  await Promise.all(
    players.map(async (player) => {
      const body = new URLSearchParams({ ...player, type: '1', lang: 'en', app_type: '1' }).toString();
      while (performance.now() < end) {
        const started = performance.now();
        try {
          const { cookie } = await call(`${service.url}auth/generate_auth_cookie`, body);
          const info = await call(`${service.url}user/get_currentuserinfo?cookie=${encodeURIComponent(cookie)}&lang=en`, '');
          if (info.user?.username !== player.username) throw new Error('user information of another player');
          latencies.push(performance.now() - started);
        } catch (error) {
          errors.push(String(error));
        }
      }
    }),
  );

  latencies.sort((a, b) => a - b);
  const result = {
    clients: CLIENTS,
    seconds: SECONDS,
    roundTrips: latencies.length,
    roundTripsPerSecond: Number((latencies.length / SECONDS).toFixed(1)),
    p50Ms: Number(percentile(latencies, 50).toFixed(1)),
    p99Ms: Number(percentile(latencies, 99).toFixed(1)),
    errors: errors.length,
    machine: { cores: availableParallelism(), cpu: cpus()[0]?.model ?? 'unknown', node: process.version },
  };
  console.log(
    `login + user information, ${CLIENTS} clients, ${SECONDS} s: ${result.roundTripsPerSecond} round trips/s, ` +
      `p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms, ${result.errors} errors ` +
      `(${result.machine.cores} cores, ${result.machine.cpu})`,
  );
  if (errors.length > 0) {
    console.error(`first error: ${errors[0]}`);
    exitCode = 1;
  }
  mkdirSync(join(root, 'bench-results'), { recursive: true });
  writeFileSync(join(root, 'bench-results', 'serviceLoad.json'), `${JSON.stringify(result, null, 2)}\n`);
} finally {
  await service.stop();
}
process.exit(exitCode);
