#!/usr/bin/env node
// `npm run test:gateway`: the gateway's packages, Debian's redis-server (its tests start their own
// on a free loopback port), then its type check and tests.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findRedisServer } from './findRedisServer.mjs';

const gatewayDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function fail(message) {
  console.error(`test:gateway: ${message}`);
  process.exit(1);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  return result.status ?? 1;
}

function findRedis() {
  try {
    return findRedisServer();
  } catch (error) {
    return fail(error.message);
  }
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).status === 0;
}

function redisOrInstall() {
  let found = findRedis();
  if (!found && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("test:gateway: no redis-server found; installing Debian's package redis-server");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', 'redis-server']]) {
      const code = run('apt-get', args, { env, stdio: ['ignore', 'inherit', 'inherit'] });
      if (code !== 0) fail(`apt-get ${args.join(' ')} failed (exit ${code}).`);
    }
    found = findRedis();
  }
  if (!found) {
    fail(
      "the gateway's tests need redis-server, and none was found on PATH or in REDIS_SERVER_PATH. " +
        "Install Debian's package `redis-server` (sudo apt-get install -y redis-server) or set " +
        'REDIS_SERVER_PATH to a redis-server executable.',
    );
  }
  return found;
}

if (run(process.execPath, [path.join(gatewayDir, 'scripts', 'install.mjs')]) !== 0) process.exit(1);
const redisServer = redisOrInstall();
console.log(`test:gateway: redis-server at ${redisServer}`);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
process.exit(
  run(npm, ['test'], {
    cwd: gatewayDir,
    env: { ...process.env, REDIS_SERVER_PATH: redisServer },
  }),
);
