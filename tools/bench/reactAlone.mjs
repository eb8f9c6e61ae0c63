// The floor of the stack: the start-up benchmark's Lighthouse runs against the smallest React 19
// page (reactAlone/, one button), built the way the app is and served by the same service. Its
// figures are what React costs before any of the app's code, beside which the app's own start-up
// figures are read; they carry no goal of their own. Five runs per method (BENCH_REACT_ALONE_RUNS),
// as its blocking time swings around the goal from run to run.
import { join } from 'node:path';
import { machine, median, root, saveResult, startBuiltApp } from './support/builtApp.mjs';
import { STARTUP_GOALS, lighthouseFigures, lighthouseRuns, THROTTLING_METHODS } from './support/lighthouseRuns.mjs';

const RUNS = Number(process.env.BENCH_REACT_ALONE_RUNS ?? 5);

async function main() {
  const page = await startBuiltApp({ config: join(root, 'tools/bench/reactAlone/vite.config.ts') });
  try {
    const figures = [];
    const all = [];
    for (const method of THROTTLING_METHODS) {
      const runs = await lighthouseRuns(page.url, method, RUNS, 'reactAlone');
      if (runs.length === 0) continue;
      all.push(...runs);
      figures.push(...lighthouseFigures(runs, ` (${method}), React alone`, null));
      const over = runs.filter((r) => r.tbt > STARTUP_GOALS.tbt.max).length;
      figures.push({ name: `Runs over the blocking-time goal (${method}), React alone`, value: over, unit: `of ${runs.length}`, goal: null });
    }
    if (all.length === 0) throw new Error('no Lighthouse run produced a score');
    figures.push({ name: 'Script, gzip, React alone', value: median(all.map((r) => r.scriptGzip)) / 1024, unit: 'KiB', goal: null });
    return { figures, note: `the smallest React 19 page, ${RUNS} runs per method, medians` };
  } finally {
    await page.stop();
  }
}

try {
  const result = { bench: 'reactAlone', machine: machine(), ...(await main()) };
  saveResult(result);
  for (const f of result.figures) {
    const digits = f.unit === 'score' ? 2 : f.unit.startsWith('of ') ? 0 : 1;
    console.log(`${f.name}: ${f.value.toFixed(digits)} ${f.unit}`);
  }
} catch (error) {
  console.error(`React-alone benchmark could not run: ${error instanceof Error ? error.stack : error}`);
  process.exitCode = 1;
}
