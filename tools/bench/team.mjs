// A coach's roster on the service: 30 players, each with a year of practice (200,000 throws), their
// figures read from the aggregates. On SQLite (one instance) and on a throwaway PostgreSQL cluster
// (two instances, the requests alternating): the roster, one player's figures and a shared page,
// each asked for 130 times in a row after a warm-up, p95 of the answer times. The aggregates are
// written straight into the tables (a year for 30 players would take the upload path hours); the
// reads are the service's own.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { freePort } from '../freePort.mjs';
import { startPostgresCluster } from '../postgresCluster.mjs';
import { machine, root, saveResult } from './support/builtApp.mjs';
import { untilListening } from './support/builtApp.mjs';

const PLAYERS = 30;
const THROWS = 200_000;
const DAYS = 365;
const SPOTS = ['top', 'left wing', 'right wing', 'left elbow', 'right elbow', 'left post', 'right post'];
const MODES = ['shuffled', 'test'];
// The coach's roster and player requests together stay within one account's bucket of 300.
const RUNS = 130;
/**
 * The limit in ms for the p95 of each of the six figures, the same for both engines.
 */
const GOAL_MS = 300;
/**
 * Both the last seeded day and the `today` sent with the roster request. Fixed, so the seeded year
 * and the question agree whatever day the bench runs on.
 */
const TODAY = '2026-12-31';
/**
 * Accounts are all registered through the first instance, but their cookies are then sent to both
 * in turn, so both must run with one secret.
 */
const SECRET = 'a device-token secret shared by both bench instances';

/**
 * Starts the service as a child process and resolves once it listens. PORT, DATA_DIR and APP_DIR
 * come last in the environment so that they win over inherited values. APP_DIR names a folder that
 * nothing here creates.
 */
async function startInstance(dataDir, env = {}) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await untilListening(child);
  return {
    url: `http://127.0.0.1:${port}`,
    // Resolves only when the process has exited, so that the caller can then remove what it had
    // open. The listener is attached before the signal is sent, so the exit cannot be missed.
    stop: () => new Promise((resolve) => (child.once('exit', resolve), child.kill('SIGTERM'))),
  };
}

/**
 * Sends JSON when given `body`, a form when given `form` (pass one at most), and a GET otherwise.
 * The cookie travels as a bearer token.
 */
async function api(base, path, { cookie, body, form } = {}) {
  const headers = { Accept: 'application/json' };
  if (cookie) headers.Authorization = `Bearer ${cookie}`;
  if (body) headers['Content-Type'] = 'application/json';
  if (form) headers['Content-Type'] = 'application/x-www-form-urlencoded';
  const response = await fetch(`${base}/api/${path}`, {
    method: body || form ? 'POST' : 'GET',
    headers,
    body: body ? JSON.stringify(body) : form ? new URLSearchParams(form).toString() : undefined,
  });
  const json = await response.json();
  // Success is read from the `status` inside the JSON, not from the HTTP status, and anything but
  // 200 ends the bench.
  if (json.status !== 200) throw new Error(`${path}: ${json.status} ${json.error}`);
  return json;
}

/**
 * Takes two calls: the nonce from the first has to go back with the form. `n` keeps user names and
 * addresses distinct; the coach is 0, the players 1 to 30.
 */
async function register(base, n) {
  const { nonce } = await api(base, 'get_nonce?controller=user&method=register');
  const username = `player${n}`;
  const answer = await api(base, 'user/register', {
    form: { username, email: `${username}@example.com`, first_name: 'Player', last_name: String(n), user_pass: `long bench password ${n}`, nonce },
  });
  return { id: answer.user_id, cookie: answer.cookie };
}

/** A year of one player's figures by day, spot and mode: THROWS attempts in all. */
function* dayRows(userId) {
  // 365 days × 7 spots × 2 modes make 5,110 rows of 39 attempts, which is 199,290. The 710 left
  // over go one each to the first 710 rows, the newest days, so the sum is exactly THROWS.
  const cells = DAYS * SPOTS.length * MODES.length;
  const per = Math.floor(THROWS / cells);
  let left = THROWS - per * cells;
  // Midnight UTC, so stepping back in whole days of 86,400,000 ms lands on a midnight each time,
  // with no clock change to shift the date.
  const end = Date.parse(`${TODAY}T00:00:00Z`);
  for (let d = 0; d < DAYS; d++) {
    const day = new Date(end - d * 86_400_000).toISOString().slice(0, 10);
    for (const spot of SPOTS) {
      for (const mode of MODES) {
        const attempts = per + (left-- > 0 ? 1 : 0);
        // A hit rate from 35 to 64 % that varies by player, day and spot yet is the same on each
        // run. User 2 at 'top' on the newest day: (14 + 0 + 3) % 30 = 17, so 52 % of 40, rounded
        // down to 20 made.
        const made = Math.floor(attempts * (0.35 + ((userId * 7 + d + spot.length) % 30) / 100));
        yield [userId, day, spot, mode, made, attempts, mode === 'shuffled' ? made % 2 : 0, mode === 'shuffled' ? 1 : 0];
      }
    }
  }
}

/**
 * The column order must match the arrays `dayRows` yields. The text stops at VALUES because the
 * engines write placeholders differently.
 */
const INSERT = 'INSERT INTO shot_day_tallies (user_id, day, spot, mode, made, attempts, cold_made, cold_attempts) VALUES ';

/**
 * Needs the players' ids and existing tables, so it runs after the service has started and
 * registered them.
 */
