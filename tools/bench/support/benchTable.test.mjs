/*
 * Runs hand-made benchmark results through the table's helpers and compares the finished text, so
 * goal checks, number formats and wording are pinned together.
 */
import { describe, expect, it } from 'vitest';
import { figuresOf, summaryLine, tableLines } from './benchTable.mjs';

/**
 * Five of the six figures have a goal: 3 against 0 and NaN miss, while 0, 12 and 0.99 meet theirs.
 */
const swipe = {
  bench: 'swipe',
  figures: [
    { name: 'Late frames', value: 3, unit: '', goal: { max: 0 } },
    { name: 'Long tasks', value: 0, unit: '', goal: { max: 0 } },
    { name: 'Late frames at 6×', value: 12, unit: '', goal: { max: 15 } },
    { name: 'Next card, worst', value: 40, unit: 'ms', goal: null },
    { name: 'Score', value: 0.99, unit: 'score', goal: { min: 0.98 } },
    { name: 'Not measured', value: NaN, unit: 's', goal: { max: 2.6 } },
  ],
};

describe('the bench summary', () => {
  it('counts the figures that met their goals among those that have one, an unmeasured one as missed', () => {
    expect(summaryLine(figuresOf([swipe]))).toBe('3 of 5 figures met their goals');
  });

  it('reads the service benchmark’s own result shape, and names a benchmark that could not measure', () => {
    // Without a `figures` array this takes the service path: 1.4 is within 2, but the errors sum
    // to 1 against 0.
    const service = { bench: 'serviceLoad', clients: 50, p99Ratio: 1.4, login: { errors: 0 }, cookieChecks: { errors: 0 }, cookieChecksWithFlood: { errors: 1 } };
    expect(summaryLine(figuresOf([service]), ['startup'])).toBe('1 of 2 figures met their goals; could not measure: startup');
    expect(summaryLine([], [])).toBe('0 of 0 figures met their goals');
  });

  it('marks each row with its goal and whether it was met', () => {
    // Skips the header and the rule.
    const [, , ...rows] = tableLines(swipe.figures);
    // Splitting at the leading bar leaves an empty cell 0 and the name in 1.
    expect(rows.map((r) => r.split('|').slice(2, 5).map((c) => c.trim()))).toEqual([
      ['3', '0', '✗'],
      ['0', '0', '✓'],
      ['12', '≤ 15', '✓'],
      ['40.0 ms', '', ''],
      ['0.99', '≥ 0.98', '✓'],
      ['n/a', '≤ 2.60 s', '✗'],
    ]);
  });
});
