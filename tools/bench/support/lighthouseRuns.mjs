// Lighthouse's mobile profile (4× CPU slowdown, slow 4G) in Debian's Chromium, run a few times
// against one page: the runs, and their medians as figures beside the start-up goals.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, gzipSizes, median, root } from './builtApp.mjs';
import { OFFLINE_HOST_RULES } from './phoneBrowser.mjs';

const FLAGS = [
  '--headless=new',
  '--no-sandbox',
  OFFLINE_HOST_RULES,
];

/** The throttling methods to run, simulate then devtools unless BENCH_STARTUP_THROTTLING names others. */
export const THROTTLING_METHODS = (process.env.BENCH_STARTUP_THROTTLING ?? 'simulate,devtools').split(',');

/** Lighthouse now and then fails to record a load (NO_NAVSTART and the like): such a run is tried again. */
const ATTEMPTS = 3;

let reports = 0;

async function audit(url, throttlingMethod, reportName) {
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
      writeFileSync(join(root, 'bench-results', `${reportName}-${throttlingMethod}-${++reports}.json`), JSON.stringify(lhr));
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

/**
 * `runs` runs of one page with one throttling method, each with the gzip size of the scripts it
 * fetched; none when the method cannot measure here. `name` labels the log and kept reports.
 */
export async function lighthouseRuns(url, method, runs, name) {
  const done = [];
  for (let i = 0; i < runs; i++) {
    let run;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      run = await audit(url, method, name);
      if (Number.isFinite(run.score)) break;
      console.log(`${name} ${method} run ${i + 1}: no score (${run.error ?? 'the run measured nothing'})${attempt < ATTEMPTS ? ', trying again' : ''}`);
    }
    if (!Number.isFinite(run.score)) return [];
    run.sizes = await gzipSizes(run.scripts);
    run.scriptGzip = run.sizes.reduce((sum, s) => sum + s.gzip, 0);
    console.log(
      `${name} ${method} run ${i + 1}: score ${run.score}, FCP ${(run.fcp / 1000).toFixed(2)} s, LCP ${(run.lcp / 1000).toFixed(2)} s, ` +
        `TBT ${run.tbt.toFixed(0)} ms, script ${(run.scriptGzip / 1024).toFixed(1)} KiB gzip in ${run.scripts.length} files`,
    );
    done.push(run);
  }
  return done;
}

/** The start-up goals. */
export const STARTUP_GOALS = { score: { min: 0.98 }, fcp: { max: 1.0 }, lcp: { max: 1.2 }, tbt: { max: 30 } };

/** The simulated first paint's goal: no later than a plain React card deck's on the same pictures (1.2 s). */
export const SIMULATED_FCP_GOAL = { max: 1.2 };

/** Median figures of a set of runs; `goals` null shows them without goals. */
export function lighthouseFigures(runs, label, goals = STARTUP_GOALS) {
  const of = (key) => median(runs.map((r) => r[key]));
  const goal = (key) => (goals ? goals[key] : null);
  return [
    { name: `Lighthouse mobile performance${label}`, value: of('score'), unit: 'score', goal: goal('score') },
    { name: `First contentful paint${label}`, value: of('fcp') / 1000, unit: 's', goal: goal('fcp') },
    { name: `Largest contentful paint${label}`, value: of('lcp') / 1000, unit: 's', goal: goal('lcp') },
    { name: `Total blocking time${label}`, value: of('tbt'), unit: 'ms', goal: goal('tbt') },
  ];
}
