#!/usr/bin/env node
// `npm run mutation [-- TARGET... | --mutate GLOB] [stryker options]`: the mutation tool on the
// targets of targets.mjs, one after another (all of them when none is named). `--mutate` alone
// picks the target whose folder the glob lies in and narrows the run to the glob. Not part of
// `npm test` or CI: a whole run takes most of an hour.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findRedisServer } from '../../gateway/scripts/findRedisServer.mjs';
import { TARGETS } from './targets.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const args = process.argv.slice(2);
const named = args.filter((arg) => TARGETS.some((target) => target.name === arg));
const passed = args.filter((arg) => !named.includes(arg));

function folderOf(glob) {
  return glob.split('/**')[0].split('/*')[0];
}

function targetsToRun() {
  if (named.length > 0) return TARGETS.filter((target) => named.includes(target.name));
  const mutateAt = passed.indexOf('--mutate');
  if (mutateAt < 0) return TARGETS;
  const glob = passed[mutateAt + 1] ?? '';
  const owner = TARGETS.find((target) =>
    target.mutate.some((own) => glob.startsWith(folderOf(own))),
  );
  if (!owner) {
    console.error(`mutation: ${glob} lies in none of ${TARGETS.map((t) => t.name).join(', ')}`);
    process.exit(2);
  }
  return [owner];
}

let failed = 0;
for (const target of targetsToRun()) {
  const env = { ...process.env, MUTATION_TARGET: target.name };
  if (target.runner === 'gateway') env.REDIS_SERVER_PATH ??= findRedisServer() ?? 'redis-server';
  console.log(`mutation: ${target.name} (${target.mutate.join(', ')})`);
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/@stryker-mutator/core/bin/stryker.js'),
      'run',
      'tools/mutation/stryker.config.mjs',
      ...passed,
    ],
    { cwd: root, env, stdio: 'inherit' },
  );
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