async function seed(engine, target, players) {
  if (engine === 'sqlite') {
    const db = new Database(target);
    const insert = db.prepare(`${INSERT}(?, ?, ?, ?, ?, ?, ?, ?)`);
    // One transaction for all 153,300 rows; a commit per row would make the seeding far slower.
    db.transaction(() => {
      for (const p of players) for (const row of dayRows(p.id)) insert.run(...row);
    })();
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: target });
  await client.connect();
  for (const p of players) {
    const rows = [...dayRows(p.id)];
    // A PostgreSQL statement takes at most 65,535 parameters; 1,000 rows of 8 use 8,000. The
    // second row of a batch gets $9 to $16.
    for (let i = 0; i < rows.length; i += 1000) {
      const batch = rows.slice(i, i + 1000);
      const values = batch.map((_, j) => `(${Array.from({ length: 8 }, (_, k) => `$${j * 8 + k + 1}`).join(', ')})`).join(', ');
      await client.query(INSERT + values, batch.flat());
    }
  }
  // Refreshes the planner's statistics after the bulk load, so the timed queries are not planned
  // on those of a nearly empty table.
  await client.query('ANALYZE');
  await client.end();
}

/**
 * Nearest rank: of 130 times it takes the 124th smallest, leaving six slower ones.
 */
function p95(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

/** `RUNS` answers of `ask`, one after another over the instances in turn, after a few to warm up. */
async function timed(instances, ask) {
  // These ten count towards the account's bucket too: roster and player make 2 × 140 requests,
  // plus two to set up the team, 282 of 300.
  for (let i = 0; i < 10; i++) await ask(instances[i % instances.length].url);
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const at = performance.now();
    await ask(instances[i % instances.length].url);
    times.push(performance.now() - at);
  }
  return p95(times);
}

/**
 * Sets up team, task and share link through the API, seeds the tallies, then times three reads one
 * after another.
 */
async function measure(engine) {
  const dataDirs = [mkdtempSync(join(tmpdir(), 'trevanto-bench-team-')), mkdtempSync(join(tmpdir(), 'trevanto-bench-team-'))];
  const cluster = engine === 'postgres' ? await startPostgresCluster() : undefined;
  const env = cluster ? { DATABASE_URL: cluster.url, DEVICE_TOKEN_SECRET: SECRET } : {};
  const instances = [await startInstance(dataDirs[0], env)];
  if (cluster) instances.push(await startInstance(dataDirs[1], env));
  try {
    const base = instances[0].url;
    const coach = await register(base, 0);
    const players = [];
    for (let n = 1; n <= PLAYERS; n++) players.push(await register(base, n));
    const { team } = await api(base, 'teams', { cookie: coach.cookie, body: { name: 'Bench' } });
    for (const p of players) await api(base, 'teams/join', { cookie: p.cookie, body: { code: team.code } });
    await api(base, 'teams/tasks', { cookie: coach.cookie, body: { team: team.id, pack: 'wing', mode: 'test' } });
    const { link } = await api(base, 'share_links', { cookie: players[0].cookie, body: { expiry: 'none' } });
    await seed(engine, cluster ? cluster.url : join(dataDirs[0], 'accounts.sqlite'), players);

    // An `ask` that throws stops the bench, so an answer without the seeded figures is never timed
    // as a fast one.
    const roster = await timed(instances, async (url) => {
      const answer = await api(url, `teams/roster?team=${team.id}&today=${TODAY}`, { cookie: coach.cookie });
      if (answer.players.length !== PLAYERS || answer.players[0].practice.attempts === 0) throw new Error('roster without its figures');
    });
    const player = await timed(instances, async (url) => {
      const answer = await api(url, `teams/player?team=${team.id}&player=${players[1].id}`, { cookie: coach.cookie });
      // Exact equality holds because `dayRows` hands out the whole remainder.
      if (answer.summary.overall.attempts !== THROWS) throw new Error(`player figures of ${answer.summary.overall.attempts} throws`);
    });
    // Sent without a cookie. The body is read to its end so that its transfer counts in the time.
    const shared = await timed(instances, async (url) => {
      const response = await fetch(`${url}${link.path}`);
      if (response.status !== 200) throw new Error(`shared page answered ${response.status}`);
      await response.text();
    });
    return { roster, player, shared };
  } finally {
    // Instances go first, since they use the cluster and the folders removed after them.
    for (const instance of instances) await instance.stop();
    cluster?.stop();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

try {
  // The engines are measured in turn so that they do not compete for the machine; a result is
  // saved only when both succeed.
  const sqlite = await measure('sqlite');
  const postgres = await measure('postgres');
  const figure = (name, value) => ({ name, value, unit: 'ms', goal: { max: GOAL_MS } });
  saveResult({
    bench: 'team',
    machine: machine(),
    note: `${PLAYERS} players × ${THROWS.toLocaleString('en-US')} throws over ${DAYS} days; p95 of ${RUNS} requests one after another on loopback`,
    figures: [
      figure('Team roster, SQLite, p95', sqlite.roster),
      figure('Team roster, PostgreSQL ×2 instances, p95', postgres.roster),
      figure("A player's figures for the coach, SQLite, p95", sqlite.player),
      figure("A player's figures for the coach, PostgreSQL ×2, p95", postgres.player),
      figure('Shared page, SQLite, p95', sqlite.shared),
      figure('Shared page, PostgreSQL ×2 instances, p95', postgres.shared),
    ],
  });
} catch (error) {
  console.error(`team benchmark could not run: ${error instanceof Error ? error.stack : error}`);
  process.exitCode = 1;
}
