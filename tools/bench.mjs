// `npm run bench`: runs the benchmarks under tools/bench/ in turn (.mjs with node, .ts through tsx),
// then prints one table of their figures beside the goals. `npm run bench -- startup swipe` runs
// only the named ones (and those named after them with a dash). The last line says how many
// figures met their goals. Fails only when a benchmark could not measure; a figure that misses its
// goal is reported, not failed on.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { figuresOf, summaryLine, tableLines } from './bench/support/benchTable.mjs';
import { ensureNodeModules } from './ensure.mjs';

await ensureNodeModules();
const dir = new URL('./bench/', import.meta.url).pathname;
const results = new URL('../bench-results/', import.meta.url).pathname;
/** A benchmark's name: its file's, without the extension. */
const benchName = (file) => file.replace(/\.(mjs|ts)$/, '');
const all = readdirSync(dir)
  .filter((name) => /\.(mjs|ts)$/.test(name) && !/\.test\./.test(name))
  // By name, so a benchmark runs before those named after it.
  .sort((a, b) => benchName(a).localeCompare(benchName(b)));
const wanted = process.argv.slice(2);
// A name runs its benchmark and those named after it with a dash: `startup` runs startup.mjs and
// startup-shotLog.mjs.
const chosen = (file) => wanted.some((w) => benchName(file) === w || benchName(file).startsWith(`${w}-`));
const unknown = wanted.filter((w) => !all.some((file) => benchName(file) === w));
if (unknown.length > 0) {
  console.error(`no benchmark named ${unknown.join(', ')}; there are ${all.map(benchName).join(', ')}`);
  process.exit(2);
}
const benches = wanted.length === 0 ? all : all.filter(chosen);
const loadBefore = loadavg();

const failed = [];
const tables = [];
for (const name of benches) {
  const base = benchName(name);
  const file = join(results, `${base}.json`);
  // A figure left over from an earlier run must not pass for this one.
  rmSync(file, { force: true });
  console.log(`\n▶ ${name}`);
  const args = name.endsWith('.ts') ? ['--import', 'tsx', join(dir, name)] : [join(dir, name)];
  // Every benchmark stops itself; this bound only catches one that hangs.
  const result = spawnSync(process.execPath, args, { stdio: 'inherit', timeout: 30 * 60_000, killSignal: 'SIGTERM' });
  if (result.status !== 0) {
    failed.push(base);
    console.error(`✖ ${name} failed`);
  } else if (existsSync(file)) {
    tables.push(JSON.parse(readFileSync(file, 'utf8')));
  }
}

const figures = figuresOf(tables);
if (figures.length > 0) {
  console.log(`\n${tableLines(figures).join('\n')}`);
  for (const t of tables) if (t.note) console.log(`${t.bench}: ${t.note}`);
  const browser = tables.find((t) => t.machine?.browser)?.machine.browser;
  const model = tables.find((t) => t.machine?.model)?.machine.model ?? cpus()[0]?.model;
  const load = (l) => l.map((v) => v.toFixed(2)).join(' ');
  console.log(
    `machine: ${cpus().length} cores, ${model}${browser ? `, ${browser}` : ''}; ` +
      `load average ${load(loadBefore)} before, ${load(loadavg())} after`,
  );
}
console.log(`\n${summaryLine(figures, failed)}`);
process.exit(failed.length === 0 ? 0 : 1);
