#!/usr/bin/env node
// Browser tests: find Chromium, build the web app against a local development AI server port,
// then run e2e/*.test.ts with Node's test runner. `npm run test:e2e [-- e2e/some.test.ts]`.
//
// Environment:
//   CHROMIUM_PATH     the browser to drive (default: chromium or chromium-browser on PATH)
//   E2E_AI_PORT       the port the AI dev server takes and the build points at
//   E2E_SKIP_EXPORT=1 reuse the previous build when there is one
//   E2E_WEB_DIR       where the build goes (default test-results/e2e-web)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import * as runner from '../tools/runSupport.mjs';

const { expoCli, repoRoot: root } = runner;

const PREFERRED_AI_PORT = 18787;
const webDir = path.resolve(root, process.env.E2E_WEB_DIR ?? 'test-results/e2e-web');
const buildInfoFile = path.join(webDir, 'e2e-build.json');
const screenshotDir = path.join(root, 'test-results', 'screenshots');
const metroCacheDir = path.join(root, 'node_modules', '.cache', 'parlora-e2e');
const metroTmpDir = path.join(metroCacheDir, 'tmp');
const fingerprintFile = path.join(metroCacheDir, 'config-fingerprint');
const fail = runner.failWith('test:e2e');

function readText(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

function previousBuild() {
  try {
    const info = JSON.parse(readFileSync(buildInfoFile, 'utf8'));
    return existsSync(path.join(webDir, 'index.html')) && Number.isInteger(info.aiPort)
      ? info
      : null;
  } catch {
    return null;
  }
}

// A fixed port keeps successive builds identical; any free port does when it is taken.
async function choosePort(reused) {
  if (process.env.E2E_AI_PORT)
    return runner.parsePort(process.env.E2E_AI_PORT, 'E2E_AI_PORT', fail);
  if (reused) return reused.aiPort;
  return runner.preferredOrFreePort(PREFERRED_AI_PORT, fail);
}

// Metro's transform cache is not keyed on the app config, so after a settings change it would
// keep the old settings inlined. The e2e build has a cache of its own and clears it whenever
// the public config it compiles in differs from the last build's.
function publicConfigFingerprint(env) {
  const result = spawnSync(process.execPath, [expoCli, 'config', '--type', 'public', '--json'], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) fail(`reading the app config failed:\n${result.stderr}`);
  return createHash('sha256').update(result.stdout).digest('hex');
}

async function exportWeb(aiPort) {
  const started = performance.now();
  console.log(
    `test:e2e: building the web app into ${path.relative(root, webDir)} (AI port ${aiPort})`,
  );
  mkdirSync(metroTmpDir, { recursive: true });
  const env = runner.exportEnv(aiPort, metroTmpDir);
  const fingerprint = publicConfigFingerprint(env);
  const sameConfig = readText(fingerprintFile) === fingerprint;
  const args = [expoCli, 'export', '-p', 'web', '--output-dir', webDir];
  const { code } = await runner.run(process.execPath, sameConfig ? args : [...args, '--clear'], {
    cwd: root,
    env,
  });
  if (code !== 0) fail(`the web export failed (exit ${code}).`);
  writeFileSync(fingerprintFile, fingerprint);
  writeFileSync(buildInfoFile, `${JSON.stringify({ aiPort })}\n`);
  console.log(`test:e2e: web export took ${runner.seconds(started)}`);
}

function testFiles() {
  const named = process.argv.slice(2);
  if (named.length > 0) return named;
  return readdirSync(path.join(root, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join('e2e', name));
}

const chromiumPath = runner.chromiumOrInstall('test:e2e');
console.log(`test:e2e: Chromium at ${chromiumPath}`);

const reusable = process.env.E2E_SKIP_EXPORT === '1' ? previousBuild() : null;
const aiPort = await choosePort(reusable);
if (reusable && reusable.aiPort === aiPort) {
  console.log(`test:e2e: reusing the build in ${path.relative(root, webDir)} (E2E_SKIP_EXPORT=1)`);
} else {
  await exportWeb(aiPort);
}

const started = performance.now();
const { code } = await runner.run(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...testFiles()],
  {
    cwd: root,
    env: {
      ...process.env,
      CHROMIUM_PATH: chromiumPath,
      E2E_WEB_DIR: webDir,
      E2E_AI_PORT: String(aiPort),
      E2E_SCREENSHOT_DIR: screenshotDir,
    },
  },
);
console.log(`test:e2e: browser tests took ${runner.seconds(started)}`);
process.exit(code);
