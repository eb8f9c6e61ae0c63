// Installs what the app and its tests need, so that a fresh clone runs with one command.
// Uses only Node's own modules: it runs before any npm package is installed.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, accessSync, constants, mkdirSync, rmSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { postgresBin } from './postgresCluster.mjs';

const root = new URL('..', import.meta.url).pathname;
const marker = join(root, 'node_modules', '.trevanto-lock');

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** "45 s", "2 min 5 s". */
export function duration(ms) {
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

const INSTALL_NOTICE =
  'Installing npm packages (npm ci). The first install takes about 3 minutes: better-sqlite3 is\n' +
  'compiled from source (1–2 min) and the Firebase tools are large. Later starts skip this step.';

/**
 * Runs `install` (resolving with its exit code) and says every `everyMs` that it is still at work
 * and for how long, so a long first install never looks like a hang.
 */
export async function installWithProgress(install, { log = console.log, now = Date.now, everyMs = 20_000 } = {}) {
  const started = now();
  log(INSTALL_NOTICE);
  const ticker = setInterval(() => log(`  … still installing (${duration(now() - started)} so far)`), everyMs);
  try {
    const status = await install();
    if (status === 0) log(`npm packages installed in ${duration(now() - started)}.`);
    return status;
  } finally {
    clearInterval(ticker);
  }
}

function runAsync(cmd, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root });
    child.once('error', reject);
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

/** Whether process `pid` still runs (a process we may not signal runs too). */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Runs `work` while holding the folder `lockDir`, made atomically by mkdir, so that any number of
 * starts in one checkout wait for each other instead of installing over one another. A lock whose
 * holder has died (its pid file names no running process) is taken over.
 */
export async function withInstallLock(lockDir, work, { pollMs = 500, log = console.log } = {}) {
  let told = false;
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let holder = NaN;
      try {
        holder = Number(readFileSync(join(lockDir, 'pid'), 'utf8'));
      } catch {
        // Made a moment ago, its pid not written yet.
      }
      if (Number.isInteger(holder) && holder > 0 && !isRunning(holder)) {
        rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      if (!told) log('Another start is installing the npm packages; waiting for it…');
      told = true;
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }
  try {
    writeFileSync(join(lockDir, 'pid'), String(process.pid));
    return await work();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

/** Runs `npm ci` when node_modules is missing or was installed from another lock file. */
export async function ensureNodeModules() {
  const lock = readFileSync(join(root, 'package-lock.json'));
  const hash = createHash('sha256').update(lock).digest('hex');
  const installed = () => existsSync(marker) && readFileSync(marker, 'utf8') === hash;
  if (installed()) return;
  // Outside node_modules, which npm ci empties.
  await withInstallLock(join(root, '.install-lock'), async () => {
    // Another start may have installed while this one waited.
    if (installed()) return;
    if ((await installWithProgress(() => runAsync('npm', ['ci', '--no-audit', '--no-fund']))) !== 0) {
      console.error('npm ci failed: see the messages above.');
      process.exit(1);
    }
    writeFileSync(marker, hash);
  });
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

let aptUpdated = false;

/**
 * Installs Debian's `pkg` with apt-get when we are root and have it; false when we cannot. The
 * package lists are fetched once however many packages a run installs.
 */
function aptInstall(label, pkg) {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  console.log(`Installing ${label} with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) run('apt-get', ['update', '-qq'], { env });
  aptUpdated = true;
  run('apt-get', ['install', '-y', '-qq', pkg], { env });
  return true;
}

/** Finds Chromium (CHROMIUM_PATH, then PATH), installing Debian's package when we are root. */
export function ensureChromium() {
  const found = () => process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser');
  let path = found();
  if (!path && aptInstall('Chromium', 'chromium')) path = found();
  if (!path) {
    console.error(
      'Chromium is needed for the browser tests. Install it (Debian: sudo apt-get install chromium)\n' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
  process.env.CHROMIUM_PATH = path;
  return path;
}

/**
 * Makes sure the tests can start a throwaway PostgreSQL cluster: Debian's package is installed
 * when missing and we are root. DATABASE_URL_TEST, naming a server to use instead, skips this.
 */
export function ensurePostgres() {
  if (process.env.DATABASE_URL_TEST || postgresBin()) return;
  aptInstall('PostgreSQL', 'postgresql');
  if (!postgresBin()) {
    console.error(
      'PostgreSQL is needed for the store tests. Install it (Debian: sudo apt-get install postgresql),\n' +
        'set PG_BIN to the folder of its initdb and pg_ctl, or set DATABASE_URL_TEST to a server to test against.',
    );
    process.exit(1);
  }
}
