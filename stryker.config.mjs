// Mutation testing for developers, through `npm run mutate -- <folder>` (see docs/testing.md).
// tools/mutate.mjs adds the folder's files, its own incremental file and the concurrency.
import { availableParallelism } from 'node:os';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vite.config.ts' },
  // Each mutant runs only the tests that reached it during the first, measured run.
  coverageAnalysis: 'perTest',
  incremental: true,
  concurrency: Math.max(1, Math.floor(availableParallelism() / 2)),
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: process.env.STRYKER_HTML_REPORT ?? 'reports/mutation/mutation.html' },
  clearTextReporter: { allowColor: true, logTests: false, reportMutants: true, reportScoreTable: true },
  // A tool for finding blind spots, not a gate: no score fails the run.
  thresholds: { high: 80, low: 60, break: null },
  // What the sandbox copy of the project leaves out: build output, local data, earlier reports.
  ignorePatterns: ['dist', 'data', 'coverage', 'test-results', 'playwright-report', 'bench-results', 'reports', 'android', 'ios'],
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
};

export default config;
