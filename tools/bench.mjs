// `npm run bench`: runs every benchmark under tools/bench/ in turn (.mjs with node, .ts through
// tsx) and fails when any of them fails. Each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNodeModules } from './ensure.mjs';

ensureNodeModules();
const dir = new URL('./bench/', import.meta.url).pathname;
const benches = readdirSync(dir)
  .filter((name) => /\.(mjs|ts)$/.test(name) && !/\.test\./.test(name))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n▶ ${name}`);
  const args = name.endsWith('.ts') ? ['--import', 'tsx', join(dir, name)] : [join(dir, name)];
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    failed += 1;
    console.error(`✖ ${name} failed`);
  }
}
console.log(`\n${benches.length - failed} of ${benches.length} benchmarks passed`);
process.exit(failed === 0 ? 0 : 1);
