// The built app served by the local account service, as `npm start` and the browser tests run it:
// a production build in a folder of its own (so a build running for the browser tests is left
// alone), an empty data folder, loopback only, a free port.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { freePort } from '../../freePort.mjs';

export const root = new URL('../../../', import.meta.url).pathname;
export const chromiumPath = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** Resolves once a service started as `child` (stdout piped) says it is listening. */
export function untilListening(child) {
  return new Promise((resolve, reject) => {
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
}

/**
 * Each script as the built app holds it, compressed here at gzip's best level, so a size does not
 * depend on how the service compresses (fetch undoes any compression it applied).
 */
export async function gzipSizes(urls) {
  const sizes = [];
  for (const url of urls) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    sizes.push({ url, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
  }
  return sizes;
}

/**
 * Builds the app (or the page of another Vite `config`) of `tree` (this one unless another is
 * named) and starts that tree's service on it, with `serviceEnv` added to its environment; `stop()`
 * ends the service and removes both folders. `dataDir` holds the service's SQLite store.
 */
export async function startBuiltApp({ config, tree = root, serviceEnv = {} } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'trevanto-bench-'));
  const appDir = join(work, 'dist');
  const dataDir = join(work, 'data');
  const configArgs = config ? ['--config', config] : [];
  const built = spawnSync('npx', ['vite', 'build', ...configArgs, '--logLevel', 'error', '--outDir', appDir, '--emptyOutDir'], {
    cwd: tree,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  if (built.status !== 0) {
    rmSync(work, { recursive: true, force: true });
    throw new Error('the build failed');
  }
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: tree,
    env: { ...process.env, ...serviceEnv, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, APP_DIR: appDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    rmSync(work, { recursive: true, force: true });
  };
  try {
    await untilListening(child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `http://127.0.0.1:${port}/`, appDir, dataDir, stop };
}

/** The machine the figures come from: they mean little without it. */
export function machine() {
  let model = cpus()[0]?.model ?? 'unknown CPU';
  try {
    model = /model name\s*:\s*(.*)/.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1] ?? model;
  } catch {
    // not Linux
  }
  const version = spawnSync(chromiumPath, ['--version'], { encoding: 'utf8' });
  const browser = (version.stdout ?? '').trim().split('\n').pop() || 'Chromium';
  const load = loadavg().map((v) => v.toFixed(2)).join(' ');
  return { cores: cpus().length, model, browser, load };
}

export function median(values) {
  const finite = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (finite.length === 0) return NaN;
  const mid = Math.floor(finite.length / 2);
  return finite.length % 2 ? finite[mid] : (finite[mid - 1] + finite[mid]) / 2;
}

/** Leaves a benchmark's figures in bench-results/<bench>.json, where `npm run bench` reads them. */
export function saveResult(result) {
  mkdirSync(join(root, 'bench-results'), { recursive: true });
  writeFileSync(join(root, 'bench-results', `${result.bench}.json`), `${JSON.stringify(result, null, 2)}\n`);
}
