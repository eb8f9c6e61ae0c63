// The Firebase Auth emulator that stands in for Google and Facebook sign-in on this machine.
// Each run gets a config of its own in a temporary folder, so that several emulators (npm start,
// the browser tests, the service tests) can run side by side on free ports.
//   node tools/authEmulator.mjs [--port N]   runs one in the foreground until it is stopped
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './freePort.mjs';

export const EMULATOR_PROJECT_ID = 'demo-trevanto';

const require = createRequire(import.meta.url);

const ATTEMPTS = 3;

async function json(url) {
  try {
    // Bounded: whatever else holds the port (answering nothing, say) must not stall the wait.
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return response.ok ? await response.json() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Ready when this child's own hub lists the Auth emulator on `authPort` and that port answers as
 * one. Whatever took a free port first (a test's service, another emulator) answers there too,
 * and must not pass for this emulator.
 */
async function isReady(child, { authPort, hubPort }) {
  const hub = await json(`http://127.0.0.1:${hubPort}/`);
  if (hub?.pid !== child.pid) return false;
  const running = await json(`http://127.0.0.1:${hubPort}/emulators`);
  if (running?.auth?.port !== authPort) return false;
  return (await json(`http://127.0.0.1:${authPort}/`))?.authEmulator?.ready === true;
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Removes the folders of emulators whose starting process has gone (a test worker killed
 * mid-run), stopping such an emulator if it still runs: only a process whose command line names
 * the folder, never whatever took over its number.
 */
export function removeStaleEmulatorFolders() {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith('trevanto-auth-')) continue;
    const dir = join(tmpdir(), name);
    const owner = /^trevanto-auth-(\d+)-/.exec(name)?.[1];
    if (owner ? isAlive(Number(owner)) : !isUnusedEarlierFolder(dir)) continue;
    try {
      const pid = Number(readFileSync(join(dir, 'emulator.pid'), 'utf8'));
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir)) process.kill(pid, 'SIGTERM');
    } catch {
      // No emulator recorded, or it has gone too.
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A folder of the earlier layout, without its owner in the name: unused once it is older than a
 * start takes and no running process names it (Linux only; elsewhere it is kept).
 */
function isUnusedEarlierFolder(dir) {
  try {
    if (Date.now() - statSync(dir).mtimeMs < 10 * 60_000) return false;
    return readdirSync('/proc')
      .filter((entry) => /^\d+$/.test(entry))
      .every((pid) => {
        try {
          return !readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir);
        } catch {
          return true;
        }
      });
  } catch {
    return false;
  }
}

/** The last lines a child printed, for the message when it stops before it is ready. */
function lastLines(count) {
  let lines = [];
  let partial = '';
  return {
    add(chunk) {
      const parts = (partial + chunk).split(/\r?\n/);
      partial = parts.pop() ?? '';
      lines = [...lines, ...parts.filter((line) => line.trim() !== '')].slice(-count);
    },
    text: () => [...lines, partial].filter((line) => line.trim() !== '').slice(-count).join('\n'),
  };
}

const said = (output) => (output.text() ? ` Its last lines:\n${output.text()}` : '');

/** Three distinct free ports: the emulator's own, its hub's and its logging endpoint's. */
async function freePorts(given) {
  for (;;) {
    const ports = [given ?? (await freePort()), await freePort(), await freePort()];
    if (new Set(ports).size === ports.length) return ports;
  }
}

/**
 * Starts the Auth emulator on `port` (a free one when not given) and resolves once it answers.
 * Resolves with its `host` ("127.0.0.1:port") and a `stop()` that ends it. A free port can be
 * taken by another process before the emulator binds it; such a start is tried again on others
 * (a port given is kept), and the last failure's message quotes the emulator's own last lines.
 */
export async function startAuthEmulator(options = {}) {
  removeStaleEmulatorFolders();
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options);
    } catch (error) {
      if (!error.portTaken || attempt === ATTEMPTS) throw error;
    }
  }
}

async function startOnce({ port, quiet = true, timeoutMs = 60_000 }) {
  // The hub and the logging endpoint get free ports too, or a second emulator would clash.
  const [authPort, hubPort, loggingPort] = await freePorts(port);
  // The starting process's id in the name tells a later start whether the folder is stale.
  const dir = mkdtempSync(join(tmpdir(), `trevanto-auth-${process.pid}-`));
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port: authPort },
      hub: { host: '127.0.0.1', port: hubPort },
      logging: { host: '127.0.0.1', port: loggingPort },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT_ID, '--config', join(dir, 'firebase.json')],
    {
      cwd: dir,
      // The hub writes its locator file to the temporary folder, one per project: each emulator
      // gets its own, or they would read and delete each other's.
      env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '', TMPDIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Quiet, its output is kept back, but its last lines are at hand for a start that fails.
  const output = lastLines(15);
  for (const [stream, to] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      output.add(chunk);
      if (!quiet || to === process.stderr) to.write(chunk);
    });
  }
  writeFileSync(join(dir, 'emulator.pid'), String(child.pid));
  let exited = false;
  const exit = new Promise((resolve) => child.once('exit', (code) => ((exited = true), resolve(code))));
  // A process that ends without stopping its emulator takes it and its folder along.
  const onExit = () => {
    if (!exited) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', onExit);
  const stop = async () => {
    process.off('exit', onExit);
    if (!exited) child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exit;
    clearTimeout(timer);
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await isReady(child, { authPort, hubPort }))) {
    if (exited) {
      await stop();
      // Most often one of its ports was taken meanwhile; the emulator refuses to start then, and
      // a start on fresh ports (the given one kept) may succeed.
      throw Object.assign(new Error(`The Firebase Auth emulator stopped before it was ready.${said(output)}`), { portTaken: true });
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Firebase Auth emulator did not answer on port ${authPort}.${said(output)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { host: `127.0.0.1:${authPort}`, port: authPort, stop, exited: exit };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--port');
  const port = at > 0 ? Number(process.argv[at + 1]) : Number(process.env.AUTH_EMULATOR_PORT) || undefined;
  const emulator = await startAuthEmulator({ port, quiet: false });
  console.log(`Firebase Auth emulator ready on ${emulator.host}`);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => void emulator.stop().then(() => process.exit(0)));
  }
  process.exitCode = (await emulator.exited) ?? 0;
}
