#!/usr/bin/env node
// `node tools/mutation/survivors.mjs [TARGET...] [--unjudged]`: the surviving mutants of the last
// runs, each with its judgement from survivors.json, for deciding what needs a test.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { judgementFor, readAllTargets, readJudgements } from './reports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const args = process.argv.slice(2);
const onlyUnjudged = args.includes('--unjudged');
const names = args.filter((arg) => !arg.startsWith('--'));
const judgements = readJudgements(root);

for (const { target, mutants } of readAllTargets(root)) {
  if (names.length > 0 && !names.includes(target.name)) continue;
  for (const mutant of mutants.filter((m) => m.survived)) {
    const judgement = judgementFor(judgements, mutant);
    if (onlyUnjudged && judgement) continue;
    const shown = (text) => (text.length > 90 ? `${text.slice(0, 87)}...` : text);
    console.log(
      `${mutant.file}:${mutant.line} ${mutant.mutator} ${mutant.status}\n` +
        `    ${shown(mutant.original)}\n => ${shown(mutant.replacement)}` +
        (judgement ? `\n    [${judgement.reason}]` : ''),
    );
  }
}
