// The folders the mutation run covers, smallest and most valuable first, each with the tests that
// can kill its mutants: `node` is jest's node project, `app` its screen and component project,
// `gateway` the gateway's own node:test suite.
export const TARGETS = [
  { name: 'config', mutate: ['src/config/**/*.ts', 'app.config.ts'], runner: 'node' },
  { name: 'network', mutate: ['src/network/**/*.ts'], runner: 'node' },
  { name: 'history', mutate: ['src/history/**/*.ts', 'src/history/**/*.tsx'], runner: 'app' },
  { name: 'ads', mutate: ['src/platform/ads/**/*.ts'], runner: 'node' },
  { name: 'images', mutate: ['src/images/**/*.ts', 'src/images/**/*.tsx'], runner: 'app' },
  { name: 'chat', mutate: ['src/chat/**/*.ts', 'src/chat/**/*.tsx'], runner: 'app' },
  { name: 'gateway', mutate: ['gateway/src/**/*.ts'], runner: 'gateway' },
];

/** Test files are never mutated, nor the fakes that only tests use. */
export const NOT_MUTATED = ['!**/*.test.ts', '!**/*.test.tsx', '!**/fake.ts', '!**/testing/**'];

export const REPORT_DIR = 'test-results/mutation';
