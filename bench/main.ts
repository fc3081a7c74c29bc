import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/harness';
import { startStaticServer } from '../e2e/support/staticServer';
import { startAiDevServer } from '../tools/ai-dev-server/server';
import type { BenchContext } from './lib/benchContext';
import { PROFILE_TEXT } from './lib/benchPage';
import { loadNow, loadRange } from './lib/load';
import { markdownTable, Report, textTable } from './lib/report';
import { appStartup } from './scenarios/appStartup';
import { conversationLists } from './scenarios/conversationLists';
import { historyAtScale } from './scenarios/historyAtScale';
import { historyPanels } from './scenarios/historyPanels';
import { longAnswer } from './scenarios/longAnswer';
import { pictureKeeping } from './scenarios/pictureKeeping';
import { saving } from './scenarios/saving';
import { storeStartup } from './scenarios/storeStartup';

// Each scenario named for what it measures; BENCH_ONLY takes these names.
const SCENARIOS: Record<string, (ctx: BenchContext) => Promise<void>> = {
  appStartup,
  conversationLists,
  longAnswer,
  historyPanels,
  historyAtScale,
  pictureKeeping,
  saving,
  storeStartup,
};

function env(name: string): string {
  // Read at run time in Node, not inlined by a bundler.
  const { env: variables } = process;
  const value = variables[name];
  if (!value) throw new Error(`${name} is not set: run the bench with \`npm run bench\``);
  return value;
}

function chosen(): string[] {
  const only = process.env.BENCH_ONLY;
  const all = Object.keys(SCENARIOS);
  if (!only) return all;
  const named = only.split(',').map((name) => name.trim());
  const unknown = named.filter((name) => !all.includes(name));
  if (unknown.length > 0) {
    throw new Error(
      `BENCH_ONLY names no scenario ${unknown.join(', ')}; there are ${all.join(', ')}`,
    );
  }
  return named;
}

async function main(): Promise<void> {
  const report = new Report();
  const ai = await startAiDevServer({ port: Number(env('BENCH_AI_PORT')), host: '127.0.0.1' });
  // Served gzipped, as a production host serves them.
  const app = await startStaticServer(env('BENCH_APP_DIR'), { gzip: true });
  const pages = await startStaticServer(env('BENCH_PAGES_DIR'), { gzip: true });
  const blank = await startStaticServer(env('BENCH_BLANK_DIR'), { gzip: true });
  const browser = await launchBrowser(env('CHROMIUM_PATH'));
  const ctx: BenchContext = {
    browser,
    appUrl: app.url,
    pagesUrl: pages.url,
    blankUrl: blank.url,
    appDir: env('BENCH_APP_DIR'),
    blankDir: env('BENCH_BLANK_DIR'),
    hermes: process.env.BENCH_HERMES_APP_DIR
      ? { appDir: env('BENCH_HERMES_APP_DIR'), blankDir: env('BENCH_HERMES_BLANK_DIR') }
      : undefined,
    ai,
    report,
  };
  const started = performance.now();
  const chromium = browser.version();
  // The machine is shared: the load average beside each scenario says how noisy its figures are.
  const loads = [loadNow()];
  try {
    for (const name of chosen()) {
      const at = performance.now();
      const loadBefore = loadNow();
      // A scenario that fails is said in the report; the others still run.
      await SCENARIOS[name](ctx).catch((error: unknown) => {
        console.error(`bench: ${name} failed:`, error);
        report.note(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exitCode = 1;
      });
      const loadAfter = loadNow();
      loads.push(loadBefore, loadAfter);
      report.note(`${name}: load average ${loadRange([loadBefore, loadAfter])} (before, after)`);
      console.log(`bench: ${name} took ${((performance.now() - at) / 1000).toFixed(1)} s`);
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), pages.close(), blank.close(), ai.close()]);
  }
  const machine = [
    PROFILE_TEXT,
    `Chromium ${chromium}`,
    `Node ${process.version}`,
    `scenarios ${((performance.now() - started) / 1000).toFixed(0)} s`,
    `load average ${loadRange(loads)} over the run`,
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
