// `npm start`: installs what is missing, builds the app and runs the local account service, which
// serves the app, the API under /api/ and the site's pages from one origin.
//   PORT (8080), HOST (127.0.0.1), DATA_DIR (./data)
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { ensureNodeModules } from './ensure.mjs';

ensureNodeModules();
const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8080',
  HOST: process.env.HOST ?? '127.0.0.1',
  DATA_DIR: process.env.DATA_DIR ?? 'data',
  // Password hashing runs on libuv's pool; give it a thread per core.
  UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(Math.min(availableParallelism(), 64)),
};

if (spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env }).status !== 0) process.exit(1);
// One node process (no npx wrapper in between), so that a signal sent to this runner reaches it.
const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
