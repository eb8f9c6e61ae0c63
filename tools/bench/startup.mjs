// Start-up as a new player meets it on a slow phone: Lighthouse's mobile profile (4× CPU slowdown,
// slow 4G; simulated, then applied by devtools) in Debian's Chromium against the built app served
// by the local account service, three runs each. Reports the median performance score, first and largest contentful paint,
// total blocking time, and the gzip size of the scripts the first load fetched, compressed here so
// the figure does not depend on how the service compresses; then, in the browser at 4× CPU, how
// soon a returning player's pile is on screen and whether a long task runs while the player can
// act (support/playerStart.mjs). The figures are reported, never judged: the run fails only when
// it cannot measure.
import { machine, median, saveResult, startBuiltApp } from './support/builtApp.mjs';
import { lighthouseFigures, lighthouseRuns, SIMULATED_FCP_GOAL, STARTUP_GOALS, THROTTLING_METHODS } from './support/lighthouseRuns.mjs';
import { playerStartFigures } from './support/playerStart.mjs';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 3);

async function main() {
  const app = await startBuiltApp();
  try {
    // Lighthouse's default simulates the slow phone from a fast local load, and on loopback the
    // script arrives before the first paint, so it counts the script against the first paint even
    // where the page paints without it. The devtools runs throttle the browser itself and see what
    // a slow phone would show. Both are reported.
    const results = [];
    for (const method of THROTTLING_METHODS) results.push({ method, runs: await lighthouseRuns(app.url, method, RUNS, 'startup') });
    const measured = results.filter((r) => r.runs.length > 0);
    if (measured.length === 0) throw new Error('no Lighthouse run produced a score');
    const all = measured.flatMap((r) => r.runs);
    const last = all[all.length - 1];
    for (const s of last.sizes) {
      console.log(`  ${s.url.slice(app.url.length)}: ${(s.raw / 1024).toFixed(1)} KiB, ${(s.gzip / 1024).toFixed(1)} KiB gzip`);
    }
    // The page paints its splash before its stylesheet and script arrive, and the simulation sees
    // it so: its first paint has a goal of its own, that of a plain React card deck served alike
    // (docs/performance.md).
    const goalsOf = (method) => (method === 'simulate' ? { ...STARTUP_GOALS, fcp: SIMULATED_FCP_GOAL } : STARTUP_GOALS);
    const figures = measured.flatMap((r) => lighthouseFigures(r.runs, measured.length > 1 ? ` (${r.method})` : '', goalsOf(r.method)));
    // A new player signs in before playing, so this load includes the sign-in screen; the script
    // a signed-in player needs before the pile is playable is the throw benchmark's figure.
    figures.push({
      name: "Script of a new player's first visit, gzip",
      value: median(all.map((r) => r.scriptGzip)) / 1024,
      unit: 'KiB',
      goal: null,
    });
    // What the player meets once the splash is over, in the browser itself.
    figures.push(...(await playerStartFigures(app.url)));
    const how = measured.map((r) => `${r.runs.length} ${r.method}`).join(' + ');
    return { figures, note: `Lighthouse mobile (4× CPU, slow 4G), ${how} runs, medians; the player's start in Chromium at 4× CPU, medians` };
  } finally {
    await app.stop();
  }
}

try {
  const result = { bench: 'startup', machine: machine(), ...(await main()) };
  saveResult(result);
  for (const f of result.figures) console.log(`${f.name}: ${f.value.toFixed(f.unit === 'score' ? 2 : 1)} ${f.unit}`);
} catch (error) {
  console.error(`start-up benchmark could not run: ${error instanceof Error ? error.stack : error}`);
  process.exitCode = 1;
}
