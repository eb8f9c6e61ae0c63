// A challenge's board at scale: 10,000 takers who finished a 20-card challenge, then signed-in
// takers asking for the board (its top 100 and their own place) over and over, first on one
// instance on SQLite, then on two instances sharing a throwaway PostgreSQL cluster (or
// DATABASE_URL_TEST). Goal: p95 at most 100 ms on each. The takers are written straight into the
// tables (10,000 sign-ups at the production hash cost would take an hour); the requests go through
// HTTP like a phone's.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openDatabase } from '../../service/db/openDatabase';
import type { SqlDatabase } from '../../service/db/SqlDatabase';
import { freePort } from '../freePort.mjs';
import { startPostgresCluster } from '../postgresCluster.mjs';
import { machine, root, saveResult, untilListening } from './support/builtApp.mjs';

/**
 * Must be at least 100, as `measure` rejects a board whose top holds fewer.
 */
const TAKERS = Number(process.env.BENCH_TAKERS ?? 10_000);
const ASKERS = 600;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 3000);
const CONCURRENCY = 8;
const CARDS = 20;
const SECRET = 'the bench device-token secret, shared by both instances';

/**
 * The tables hold only this hash; the plain cookie is handed back by `seed` and sent as the bearer
 * token.
 */
const digest = (cookie: string) => createHash('sha256').update(cookie).digest('hex');

/** 10,000 accounts, each with a finished take of one challenge, and live sessions for the first `ASKERS`. */
async function seed(db: SqlDatabase): Promise<{ challenge: string; cookies: string[] }> {
  const challenge = randomBytes(16).toString('hex');
  const now = Date.now();
  // With i from 0 to 19 this gives top:0, wing:0, elbow:0, top:1 and so on up to wing:6, so no
  // card repeats.
  const cards = JSON.stringify(Array.from({ length: CARDS }, (_, i) => `${['top', 'wing', 'elbow'][i % 3]}:${Math.floor(i / 3)}`));
  const cookies: string[] = [];
  await db.transaction(async (tx) => {
    // Nine values a row make 4,500 bound values per statement. All 10,000 rows at once would need
    // 90,000, beyond the 65,535 that PostgreSQL takes in one statement.
    for (let from = 0; from < TAKERS; from += 500) {
      const ids = Array.from({ length: Math.min(500, TAKERS - from) }, (_, i) => from + i + 1);
      const rows = ids.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ');
      await tx.run(
        `INSERT INTO users (id, username, email, username_key, email_key, first_name, last_name, display_name, registered) VALUES ${rows}`,
        ids.flatMap((id) => [id, `taker${id}`, `taker${id}@example.com`, `taker${id}`, `taker${id}@example.com`, 'Bench', `No${id}`, `Taker ${id}`, '2025-01-01 00:00:00']),
      );
    }
    // Comes after the users, since its maker is user 1, and before the takes that refer to it. It
    // began a day ago and ends a day from now, so it is still open while the board is measured.
    await tx.run('INSERT INTO challenges (id, code_hash, maker_id, name, source, cards, created_at, ends_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?)', [
      challenge,
      digest(challenge),
      'Bench',
      'All Positions',
      cards,
      now - 86_400_000,
      now + 86_400_000,
    ]);
    for (let from = 0; from < TAKERS; from += 500) {
      const ids = Array.from({ length: Math.min(500, TAKERS - from) }, (_, i) => from + i + 1);
      // The state is written out as a literal, so nine columns take eight placeholders; the array
      // built per taker below must keep that count and order.
      const rows = ids.map(() => "(?, ?, ?, 'done', ?, ?, ?, ?, ?)").join(', ');
      await tx.run(
        `INSERT INTO challenge_takes (challenge_id, user_id, display_name, state, deal_id, throws, makes, started_at, finished_at) VALUES ${rows}`,
        // Makes of 20 bunch in the middle, so most takers tie with hundreds of others.
        ids.flatMap((id) => {
          // Three random numbers sum to between 0 and 3, 1.5 on average; times 20 / 3 and rounded,
          // that is 0 to 20 makes, centred on 10.
          const makes = Math.round((Math.random() + Math.random() + Math.random()) * (CARDS / 3));
          const finished = now - Math.floor(Math.random() * 86_400_000);
          return [challenge, id, `Taker ${id}`, `deal-${id}`, CARDS, makes, finished - 60_000, finished];
        }),
      );
    }
    for (let i = 0; i < ASKERS; i++) {
      const cookie = randomBytes(32).toString('base64url');
      cookies.push(cookie);
      // Spread through the board: a taker far down asks for their place as often as one at the top.
      const userId = 1 + Math.floor((i * TAKERS) / ASKERS);
      // With 10,000 takers and 600 askers the user ids run 1, 17, 34 and so on up to 9984.
      await tx.run('INSERT INTO sessions (cookie_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [digest(cookie), userId, now, now + 86_400_000]);
    }
  });
  return { challenge, cookies };
}

/**
 * Runs the service as a child process on a free port and returns once it listens. `env` must hold
 * DATA_DIR; its entries override the inherited ones, while PORT and APP_DIR are set last and
 * override both.
 */
async function startInstance(env: Record<string, string>) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), APP_DIR: join(env.DATA_DIR!, 'no-app') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await untilListening(child);
  return {
    url: `http://127.0.0.1:${port}/api/`,
    // Resolves on the child's exit, not on the signal, so callers can remove its data folder or
    // stop its database afterwards.
    stop: () => new Promise<void>((resolve) => (child.once('exit', () => resolve()), child.kill('SIGTERM'))),
  };
}

