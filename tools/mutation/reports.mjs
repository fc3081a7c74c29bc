// Reading the mutation tool's JSON reports (test-results/mutation/<target>/mutation.json) and the
// committed judgements of the mutants that survive (survivors.json).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { REPORT_DIR, TARGETS } from './targets.mjs';

const KILLED = new Set(['Killed', 'Timeout']);
const SURVIVED = new Set(['Survived', 'NoCoverage']);

/** The source text a mutant replaced, on one line. */
function originalText(source, location) {
  const lines = source.split('\n');
  const { start, end } = location;
  const taken = lines.slice(start.line - 1, end.line);
  taken[taken.length - 1] = taken[taken.length - 1].slice(0, end.column - 1);
  taken[0] = taken[0].slice(start.column - 1);
  return taken.join('\n').replace(/\s+/g, ' ').trim();
}

function oneLine(text) {
  return text.replace(/\s+/g, ' ').trim();
}

/** Every mutant of a target's report, with what it replaced; null when the target has no report. */
export function readTarget(root, target) {
  const file = path.join(root, REPORT_DIR, target.name, 'mutation.json');
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const runFile = path.join(root, REPORT_DIR, target.name, 'run.json');
  const run = existsSync(runFile) ? JSON.parse(readFileSync(runFile, 'utf8')) : null;
  const mutants = [];
  for (const [fileName, entry] of Object.entries(report.files)) {
    for (const mutant of entry.mutants) {
      if (mutant.status === 'Ignored') continue;
      mutants.push({
        file: fileName,
        line: mutant.location.start.line,
        mutator: mutant.mutatorName,
        original: originalText(entry.source, mutant.location),
        replacement: oneLine(mutant.replacement ?? ''),
        status: mutant.status,
        killed: KILLED.has(mutant.status),
        survived: SURVIVED.has(mutant.status),
      });
    }
  }
  mutants.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
  return { target, run, mutants };
}

export function readAllTargets(root) {
  return TARGETS.map((target) => readTarget(root, target)).filter(Boolean);
}

/**
 * The judgements: each names a file and the one-line reason its mutants are harmless or
 * equivalent, narrowed by any of: `at` (the start of the replaced text), `lines` ([first, last]),
 * `mutator`, `replacement`. A judgement that names nothing but the file covers the whole file.
 */
export function readJudgements(root) {
  return JSON.parse(readFileSync(path.join(root, 'tools/mutation/survivors.json'), 'utf8'));
}

export function judgementFor(judgements, mutant) {
  return (
    judgements.find(
      (j) =>
        j.file === mutant.file &&
        (j.at === undefined || mutant.original.startsWith(oneLine(j.at))) &&
        (j.lines === undefined || (mutant.line >= j.lines[0] && mutant.line <= j.lines[1])) &&
        (j.mutator === undefined || j.mutator === mutant.mutator) &&
        (j.replacement === undefined || oneLine(j.replacement) === mutant.replacement),
    ) ?? null
  );
}
