// The Firebase Auth emulator that stands in for Google and Facebook sign-in on this machine.
// Each run gets a config of its own in a temporary folder, so that several emulators (npm start,
// the browser tests, the service tests) can run side by side on free ports.
//   node tools/authEmulator.mjs [--port N]   runs one in the foreground until it is stopped
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './freePort.mjs';

export const EMULATOR_PROJECT_ID = 'demo-trevanto';

const require = createRequire(import.meta.url);

async function isReady(port) {
  try {
    // Bounded: whatever else may hold the port must not stall the wait.
    const response = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2_000) });
    return response.ok;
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

/**
 * One start of the emulator on `authPort`, with its hub and logging endpoint on free ports.
 * Resolves once it answers, or with `{ failed }` (its last lines) when it stops before that.
 */
async function startOnce({ authPort, quiet, deadline }) {
  const dir = mkdtempSync(join(tmpdir(), 'trevanto-auth-'));
  // The hub and the logging endpoint get free ports too, or a second emulator would clash.
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port: authPort },
      hub: { host: '127.0.0.1', port: await freePort() },
      logging: { host: '127.0.0.1', port: await freePort() },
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
      env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Quiet, its output is kept back but its last lines are at hand for a start that fails.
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
  let exited = false;
  const exit = new Promise((resolve) => child.once('exit', (code) => ((exited = true), resolve(code))));
  const stop = async () => {
    if (!exited) child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exit;
    clearTimeout(timer);
    rmSync(dir, { recursive: true, force: true });
  };

  while (!(await isReady(authPort))) {
    if (exited) {
      await stop();
      return { failed: output.text() };
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Firebase Auth emulator did not answer on port ${authPort}.${said(output.text())}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { emulator: { host: `127.0.0.1:${authPort}`, port: authPort, stop, exited: exit } };
}

function said(lines) {
  return lines ? ` Its last lines:\n${lines}` : '';
}

/** Starts after the first that stopped before it was ready: a port taken meanwhile, mostly. */
const RETRIES = 2;

/**
 * Starts the Auth emulator on `port` (a free one when not given) and resolves once it answers.
 * Resolves with its `host` ("127.0.0.1:port") and a `stop()` that ends it. A start that stops
 * before it is ready is tried again on fresh ports (the given auth port kept), since a port picked
 * as free can be taken by another process before the emulator binds it; the last failure's
 * message carries the emulator's own last lines.
 */
export async function startAuthEmulator({ port, quiet = true, timeoutMs = 60_000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  let failed = '';
  for (let attempt = 0; attempt <= RETRIES; attempt += 1) {
    const started = await startOnce({ authPort: port ?? (await freePort()), quiet, deadline });
    if (started.emulator) return started.emulator;
    failed = started.failed;
  }
  throw new Error(`The Firebase Auth emulator stopped before it was ready, ${RETRIES + 1} times.${said(failed)}`);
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
