// `npm run bench`: runs the benchmarks under tools/bench/ in turn (.mjs with node, .ts through tsx),
// then prints one table of their figures beside the goals. `npm run bench -- startup swipe` runs
// only the named ones. Fails when any of them fails; a figure that misses its goal is reported,
// not failed on.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { ensureNodeModules } from './ensure.mjs';

ensureNodeModules();
const dir = new URL('./bench/', import.meta.url).pathname;
const results = new URL('../bench-results/', import.meta.url).pathname;
const all = readdirSync(dir)
  .filter((name) => /\.(mjs|ts)$/.test(name) && !/\.test\./.test(name))
  .sort();
const wanted = process.argv.slice(2);
const unknown = wanted.filter((w) => !all.some((name) => name.replace(/\.(mjs|ts)$/, '') === w));
if (unknown.length > 0) {
  console.error(`no benchmark named ${unknown.join(', ')}; there are ${all.map((n) => n.replace(/\.(mjs|ts)$/, '')).join(', ')}`);
  process.exit(2);
}
const benches = wanted.length === 0 ? all : all.filter((name) => wanted.includes(name.replace(/\.(mjs|ts)$/, '')));
const loadBefore = loadavg();

let failed = 0;
const tables = [];
for (const name of benches) {
  const base = name.replace(/\.(mjs|ts)$/, '');
  const file = join(results, `${base}.json`);
  // A figure left over from an earlier run must not pass for this one.
  rmSync(file, { force: true });
  console.log(`\n▶ ${name}`);
  const args = name.endsWith('.ts') ? ['--import', 'tsx', join(dir, name)] : [join(dir, name)];
  // Every benchmark stops itself; this bound only catches one that hangs.
  const result = spawnSync(process.execPath, args, { stdio: 'inherit', timeout: 10 * 60_000, killSignal: 'SIGTERM' });
  if (result.status !== 0) {
    failed += 1;
    console.error(`✖ ${name} failed`);
  } else if (existsSync(file)) {
    tables.push(JSON.parse(readFileSync(file, 'utf8')));
  }
}

function format(value, unit) {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'score') return value.toFixed(2);
  if (unit === 's') return `${value.toFixed(2)} s`;
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === 'KiB') return `${value.toFixed(1)} KiB`;
  const count = String(Math.round(value * 10) / 10);
  return unit ? `${count} ${unit}` : count;
}

function goalText({ goal, unit }) {
  if (!goal) return '';
  if (goal.min !== undefined) return `≥ ${format(goal.min, unit)}`;
  return unit === '' ? `${goal.max}` : `≤ ${format(goal.max, unit)}`;
}

function met({ goal, value }) {
  if (!goal || !Number.isFinite(value)) return '';
  return (goal.min !== undefined ? value >= goal.min : value <= goal.max) ? '✓' : '✗';
}

/** Figures of the service benchmark, which keeps its own result shape. */
function serviceLoadFigures(r) {
  const errors = [r.login, r.cookieChecks, r.cookieChecksWithFlood].reduce((sum, part) => sum + (part?.errors ?? NaN), 0);
  return [
    { name: `Login + user information, ${r.clients} clients`, value: r.login?.roundTripsPerSecond, unit: '/s', goal: null },
    { name: 'Login + user information, p99', value: r.login?.p99Ms, unit: 'ms', goal: null },
    { name: 'Cookie checks, p99', value: r.cookieChecks?.p99Ms, unit: 'ms', goal: null },
    { name: 'Cookie checks during a get_nonce flood, p99', value: r.cookieChecksWithFlood?.p99Ms, unit: 'ms', goal: null },
    { name: 'p99 with the flood / without', value: r.p99Ratio, unit: '', goal: { max: 2 } },
    { name: 'Service errors', value: errors, unit: '', goal: { max: 0 } },
  ];
}

const rows = [];
for (const t of tables) {
  const figures = t.figures ?? serviceLoadFigures(t);
  for (const f of figures) rows.push([f.name, format(f.value, f.unit === '/s' ? '' : f.unit) + (f.unit === '/s' ? '/s' : ''), goalText(f), met(f)]);
}
if (rows.length > 0) {
  const head = ['figure', 'now', 'goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(`\n${line(head)}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
  for (const t of tables) if (t.note) console.log(`${t.bench}: ${t.note}`);
  const browser = tables.find((t) => t.machine?.browser)?.machine.browser;
  const model = tables.find((t) => t.machine?.model)?.machine.model ?? cpus()[0]?.model;
  const load = (l) => l.map((v) => v.toFixed(2)).join(' ');
  console.log(
    `machine: ${cpus().length} cores, ${model}${browser ? `, ${browser}` : ''}; ` +
      `load average ${load(loadBefore)} before, ${load(loadavg())} after`,
  );
}
console.log(`\n${benches.length - failed} of ${benches.length} benchmarks passed`);
process.exit(failed === 0 ? 0 : 1);
