import { spawn } from 'node:child_process';
import path from 'node:path';

import { registerSecret, secretsIn } from './secretCheck';
import { GATEWAY_KEY, SERVICE_KEY } from './testKeys';

const ROOT = path.resolve(__dirname, '../..');

interface JestReport {
  testResults: {
    assertionResults: { title: string; status: string; failureMessages: string[] }[];
  }[];
}

/** Runs the leaking fixture in a jest of its own and gives back its report. */
function runFixture(): Promise<JestReport> {
  return new Promise((resolve, reject) => {
    const env = { ...process.env };
    delete env.JEST_WORKER_ID;
    const child = spawn(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/jest/bin/jest.js'),
        '--config',
        path.join(__dirname, 'fixture.jest.config.js'),
        '--json',
        '--silent',
        '--runInBand',
      ],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('close', () => {
      try {
        resolve(JSON.parse(out) as JestReport);
      } catch {
        reject(new Error(`the fixture's jest printed no report:\n${out.slice(0, 2000)}`));
      }
    });
  });
}

it('fails every test that logs a secret, however the console was captured or replaced', async () => {
  const report = await runFixture();

  const outcomes = report.testResults[0].assertionResults.map((r) => [
    r.title,
    r.status,
    r.failureMessages.some((m) => m.includes('Secret-like text reached the log')),
  ]);
  expect(outcomes).toEqual([
    ['a key the logger was not told of, logged through the log capture', 'failed', true],
    ['the key logged through a silencing spy', 'failed', true],
    ['a bearer value logged through a spy that calls through', 'failed', true],
    ['an "sk-" token logged while console.warn is replaced by hand', 'failed', true],
    ['nothing secret logged through the log capture, a token included', 'passed', false],
  ]);
}, 60_000);

describe('secretsIn', () => {
  registerSecret(GATEWAY_KEY);
  registerSecret(SERVICE_KEY);

  it.each([
    [`token=${GATEWAY_KEY}`, ['the configured key']],
    [`${SERVICE_KEY}`, ['the configured key', 'an "sk-" token']],
    ['masked sk-...****abcd', ['an "sk-" token']],
    ['Authorization: Bearer x', ['a Bearer value', '"Authorization"']],
    ['Bearer [redacted]', []],
    ['a task-list and ask-me', []],
    ['Incorrect API key provided: [redacted].', []],
  ])('%j', (text, found) => {
    expect(secretsIn(text)).toEqual(found);
  });
});
