import { mkdir, writeFile } from 'node:fs/promises';
import { cpus, totalmem } from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/harness';
import { startStaticServer, type StaticServer } from '../e2e/support/staticServer';
import { startAiDevServer } from '../tools/ai-dev-server/server';
import type { BenchContext } from './lib/benchContext';
import { PROFILE_TEXT } from './lib/benchPage';
import { readBenchData, writeBenchData, type RunEntry } from './lib/dataFile';
import { loadNow, loadRange } from './lib/load';
import { markdownTable, Report, textTable } from './lib/report';
import SCENARIO_BUILDS from './scenarios.json';
import { appStartup } from './scenarios/appStartup';
import { conversationLists } from './scenarios/conversationLists';
import { historyAtScale } from './scenarios/historyAtScale';
import { historyPanels } from './scenarios/historyPanels';
import { longAnswer } from './scenarios/longAnswer';
import { pictureKeeping } from './scenarios/pictureKeeping';
import { saving } from './scenarios/saving';
import { storeStartup } from './scenarios/storeStartup';

type ScenarioName = keyof typeof SCENARIO_BUILDS;

// Each scenario named for what it measures; `npm run bench -- <name>` takes these names, and a
// whole run takes them in the order of scenarios.json.
const SCENARIOS: Record<ScenarioName, (ctx: BenchContext) => Promise<void>> = {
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

function optionalEnv(name: string): string | undefined {
  const { env: variables } = process;
  return variables[name] || undefined;
}

function chosen(): ScenarioName[] {
  const all = Object.keys(SCENARIOS) as ScenarioName[];
  const only = optionalEnv('BENCH_ONLY');
  if (!only) return all;
  const named = only.split(',').map((name) => name.trim());
  const unknown = named.filter((name) => !(all as string[]).includes(name));
  if (unknown.length > 0) {
    throw new Error(`no scenario is named ${unknown.join(', ')}; there are ${all.join(', ')}`);
  }
  return all.filter((name) => named.includes(name));
}

/** Serves a build, when the chosen scenarios asked for it. */
function serve(name: string): Promise<StaticServer | null> {
  const dir = optionalEnv(name);
  // Served gzipped, as a production host serves them.
  return dir ? startStaticServer(dir, { gzip: true }) : Promise.resolve(null);
}

async function main(): Promise<void> {
  const runStarted = env('BENCH_RUN_STARTED');
  const commit = optionalEnv('BENCH_COMMIT') ?? 'unknown';
  const dataFile = env('BENCH_DATA_FILE');
  const names = chosen();
  const ai = await startAiDevServer({ port: Number(env('BENCH_AI_PORT')), host: '127.0.0.1' });
  const [app, pages, blank] = await Promise.all(
    ['BENCH_APP_DIR', 'BENCH_PAGES_DIR', 'BENCH_BLANK_DIR'].map(serve),
  );
  const browser = await launchBrowser(env('CHROMIUM_PATH'));
  const hermesApp = optionalEnv('BENCH_HERMES_APP_DIR');
  const hermesBlank = optionalEnv('BENCH_HERMES_BLANK_DIR');
  const base = {
    browser,
    appUrl: app?.url ?? '',
    pagesUrl: pages?.url ?? '',
    blankUrl: blank?.url ?? '',
    appDir: optionalEnv('BENCH_APP_DIR') ?? '',
    blankDir: optionalEnv('BENCH_BLANK_DIR') ?? '',
    hermes: hermesApp && hermesBlank ? { appDir: hermesApp, blankDir: hermesBlank } : undefined,
    ai,
  };
  const machine = [
    `${cpus().length} vCPU (${cpus()[0]?.model.trim() ?? 'unknown'})`,
    `${Math.round(totalmem() / 2 ** 30)} GiB`,
    `Node ${process.version}`,
    `Chromium ${browser.version()}`,
    PROFILE_TEXT,
  ].join(', ');
  // The machine is shared: the load average beside each scenario says how noisy its figures are.
  const loads = [loadNow()];
  const data = await readBenchData(dataFile);
  const record: RunEntry = {
    started: runStarted,
    commit,
    scenarios: names,
    finished: [],
    failed: {},
    complete: false,
    wallSeconds: 0,
    builds: JSON.parse(optionalEnv('BENCH_BUILDS') ?? '{"seconds":0,"built":[],"reused":[]}'),
    machine,
    load: { low: loads[0], high: loads[0] },
  };
  data.runs.push(record);
  const wall = () => (Date.now() - Date.parse(runStarted)) / 1000;
  // Stopped from the keyboard (or by run.mjs passing the signal on): what finished is saved
  // already, and nothing the stop broke is written over it.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.log(`bench: stopped; ${record.finished.length} scenarios saved`);
      process.exit(130);
    });
  }
  const whole = new Report();
  try {
    for (const name of names) {
      const started = performance.now();
      const loadBefore = loadNow();
      const report = new Report();
      console.log(`bench: ${name} (load average ${loadBefore.toFixed(1)})`);
      // A scenario that fails is said in the data; the others still run.
      const failed = await SCENARIOS[name]({ ...base, report }).then(
        () => undefined,
        (error: unknown) => {
          console.error(`bench: ${name} failed:`, error);
          process.exitCode = 1;
          return error instanceof Error ? error.message : String(error);
        },
      );
      const loadAfter = loadNow();
      loads.push(loadBefore, loadAfter);
      const seconds = (performance.now() - started) / 1000;
      report.note(
        `${name}: ${seconds.toFixed(0)} s, load average ${loadRange([loadBefore, loadAfter])} (before, after)`,
      );
      if (failed) {
        report.note(`${name} failed: ${failed}`);
        record.failed[name] = failed;
      } else {
        data.scenarios[name] = {
          run: runStarted,
          commit,
          finishedAt: new Date().toISOString(),
          seconds: Number(seconds.toFixed(1)),
          load: { before: loadBefore, after: loadAfter },
          figures: report.figures,
          notes: report.notes,
        };
        record.finished.push(name);
      }
      record.wallSeconds = Number(wall().toFixed(1));
      record.load = { low: Math.min(...loads), high: Math.max(...loads) };
      // Saved at once: a run stopped later keeps what this scenario measured.
      await writeBenchData(dataFile, data);
      whole.figures.push(...report.figures);
      whole.notes.push(...report.notes);
      console.log(
        `bench: ${name} took ${seconds.toFixed(1)} s; ${failed ? 'failed' : 'figures saved'}`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all([app, pages, blank].map((server) => server?.close()));
    await ai.close();
  }
  record.complete = record.finished.length === names.length;
  record.wallSeconds = Number(wall().toFixed(1));
  await writeBenchData(dataFile, data);
  whole.note(
    `${machine}; builds ${record.builds.seconds} s, the whole run ${record.wallSeconds.toFixed(0)} s, load average ${loadRange(loads)}`,
  );
  const resultsDir = env('BENCH_RESULTS_DIR');
  await mkdir(resultsDir, { recursive: true });
  await writeFile(path.join(resultsDir, 'report.md'), `${markdownTable(whole)}\n`);
  console.log(`\n${textTable(whole)}`);
  console.log(`\nbench: figures in ${path.relative(process.cwd(), dataFile)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
