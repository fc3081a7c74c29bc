#!/usr/bin/env node
// `npm run mutation:report`: writes docs/reliability.md's mutation section from the JSON reports
// of the last runs (test-results/mutation/<target>/) and the judgements in survivors.json. Only
// the text between the section's markers changes.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { judgementFor, readAllTargets, readJudgements } from './reports.mjs';
import { TARGETS } from './targets.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DOC = path.join(root, 'docs/reliability.md');
const START = '<!-- mutation-report:start -->';
const END = '<!-- mutation-report:end -->';

const judgements = readJudgements(root);
const results = readAllTargets(root);
const doc = readFileSync(DOC, 'utf8');

/**
 * A folder this machine has no report of keeps its row and its survivors from the section as it
 * stands, so that one folder's run rewrites its own part and leaves the others' results in place.
 */
function previousPart(name) {
  const section = doc.slice(doc.indexOf(START), doc.indexOf(END)).split('\n');
  const row = section.find((line) => line.startsWith(`| ${name} `));
  const from = section.findIndex((line) => line.startsWith(`#### ${name}: `));
  if (from < 0) return { row, block: [] };
  const rest = section.slice(from + 1);
  const next = rest.findIndex((line) => line.startsWith('#### ') || line.startsWith('<!--'));
  const block = section.slice(from, next < 0 ? undefined : from + 1 + next);
  while (block.length > 0 && block[block.length - 1].trim() === '') block.pop();
  return { row, block: ['', ...block] };
}

function code(text) {
  const shown = text.length > 60 ? `${text.slice(0, 57)}...` : text;
  return `\`${shown.replace(/`/g, "'").replace(/\|/g, '\\|')}\``;
}

/** Line numbers as ranges: 3, 7–9, 12. */
function lineRanges(numbers) {
  const sorted = [...new Set(numbers)].sort((a, b) => a - b);
  const ranges = [];
  for (const n of sorted) {
    const last = ranges[ranges.length - 1];
    if (last && n === last[1] + 1) last[1] = n;
    else ranges.push([n, n]);
  }
  return ranges.map(([a, b]) => (a === b ? `${a}` : `${a}–${b}`)).join(', ');
}

function runLine(run) {
  if (!run) return 'no record of the run';
  const commit = run.commit.slice(0, 10);
  const state = run.finished ? 'finished' : 'did not finish';
  const dirty = run.uncommittedChanges ? ', with uncommitted changes' : '';
  const narrowed = run.narrowed ? ', narrowed by --mutate' : '';
  return `${state}, ${run.endedAt.slice(0, 16).replace('T', ' ')} UTC, \`${commit}\`${dirty}${narrowed}`;
}

const lines = [
  START,
  '',
  'Written by `npm run mutation:report` from the last runs of `npm run mutation` (StrykerJS; its',
  'reports are in `test-results/mutation/<folder>/`, not committed) and the judgements in',
  '`tools/mutation/survivors.json`; run both again to regenerate it. Killed counts time-outs (a',
  'mutant that makes the tests hang is caught); survived counts mutants no test covers too; errors',
  'are mutants the tool could not run (a mutant that breaks the code before any test). The',
  "commit is the one the run's copy was taken from.",
  '',
  '| Folder | Mutated | Run | Mutants | Killed | Survived | Errors |',
  '| --- | --- | --- | ---: | ---: | ---: | ---: |',
];
let unjudged = 0;
const sections = [];
for (const target of TARGETS) {
  const result = results.find((r) => r.target.name === target.name);
  const mutated = target.mutate.map((glob) => `\`${glob}\``).join(', ');
  if (!result) {
    const { row, block } = previousPart(target.name);
    lines.push(row ?? `| ${target.name} | ${mutated} | not run | - | - | - | - |`);
    sections.push(...block);
    unjudged += block.filter((line) => line.startsWith('- not yet judged')).length;
    continue;
  }
  const { mutants, run } = result;
  const killed = mutants.filter((m) => m.killed).length;
  const survivors = mutants.filter((m) => m.survived);
  const errors = mutants.length - killed - survivors.length;
  lines.push(
    `| ${target.name} | ${mutated} | ${runLine(run)} | ${mutants.length} | ${killed} | ${survivors.length} | ${errors} |`,
  );
  if (survivors.length === 0) continue;

  const byReason = new Map();
  const open = [];
  for (const mutant of survivors) {
    const judgement = judgementFor(judgements, mutant);
    if (!judgement) {
      open.push(mutant);
      continue;
    }
    const list = byReason.get(judgement.reason) ?? [];
    list.push(mutant);
    byReason.set(judgement.reason, list);
  }
  unjudged += open.length;
  const section = ['', `#### ${target.name}: ${survivors.length} left`, ''];
  for (const [reason, list] of byReason) {
    const where = new Map();
    for (const m of list) where.set(m.file, [...(where.get(m.file) ?? []), m.line]);
    const places = [...where]
      .map(([file, fileLines]) => `\`${file}\` ${lineRanges(fileLines)}`)
      .join('; ');
    section.push(`- ${reason} (${list.length}: ${places})`);
  }
  for (const m of open) {
    section.push(
      `- not yet judged: \`${m.file}:${m.line}\` ${m.mutator} ${code(m.original)} → ${code(m.replacement)}`,
    );
  }
  sections.push(...section);
}
lines.push('');
lines.push(
  unjudged === 0
    ? 'Every survivor below is either judged harmless or equivalent, for the reason given, or ' +
        'killed since its run by a test added after it (each such fault made by hand and seen to fail).'
    : `${unjudged} surviving mutants are not judged yet; they are listed as such below.`,
);
lines.push('', '### The survivors left, and why', ...sections, '', END);

const from = doc.indexOf(START);
const to = doc.indexOf(END);
if (from < 0 || to < 0) throw new Error(`docs/reliability.md has no ${START} … ${END} markers`);
writeFileSync(DOC, doc.slice(0, from) + lines.join('\n') + doc.slice(to + END.length));
console.log(`mutation:report: ${results.length} folders written, ${unjudged} survivors unjudged`);
