// The table `npm run bench` ends with: every figure beside its goal, and how many met theirs.

export function format(value, unit) {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'score') return value.toFixed(2);
  if (unit === 's') return `${value.toFixed(2)} s`;
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === 'KiB') return `${value.toFixed(1)} KiB`;
  if (unit === 'MB') return `${value.toFixed(1)} MB`;
  if (unit === '/s') return `${String(Math.round(value * 10) / 10)}/s`;
  const count = String(Math.round(value * 10) / 10);
  return unit ? `${count} ${unit}` : count;
}

function goalText({ goal, unit }) {
  if (!goal) return '';
  if (goal.min !== undefined) return `≥ ${format(goal.min, unit)}`;
  // A count or a ratio: none at all reads as 0, anything else as at most that much.
  if (unit === '') return goal.max === 0 ? '0' : `≤ ${goal.max}`;
  return `≤ ${format(goal.max, unit)}`;
}

/** true or false for a figure with a goal, undefined for one shown only. A figure not measured misses its goal. */
export function metGoal({ goal, value }) {
  if (!goal) return undefined;
  if (!Number.isFinite(value)) return false;
  return goal.min !== undefined ? value >= goal.min : value <= goal.max;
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

/** Every figure of the benchmarks' result files, in order. */
export function figuresOf(tables) {
  return tables.flatMap((t) => t.figures ?? serviceLoadFigures(t));
}

/** The table's lines: a header, a rule, then one row per figure. */
export function tableLines(figures) {
  const rows = figures.map((f) => {
    const met = metGoal(f);
    return [f.name, format(f.value, f.unit), goalText(f), met === undefined ? '' : met ? '✓' : '✗'];
  });
  const head = ['figure', 'now', 'goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)];
}

/**
 * The last line: how many of the figures that have a goal met it, and which benchmarks could not
 * measure at all (their figures are missing, not missed).
 */
export function summaryLine(figures, unmeasured = []) {
  const judged = figures.map(metGoal).filter((met) => met !== undefined);
  const met = judged.filter(Boolean).length;
  const line = `${met} of ${judged.length} figure${judged.length === 1 ? '' : 's'} met ${judged.length === 1 ? 'its goal' : 'their goals'}`;
  return unmeasured.length === 0 ? line : `${line}; could not measure: ${unmeasured.join(', ')}`;
}
