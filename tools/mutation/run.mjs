#!/usr/bin/env node
// `npm run mutation [-- TARGET... | --mutate GLOB] [stryker options]`: the mutation tool on the
// targets of targets.mjs, one after another (all of them when none is named). `--mutate` alone
// picks the target whose folder the glob lies in and narrows the run to the glob. Not part of
// `npm test` or CI: a whole run takes most of an hour.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findRedisServer } from '../../gateway/scripts/findRedisServer.mjs';
import { REPORT_DIR, TARGETS } from './targets.mjs';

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

function git(...gitArgs) {
  return execFileSync('git', gitArgs, { cwd: root, encoding: 'utf8' }).trim();
}

/** The commit the sandbox is copied from, and whether files that decide the run differ from it. */
function sourceState(target) {
  const watched = [...target.mutate.map(folderOf), 'src', 'test', 'gateway/test'];
  return {
    commit: git('rev-parse', 'HEAD'),
    uncommittedChanges: git('status', '--porcelain', '--', ...watched) !== '',
  };
}

/** What the report's section says about the run: its commit, and whether it ran to its end. */
function recordRun(target, state, startedAt, finished) {
  const folder = path.join(root, REPORT_DIR, target.name);
  mkdirSync(folder, { recursive: true });
  const run = {
    ...state,
    narrowed: passed.includes('--mutate'),
    startedAt,
    endedAt: new Date().toISOString(),
    finished,
  };
  writeFileSync(path.join(folder, 'run.json'), `${JSON.stringify(run, null, 2)}\n`);
}

/**
 * Ends what the run's test processes left behind in its sandbox. The gateway's tests start the
 * development server and redis-server as detached children and stop them in their after hooks;
 * a test file the runner kills at its first failure or at a time-out never gets there.
 */
function endLeftovers(target) {
  const sandboxes = path.join(os.tmpdir(), `parlora-mutation-${target.name}`);
  if (process.platform !== 'linux') return;
  let ended = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let cwd;
    try {
      cwd = readlinkSync(`/proc/${entry}/cwd`);
    } catch {
      continue;
    }
    if (!cwd.startsWith(sandboxes)) continue;
    try {
      process.kill(Number(entry), 'SIGKILL');
      ended += 1;
    } catch {
      // Gone already.
    }
  }
  if (ended > 0)
    console.log(`mutation: ended ${ended} processes the ${target.name} run left behind`);
}

let failed = 0;
for (const target of targetsToRun()) {
  const startedAt = new Date().toISOString();
  const state = sourceState(target);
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
  endLeftovers(target);
  recordRun(target, state, startedAt, result.status === 0);
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
