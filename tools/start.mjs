// `npm start`: installs what is missing, builds the app and runs the local account service, which
// serves the app, the API under /api/ and the site's pages from one origin, beside the Firebase
// Auth emulator that stands in for Google and Facebook sign-in on this machine.
//   PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), AUTH_EMULATOR_PORT (9099)
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { ensureNodeModules } from './ensure.mjs';

await ensureNodeModules();
// Imported only now: it needs firebase-tools, which the line above may have just installed.
const { startAuthEmulator } = await import('./authEmulator.mjs');
console.log('Starting the Firebase Auth emulator (a few seconds)…');
const emulator = await startAuthEmulator({ port: Number(process.env.AUTH_EMULATOR_PORT) || 9099 }).catch((error) => {
  console.error(error.message);
  process.exit(1);
});
console.log(`Firebase Auth emulator on ${emulator.host}`);

const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8080',
  HOST: process.env.HOST ?? '127.0.0.1',
  DATA_DIR: process.env.DATA_DIR ?? 'data',
  // The app learns the emulator's address when it is built, the service when it starts.
  VITE_FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
  FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
  // Password hashing runs on libuv's pool; give it a thread per core.
  UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(Math.min(availableParallelism(), 64)),
};

console.log('Building the app (about 10 s)…');
if (spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env }).status !== 0) {
  await emulator.stop();
  process.exit(1);
}
// One node process (no npx wrapper in between), so that a signal sent to this runner reaches it.
const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => {
  // The emulator goes with the service.
  void emulator.stop().finally(() => process.exit(code ?? 0));
});
// An emulator that stops on its own leaves social sign-in broken: say so, keep the service up.
void emulator.exited.then((code) => {
  if (service.exitCode === null) console.error(`The Firebase Auth emulator stopped (exit code ${code}).`);
});
