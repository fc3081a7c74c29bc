import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Figure } from './report';

/** One scenario's figures, as the run that measured them last left them. */
export interface ScenarioEntry {
  /** The run it belongs to (its start, ISO time). */
  run: string;
  commit: string;
  finishedAt: string;
  seconds: number;
  /** The one-minute load average before and after it (`uptime`'s first figure). */
  load: { before: number; after: number };
  figures: Figure[];
  notes: string[];
}

/** One run of the bench: what it was asked for and how far it got. */
export interface RunEntry {
  started: string;
  commit: string;
  scenarios: string[];
  finished: string[];
  /** Scenarios that failed in this run, with why; their entries keep their last good figures. */
  failed: Record<string, string>;
  complete: boolean;
  /** Builds included, from the run's start to the end of its last scenario so far. */
  wallSeconds: number;
  builds: { seconds: number; built: string[]; reused: string[] };
  machine: string;
  /** The lowest and highest load average read during the run. */
  load: { low: number; high: number };
}

export interface BenchData {
  about: string;
  /** The latest runs, newest last. */
  runs: RunEntry[];
  scenarios: Record<string, ScenarioEntry>;
}

const ABOUT =
  'Written by `npm run bench`: the figures of each scenario as its last run left them, saved as ' +
  'soon as the scenario finished; docs/performance.md reads them.';
const KEPT_RUNS = 10;

/** The data file as it is, or an empty one when it is missing or unreadable. */
export async function readBenchData(file: string): Promise<BenchData> {
  try {
    const data = JSON.parse(await readFile(file, 'utf8')) as Partial<BenchData>;
    return {
      about: ABOUT,
      runs: Array.isArray(data.runs) ? data.runs : [],
      scenarios:
        typeof data.scenarios === 'object' && data.scenarios !== null ? data.scenarios : {},
    };
  } catch {
    return { about: ABOUT, runs: [], scenarios: {} };
  }
}

/**
 * Writes the data file whole through a temporary file, so a run stopped while it writes leaves
 * the last complete one in place.
 */
export async function writeBenchData(file: string, data: BenchData): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  const kept = { ...data, runs: data.runs.slice(-KEPT_RUNS) };
  await writeFile(temporary, `${JSON.stringify(kept, null, 2)}\n`);
  await rename(temporary, file);
}