function get(url: string, cookie: string, agent: Agent): Promise<{ board: { top: unknown[]; you?: { place: number } } }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { agent, headers: { Accept: 'application/json', Authorization: `Bearer ${cookie}` } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => {
        // Success is judged by the `status` field inside the JSON body, not by the HTTP status
        // code.
        const json = JSON.parse(text);
        if (json.status !== 200) reject(new Error(`status ${json.status}: ${json.error}`));
        else resolve(json);
      });
    });
    request.on('error', reject);
    request.end();
  });
}

/** `REQUESTS` board requests, `CONCURRENCY` at a time, each by the next asker on the next instance; their p50 and p95. */
async function measure(apis: readonly string[], challenge: string, cookies: readonly string[]) {
  // Room for 16 sockets with 8 requests under way, so no request waits for a socket and adds that
  // wait to its time.
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY * 2 });
  const times: number[] = [];
  // Shared by all the loops. Nothing is awaited between the check and the increment, so each
  // number is taken once and exactly `REQUESTS` requests are sent.
  let next = 0;
  const loop = async () => {
    while (next < REQUESTS) {
      const n = next++;
      const started = performance.now();
      // On two instances even numbers go to the first and odd ones to the second. As 600 cookies
      // is an even count, each asker stays on one instance throughout.
      const answer = await get(`${apis[n % apis.length]}challenges/${challenge}/board`, cookies[n % cookies.length]!, agent);
      times.push(performance.now() - started);
      // Throwing here fails the whole benchmark, so a quick but incomplete board can't count as a
      // good time.
      if (answer.board.top.length !== 100 || !answer.board.you) throw new Error('a board without its top 100 or the asker');
    }
  };
  // A warm-up round first: the first requests also compile statements and open connections.
  await Promise.all(Array.from({ length: CONCURRENCY }, () => get(`${apis[0]}challenges/${challenge}/board`, cookies[0]!, agent)));
  await Promise.all(Array.from({ length: CONCURRENCY }, loop));
  agent.destroy();
  times.sort((a, b) => a - b);
  // Of 3,000 sorted times, p50 reads index 1500 and p95 index 2850; the cap keeps the index inside
  // the array.
  const at = (q: number) => Number(times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(1));
  return { requests: times.length, p50Ms: at(0.5), p95Ms: at(0.95) };
}

async function onSqlite() {
  const dataDir = mkdtempSync(join(tmpdir(), 'trevanto-bench-challenge-'));
  try {
    const db = await openDatabase({ dataDir });
    const { challenge, cookies } = await seed(db);
    // Closed before the service starts, so the seeding connection doesn't hold the database file
    // while the instance is measured.
    await db.close();
    const instance = await startInstance({ DATA_DIR: dataDir });
    try {
      return await measure([instance.url], challenge, cookies);
    } finally {
      await instance.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function onPostgres() {
  const cluster = process.env.DATABASE_URL_TEST ? undefined : await startPostgresCluster();
  const dirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'trevanto-bench-challenge-')));
  try {
    const base = process.env.DATABASE_URL_TEST ?? cluster!.url;
    // A random name keeps runs on a shared DATABASE_URL_TEST server apart, and hex digits let it
    // stand unquoted in the SQL.
    const schema = `bench_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    const url = new URL(base);
    // The search path travels in the connection string, so the seeding connection and both
    // instances find their tables in this schema without naming it.
    url.searchParams.set('options', `-c search_path=${schema}`);
    const db = await openDatabase({ dataDir: dirs[0]!, databaseUrl: url.toString() });
    const { challenge, cookies } = await seed(db);
    // Gives the planner statistics on the rows just loaded, rather than leaving its plans to
    // depend on when autovacuum gets there.
    await db.all('ANALYZE');
    await db.close();
    const instances = await Promise.all(dirs.map((dir) => startInstance({ DATA_DIR: dir, DATABASE_URL: url.toString(), DEVICE_TOKEN_SECRET: SECRET })));
    try {
      return await measure(
        instances.map((i) => i.url),
        challenge,
        cookies,
      );
    } finally {
      // Both instances end before the outer block stops the cluster they are connected to.
      await Promise.all(instances.map((i) => i.stop()));
    }
  } finally {
    cluster?.stop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The engines are measured one after the other, so neither takes processor time from the other's
 * figures.
 */
const sqlite = await onSqlite();
console.log(`SQLite, one instance: ${sqlite.requests} board requests, p50 ${sqlite.p50Ms} ms, p95 ${sqlite.p95Ms} ms (goal: at most 100)`);
const postgres = await onPostgres();
console.log(`PostgreSQL, two instances: ${postgres.requests} board requests, p50 ${postgres.p50Ms} ms, p95 ${postgres.p95Ms} ms (goal: at most 100)`);
saveResult({
  bench: 'challenge',
  takers: TAKERS,
  concurrency: CONCURRENCY,
  sqlite,
  postgres,
  figures: [
    { name: `Challenge board of ${TAKERS} takers, top 100 + own place, SQLite, p95`, value: sqlite.p95Ms, unit: 'ms', goal: { max: 100 } },
    { name: `Challenge board of ${TAKERS} takers, top 100 + own place, PostgreSQL two instances, p95`, value: postgres.p95Ms, unit: 'ms', goal: { max: 100 } },
  ],
  machine: machine(),
});
// Reached even when a p95 misses its goal; only an error above, which rejects the top-level await,
// ends the process with a failing code.
process.exit(0);
