#!/usr/bin/env node
// `npm run reliability:report`: runs the jest reliability suites (test/reliability/) and writes
// the table at the top of docs/reliability.md from what the run measured: the cases tried, passed
// and failed per suite, and the entries lost, summed from the store comparisons the cases made
// (test/reliability/storeLedger.ts records one line per comparison in RELIABILITY_LEDGER).
// Exits non-zero when a case failed; the table is written either way, failures included.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const doc = path.join(root, 'docs', 'reliability.md');
const START = '<!-- reliability-report:start -->';
const END = '<!-- reliability-report:end -->';

/** What each suite exercises, in the order the table lists them. */
const SUITES = [
  ['test/reliability/aiFaults.reliability.test.tsx', 'AI faults per screen, whole app over HTTP'],
  ['test/reliability/aiOperations.test.ts', 'AI faults per operation'],
  ['test/reliability/storedData.test.ts', 'Damaged stored data, key by key'],
  ['test/reliability/storedData.reliability.test.tsx', 'Damaged stored data through the app'],
  ['test/reliability/inputText.test.ts', 'Awkward input'],
  ['test/reliability/input.reliability.test.tsx', 'Awkward input through the app, typing'],
  ['test/reliability/concurrency.test.ts', 'Concurrency'],
  ['test/reliability/concurrency.reliability.test.tsx', 'Concurrency through the app'],
  ['test/reliability/storeFaults.test.ts', 'Store faults'],
  ['test/reliability/load.reliability.test.tsx', 'Load'],
];

function runSuites(workDir) {
  const results = path.join(workDir, 'results.json');
  const ledger = path.join(workDir, 'ledger.jsonl');
  writeFileSync(ledger, '');
  const run = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      'test/reliability',
      '--silent',
      '--json',
      `--outputFile=${results}`,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, RELIABILITY_LEDGER: ledger },
    },
  );
  const report = JSON.parse(readFileSync(results, 'utf8'));
  const comparisons = readFileSync(ledger, 'utf8')
    .split('\n')
    .filter((line) => line.length > 0)
    .map((line) => JSON.parse(line));
  return { status: run.status ?? 1, report, comparisons };
}

function outcome(total, failed) {
  if (total === 0) return '**did not run**';
  return failed === 0 ? 'all passed' : `**${failed} failed**`;
}

function tableOf(report, comparisons) {
  const rows = [];
  const failures = [];
  let lostInAll = 0;
  const known = new Map(SUITES);
  const files = report.testResults.map((r) => path.relative(root, r.name));
  const ordered = [
    ...SUITES.map(([file]) => file).filter((file) => files.includes(file)),
    ...files.filter((file) => !known.has(file)).sort(),
  ];
  for (const file of ordered) {
    const result = report.testResults.find((r) => path.relative(root, r.name) === file);
    const cases = result.assertionResults;
    const failed = cases.filter((c) => c.status === 'failed');
    failures.push(...failed.map((c) => `${path.basename(file)}: ${c.fullName}`));
    if (cases.length === 0)
      failures.push(`${path.basename(file)}: ${result.message.split('\n')[0]}`);
    const mine = comparisons.filter((c) => c.suite === file);
    const compared = new Set(mine.map((c) => c.test)).size;
    const lost = mine.reduce((sum, c) => sum + c.lost, 0);
    lostInAll += lost;
    const coverage =
      compared === 0
        ? 'no store involved'
        : compared === cases.length
          ? 'every case'
          : 'every case that touches the store';
    rows.push([
      known.get(file) ?? file,
      `\`${path.basename(file)}\``,
      outcome(cases.length, failed.length),
      coverage,
      compared === 0 ? '-' : String(lost),
    ]);
  }
  rows.push(['**All suites**', '', '', '', `**${lostInAll}**`]);
  const header = ['Suite', 'File', 'Outcome', 'Store compared before and after', 'Entries lost'];
  const lines = [header, header.map(() => '---'), ...rows].map(
    (cells) => `| ${cells.join(' | ')} |`,
  );
  const failedList =
    failures.length === 0
      ? ['', 'No case failed and none is marked as a known failure.']
      : ['', 'Failed in this run:', '', ...failures.map((name) => `- ${name}`)];
  return [...lines, ...failedList].join('\n');
}

const workDir = mkdtempSync(path.join(tmpdir(), 'parlora-reliability-'));
try {
  const { status, report, comparisons } = runSuites(workDir);
  const when = new Date(report.startTime).toISOString().slice(0, 10);
  const section = [
    START,
    '',
    `Written by \`npm run reliability:report\` from its run of ${when}; run it again to regenerate this`,
    'table. A case that compares the store snapshots every stored entry before it acts and compares',
    'after (a fast-check property compares once per generated run); "Entries lost" sums, over those',
    'comparisons, the entries that were there and went missing or changed, the index names that were',
    'dropped and the expected new entries that never arrived.',
    '',
    tableOf(report, comparisons),
    '',
    END,
  ].join('\n');
  const text = readFileSync(doc, 'utf8');
  const from = text.indexOf(START);
  const to = text.indexOf(END);
  if (from < 0 || to < 0) throw new Error(`${doc} has no ${START} ... ${END} section`);
  writeFileSync(doc, text.slice(0, from) + section + text.slice(to + END.length));
  spawnSync(process.execPath, [require.resolve('prettier/bin/prettier.cjs'), '--write', doc], {
    cwd: root,
    stdio: 'inherit',
  });
  console.log(
    `docs/reliability.md: table written (${status === 0 ? 'every case passed' : 'some cases failed'})`,
  );
  process.exitCode = status;
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
