// `npm run dev`: Vite's dev server with hot reload, in front of a local account service and the
// Firebase Auth emulator that this script starts on free ports of their own. The dev server sends
// /api/ and the site's pages on to the service, so every screen, sign-in included, works under
// hot reload. Accounts live in DATA_DIR (./data, shared with `npm start`); the dev server takes
// Vite's port (5173, or the next free one) unless `-- --port N` says otherwise.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureNodeModules } from './ensure.mjs';
import { freePort } from './freePort.mjs';

await ensureNodeModules();
const { startAuthEmulator } = await import('./authEmulator.mjs');
const { untilListening } = await import('./bench/support/builtApp.mjs');

console.log('Starting the Firebase Auth emulator (a few seconds)…');
const emulator = await startAuthEmulator().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
const servicePort = await freePort();
const serviceEnv = {
  ...process.env,
  HOST: '127.0.0.1',
  PORT: String(servicePort),
  DATA_DIR: process.env.DATA_DIR ?? 'data',
  // The dev server serves the app; the service's own copy is not needed.
  APP_DIR: join('node_modules', '.trevanto-dev-no-app'),
  FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
  // Every request the dev server sends on, as a developer wants to see them.
  LOG_REQUESTS: process.env.LOG_REQUESTS ?? '1',
};
const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], { env: serviceEnv, stdio: ['ignore', 'pipe', 'inherit'] });
service.stdout.pipe(process.stdout);
await untilListening(service);

const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    DEV_SERVICE_URL: `http://127.0.0.1:${servicePort}`,
    VITE_FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
  },
});

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  vite.kill('SIGTERM');
  service.kill('SIGTERM');
  await emulator.stop();
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop(0));
vite.on('exit', (code) => void stop(code ?? 0));
service.on('exit', (code) => {
  if (!stopping) console.error(`The account service stopped (exit code ${code}).`);
  void stop(code ?? 1);
});
