// `npm test`: type-check, lint, unit tests, then browser tests, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureNodeModules, ensurePostgres } from './ensure.mjs';

await ensureNodeModules();
ensureChromium();
ensurePostgres();

/**
 * Label, command and arguments of each step, in the order they run.
 */
const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  // A child that a signal ended, or that never started, has a null status: it counts as failed
  // here and exits with 1 below.
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\n✔ all checks passed');
