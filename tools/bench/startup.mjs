// Start-up as a new player meets it on a slow phone: Lighthouse's mobile profile (4× CPU slowdown,
// slow 4G; simulated, then applied by devtools) in Debian's Chromium against the built app served
// by the local account service, three runs each. Reports the median performance score, first and largest contentful paint,
// total blocking time, and the gzip size of the scripts the first load fetched, compressed here so
// the figure does not depend on how the service compresses. The figures are reported, never
// judged: the run fails only when it cannot measure.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, gzipSizes, machine, median, root, startBuiltApp } from './support/builtApp.mjs';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 3);
const FLAGS = [
  '--headless=new',
  '--no-sandbox',
  // Nothing but the local service is reachable, whatever the page asks for.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

let reports = 0;

async function audit(url, throttlingMethod) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: FLAGS, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod,
      maxWaitForLoad: 60_000,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no report');
    if (process.env.BENCH_STARTUP_REPORTS) {
      // The whole report, for reading what a figure came from.
      mkdirSync(join(root, 'bench-results'), { recursive: true });
      writeFileSync(join(root, 'bench-results', `startup-${throttlingMethod}-${++reports}.json`), JSON.stringify(lhr));
    }
    // A run that could not measure says so instead of failing the others.
    if (lhr.runtimeError) return { score: NaN, error: `${lhr.runtimeError.code} ${lhr.runtimeError.message}` };
    const number = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const scripts = (lhr.audits['network-requests']?.details?.items ?? [])
      .filter((item) => item.resourceType === 'Script' && item.url.startsWith(url))
      .map((item) => item.url);
    return {
      score: lhr.categories.performance.score ?? NaN,
      fcp: number('first-contentful-paint'),
      lcp: number('largest-contentful-paint'),
      tbt: number('total-blocking-time'),
      scripts: [...new Set(scripts)],
    };
  } finally {
    await chrome.kill();
  }
}

/** Lighthouse now and then fails to record a load (NO_NAVSTART and the like): such a run is tried again. */
const ATTEMPTS = 3;

/** Three runs with one throttling method, or none when the method cannot measure here. */
async function series(url, method) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    let run;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      run = await audit(url, method);
      if (Number.isFinite(run.score)) break;
      console.log(`${method} run ${i + 1}: no score (${run.error ?? 'the run measured nothing'})${attempt < ATTEMPTS ? ', trying again' : ''}`);
    }
    if (!Number.isFinite(run.score)) return [];
    run.sizes = await gzipSizes(run.scripts);
    run.scriptGzip = run.sizes.reduce((sum, s) => sum + s.gzip, 0);
    console.log(
      `${method} run ${i + 1}: score ${run.score}, FCP ${(run.fcp / 1000).toFixed(2)} s, LCP ${(run.lcp / 1000).toFixed(2)} s, ` +
        `TBT ${run.tbt.toFixed(0)} ms, script ${(run.scriptGzip / 1024).toFixed(1)} KiB gzip in ${run.scripts.length} files`,
    );
    runs.push(run);
  }
  return runs;
}

function figuresOf(runs, label) {
  const of = (key) => median(runs.map((r) => r[key]));
  return [
    { name: `Lighthouse mobile performance${label}`, value: of('score'), unit: 'score', goal: { min: 0.98 } },
    { name: `First contentful paint${label}`, value: of('fcp') / 1000, unit: 's', goal: { max: 1.0 } },
    { name: `Largest contentful paint${label}`, value: of('lcp') / 1000, unit: 's', goal: { max: 1.2 } },
    { name: `Total blocking time${label}`, value: of('tbt'), unit: 'ms', goal: { max: 30 } },
  ];
}

async function main() {
  const app = await startBuiltApp();
  try {
    // Lighthouse's default simulates the slow phone from a fast local load, and on loopback the
    // script arrives before the first paint, so it counts the script against the first paint even
    // where the page paints without it. The devtools runs throttle the browser itself and see what
    // a slow phone would show. Both are reported.
    const methods = (process.env.BENCH_STARTUP_THROTTLING ?? 'simulate,devtools').split(',');
    const results = [];
    for (const method of methods) results.push({ method, runs: await series(app.url, method) });
    const measured = results.filter((r) => r.runs.length > 0);
    if (measured.length === 0) throw new Error('no Lighthouse run produced a score');
    const all = measured.flatMap((r) => r.runs);
    const last = all[all.length - 1];
    for (const s of last.sizes) {
      console.log(`  ${s.url.slice(app.url.length)}: ${(s.raw / 1024).toFixed(1)} KiB, ${(s.gzip / 1024).toFixed(1)} KiB gzip`);
    }
    const figures = measured.flatMap((r) => figuresOf(r.runs, measured.length > 1 ? ` (${r.method})` : ''));
    // A new player signs in before playing, so this load includes the sign-in screen; the script
    // a signed-in player needs before the pile is playable is the throw benchmark's figure.
    figures.push({
      name: "Script of a new player's first visit, gzip",
      value: median(all.map((r) => r.scriptGzip)) / 1024,
      unit: 'KiB',
      goal: null,
    });
    const how = measured.map((r) => `${r.runs.length} ${r.method}`).join(' + ');
    return { figures, note: `Lighthouse mobile (4× CPU, slow 4G), ${how} runs, medians` };
  } finally {
    await app.stop();
  }
}

try {
  const result = { bench: 'startup', machine: machine(), ...(await main()) };
  mkdirSync(join(root, 'bench-results'), { recursive: true });
  writeFileSync(join(root, 'bench-results', 'startup.json'), `${JSON.stringify(result, null, 2)}\n`);
  for (const f of result.figures) console.log(`${f.name}: ${f.value.toFixed(f.unit === 'score' ? 2 : 1)} ${f.unit}`);
} catch (error) {
  console.error(`start-up benchmark could not run: ${error instanceof Error ? error.stack : error}`);
  process.exitCode = 1;
}
