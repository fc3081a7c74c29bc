import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { launchBrowser } from '../e2e/helpers/launchBrowser';
import { startStaticServer } from '../e2e/helpers/staticServer';
import { startAiDevServer } from '../tools/ai-dev-server/server';
import type { BenchContext } from './lib/benchContext';
import { markdownTable, Report, textTable } from './lib/report';
import { scenario1 } from './scenarios/scenario1';
import { scenario2 } from './scenarios/scenario2';
import { scenario3 } from './scenarios/scenario3';
import { scenario4 } from './scenarios/scenario4';
import { scenario5 } from './scenarios/scenario5';
import { scenario6 } from './scenarios/scenario6';

const SCENARIOS: Record<number, (ctx: BenchContext) => Promise<void>> = {
  1: scenario1,
  2: scenario2,
  3: scenario3,
  4: scenario4,
  5: scenario5,
  6: scenario6,
};

function env(name: string): string {
  // Read at run time in Node, not inlined by a bundler.
  const { env: variables } = process;
  const value = variables[name];
  if (!value) throw new Error(`${name} is not set: run the bench with \`npm run bench\``);
  return value;
}

function chosen(): number[] {
  const only = process.env.BENCH_ONLY;
  const all = Object.keys(SCENARIOS).map(Number);
  if (!only) return all;
  return only
    .split(',')
    .map(Number)
    .filter((n) => all.includes(n));
}

async function main(): Promise<void> {
  const report = new Report();
  const ai = await startAiDevServer({ port: Number(env('BENCH_AI_PORT')), host: '127.0.0.1' });
  const app = await startStaticServer(env('BENCH_APP_DIR'));
  const pages = await startStaticServer(env('BENCH_PAGES_DIR'));
  const blank = await startStaticServer(env('BENCH_BLANK_DIR'));
  const browser = await launchBrowser(env('CHROMIUM_PATH'));
  const ctx: BenchContext = {
    browser,
    appUrl: app.url,
    pagesUrl: pages.url,
    blankUrl: blank.url,
    appDir: env('BENCH_APP_DIR'),
    blankDir: env('BENCH_BLANK_DIR'),
    ai,
    report,
  };
  const started = performance.now();
  const chromium = browser.version();
  try {
    for (const n of chosen()) {
      const at = performance.now();
      await SCENARIOS[n](ctx);
      console.log(`bench: scenario ${n} took ${((performance.now() - at) / 1000).toFixed(1)} s`);
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), pages.close(), blank.close(), ai.close()]);
  }
  const machine = [
    `Chromium ${chromium}`,
    `Node ${process.version}`,
    `scenarios ${((performance.now() - started) / 1000).toFixed(0)} s`,
  ].join(', ');
  report.note(machine);
  const resultsDir = env('BENCH_RESULTS_DIR');
  await mkdir(resultsDir, { recursive: true });
  await writeFile(path.join(resultsDir, 'report.md'), `${markdownTable(report)}\n`);
  await writeFile(path.join(resultsDir, 'report.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\n${textTable(report)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
