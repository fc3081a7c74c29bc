// The mutation tool's settings for one target of targets.mjs, named by MUTATION_TARGET (run.mjs
// sets it). Reports and the incremental file go to test-results/mutation/<target>/.
import os from 'node:os';
import path from 'node:path';

import { NOT_MUTATED, REPORT_DIR, TARGETS } from './targets.mjs';

const target = TARGETS.find((candidate) => candidate.name === process.env.MUTATION_TARGET);
if (!target) throw new Error(`MUTATION_TARGET must be one of ${TARGETS.map((t) => t.name)}`);
const out = `${REPORT_DIR}/${target.name}`;

const runners = {
  node: { project: 'node' },
  app: { project: 'app' },
};

function testRunnerSettings() {
  if (target.runner === 'gateway') {
    // Each test file is a process of its own, as under `node --test`; the runner learns which
    // files reach which mutant and stops a mutant's run at its first failing file.
    return {
      testRunner: 'tap',
      coverageAnalysis: 'perTest',
      tap: {
        testFiles: ['gateway/test/*.test.ts'],
        nodeArgs: ['--import', 'tsx'],
        forceBail: true,
      },
    };
  }
  process.env.MUTATION_JEST_PROJECT = runners[target.runner].project;
  process.env.MUTATION_TEST_ROOTS = target.mutate
    .map((glob) => glob.split('/**')[0])
    .filter((root) => root.startsWith('src/'))
    .join(',');
  process.env.MUTATION_TEST_FILES = (target.tests ?? []).join(',');
  return {
    testRunner: 'jest',
    coverageAnalysis: 'perTest',
    jest: { projectType: 'custom', configFile: 'tools/mutation/jest.config.js' },
  };
}

export default {
  $schema: '../../node_modules/@stryker-mutator/core/schema/stryker-schema.json',
  packageManager: 'npm',
  mutate: [...target.mutate, ...NOT_MUTATED],
  ...testRunnerSettings(),
  checkers: [],
  // The machine is shared: a few workers, and a generous time-out for a loaded one.
  concurrency: Number(process.env.MUTATION_CONCURRENCY ?? 4),
  timeoutMS: 20_000,
  timeoutFactor: 2,
  incremental: true,
  incrementalFile: `${out}/incremental.json`,
  reporters: ['json', 'html', 'clear-text', 'progress-append-only'],
  jsonReporter: { fileName: `${out}/mutation.json` },
  htmlReporter: { fileName: `${out}/mutation.html` },
  clearTextReporter: { allowColor: false, logTests: false, maxTestsToLog: 0 },
  // Outside the worktree, so that jest runs in the worktree never crawl the sandboxes.
  tempDirName: path.join(os.tmpdir(), `parlora-mutation-${target.name}`),
  ignorePatterns: ['test-results', 'dist', 'dist-*', '.expo', 'bench/results'],
  cleanTempDir: 'always',
  thresholds: { high: 80, low: 60, break: null },
};
