// `npm run mutate -- <folder>`: mutation testing of the source files of one folder (StrykerJS with
// its Vitest runner), incremental per folder. Prints the survivors and writes an HTML report under
// reports/mutation/. See docs/testing.md.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { ensureNodeModules } from './ensure.mjs';

const root = resolve(import.meta.dirname, '..');
const [given, ...extra] = process.argv.slice(2);
if (!given) {
  console.error('Usage: npm run mutate -- <folder> [stryker options], for example: npm run mutate -- src/accounts');
  process.exit(2);
}
const folder = relative(root, resolve(given)).replaceAll('\\', '/');
if (folder.startsWith('..') || !existsSync(folder) || !statSync(folder).isDirectory()) {
  console.error(`${given} is not a folder of this project`);
  process.exit(2);
}

await ensureNodeModules();

const name = folder.replaceAll('/', '-') || 'all';
// Only the patterns that match a file of the folder: Stryker warns of every one that matches none.
const files = readdirSync(folder, { recursive: true }).map((file) => String(file).replaceAll('\\', '/'));
const patterns = [
  [`${folder}/**/*.ts`, (file) => file.endsWith('.ts')],
  [`${folder}/**/*.tsx`, (file) => file.endsWith('.tsx')],
  [`!${folder}/**/*.test.*`, (file) => /\.test\./.test(file)],
  [`!${folder}/**/testing/**`, (file) => file.split('/').slice(0, -1).includes('testing')],
  ['!**/*.d.ts', (file) => file.endsWith('.d.ts')],
];
const mutate = patterns.filter(([, matches]) => files.some(matches)).map(([pattern]) => pattern);
if (!mutate.some((pattern) => !pattern.startsWith('!'))) {
  console.error(`${given} holds no TypeScript sources`);
  process.exit(2);
}
const args = [
  'stryker',
  'run',
  'stryker.config.mjs',
  '--mutate',
  mutate.join(','),
  '--incrementalFile',
  `reports/mutation/${name}.incremental.json`,
  ...extra,
];
const result = spawnSync('npx', args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, STRYKER_HTML_REPORT: `reports/mutation/${name}.html` },
});
process.exit(result.status ?? 1);
