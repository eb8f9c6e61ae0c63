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
    const response = await fetch(`http://127.0.0.1:${port}/`);
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the Auth emulator on `port` (a free one when not given) and resolves once it answers.
 * Resolves with its `host` ("127.0.0.1:port") and a `stop()` that ends it.
 */
export async function startAuthEmulator({ port, quiet = true, timeoutMs = 60_000 } = {}) {
  const authPort = port ?? (await freePort());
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
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : ['ignore', 'inherit', 'inherit'],
    },
  );
  let exited = false;
  const exit = new Promise((resolve) => child.once('exit', (code) => ((exited = true), resolve(code))));
  const stop = async () => {
    if (!exited) child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exit;
    clearTimeout(timer);
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await isReady(authPort))) {
    if (exited) {
      await stop();
      throw new Error('The Firebase Auth emulator stopped before it was ready.');
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Firebase Auth emulator did not answer on port ${authPort}.`);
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
