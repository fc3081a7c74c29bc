// The folders the mutation run covers, smallest and most valuable first, each with the tests that
// can kill its mutants: `node` is jest's node project, `app` its screen and component project
// (with the folder's own logic tests and the `tests` named here, which run there as well),
// `gateway` the gateway's own node:test suite. The whole-app reliability suites
// (test/reliability/*.reliability.test.tsx) need a jest project of their own and are left out.
// The reliability suites that drive the store, the chat and the picture sessions without HTTP.
const STORE_SUITES = [
  'test/reliability/concurrency.test.ts',
  'test/reliability/inputText.test.ts',
  'test/reliability/storeFaults.test.ts',
  'test/reliability/storedData.test.ts',
];

export const TARGETS = [
  { name: 'config', mutate: ['src/config/**/*.ts', 'app.config.ts'], runner: 'node' },
  // The log's redaction and clipping live beside the logger but guard what the network code logs.
  {
    name: 'network',
    mutate: ['src/network/**/*.ts', 'src/utils/redact.ts', 'src/utils/log.ts'],
    runner: 'node',
  },
  {
    name: 'history',
    mutate: ['src/history/**/*.ts', 'src/history/**/*.tsx'],
    runner: 'app',
    tests: STORE_SUITES,
  },
  { name: 'ads', mutate: ['src/platform/ads/**/*.ts'], runner: 'node' },
  {
    name: 'consent',
    mutate: ['src/consent/**/*.ts', 'src/consent/**/*.tsx'],
    runner: 'app',
    // The chat session waits for "Allow" before it asks for the model list.
    tests: ['src/chat/ChatSession.test.ts'],
  },
  { name: 'contentReports', mutate: ['src/platform/contentReports/**/*.ts'], runner: 'node' },
  { name: 'reports', mutate: ['src/reports/**/*.ts', 'src/reports/**/*.tsx'], runner: 'app' },
  { name: 'pictureArchive', mutate: ['src/platform/pictureArchive/**/*.ts'], runner: 'node' },
  {
    name: 'images',
    mutate: ['src/images/**/*.ts', 'src/images/**/*.tsx'],
    runner: 'app',
    tests: STORE_SUITES,
  },
  {
    name: 'chat',
    mutate: ['src/chat/**/*.ts', 'src/chat/**/*.tsx'],
    runner: 'app',
    tests: STORE_SUITES,
  },
  { name: 'gateway', mutate: ['gateway/src/**/*.ts'], runner: 'gateway' },
];

/** Test files are never mutated, nor the fakes that only tests use. */
export const NOT_MUTATED = ['!**/*.test.ts', '!**/*.test.tsx', '!**/fake.ts', '!**/testing/**'];

export const REPORT_DIR = 'test-results/mutation';
