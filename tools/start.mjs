// `npm start`: installs what is missing, builds the app and serves it on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { ensureNodeModules } from './ensure.mjs';

ensureNodeModules();
const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
const env = { ...process.env };

if (spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env }).status !== 0) process.exit(1);
console.log(`Trevanto on http://${host}:${port}/`);
const served = spawnSync('npx', ['vite', 'preview', '--host', host, '--port', port, '--strictPort', '--bypass-lock'], {
  stdio: 'inherit',
  env,
});
process.exit(served.status ?? 0);
