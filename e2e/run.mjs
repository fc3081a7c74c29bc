#!/usr/bin/env node
// Browser tests: find Chromium, build the web app against a local development AI server port,
// then run e2e/*.test.ts with Node's test runner. `npm run test:e2e [-- e2e/some.test.ts]`.
//
// Environment:
//   CHROMIUM_PATH     the browser to drive (default: chromium or chromium-browser on PATH)
//   E2E_AI_PORT       the port the AI dev server takes and the build points at
//   E2E_SKIP_EXPORT=1 reuse the previous build when there is one
//   E2E_WEB_DIR       where the build goes (default test-results/e2e-web)
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  accessSync,
  constants,
  existsSync,
  readdirSync,
  readFileSync,
  mkdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const DEV_AI_KEY = 'parlora-dev-key';
const PREFERRED_AI_PORT = 18787;
const BROWSER_NAMES = ['chromium', 'chromium-browser'];
const webDir = path.resolve(root, process.env.E2E_WEB_DIR ?? 'test-results/e2e-web');
const buildInfoFile = path.join(webDir, 'e2e-build.json');
const screenshotDir = path.join(root, 'test-results', 'screenshots');
const expoCli = require.resolve('expo/bin/cli');
const metroCacheDir = path.join(root, 'node_modules', '.cache', 'parlora-e2e');
const metroTmpDir = path.join(metroCacheDir, 'tmp');
const fingerprintFile = path.join(metroCacheDir, 'config-fingerprint');

function fail(message) {
  console.error(`test:e2e: ${message}`);
  process.exit(1);
}

function seconds(since) {
  return `${((performance.now() - since) / 1000).toFixed(1)} s`;
}

function readText(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir !== '' && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) fail(`CHROMIUM_PATH=${configured} is not an executable file.`);
    return configured;
  }
  for (const name of BROWSER_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function installChromium() {
  console.log("test:e2e: no Chromium found; installing Debian's package chromium");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (result.status !== 0) fail(`apt-get ${args.join(' ')} failed (exit ${result.status}).`);
  }
}

function chromiumOrInstall() {
  let found = findChromium();
  if (!found && process.getuid?.() === 0 && onPath('apt-get')) {
    installChromium();
    found = findChromium();
  }
  if (!found) {
    fail(
      'the browser tests need Chromium, and none was found on PATH (chromium, chromium-browser) ' +
        "or in CHROMIUM_PATH. Install Debian's package `chromium` (sudo apt-get install -y chromium) " +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  }
  return found;
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function anyFreePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function parsePort(text, source) {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${source} is not a port: ${text}`);
  return port;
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
  if (process.env.E2E_AI_PORT) return parsePort(process.env.E2E_AI_PORT, 'E2E_AI_PORT');
  if (reused) return reused.aiPort;
  return (await portIsFree(PREFERRED_AI_PORT)) ? PREFERRED_AI_PORT : anyFreePort();
}

const children = new Set();

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      ...options,
    });
    children.add(child);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
    process.exit(130);
  });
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
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: metroTmpDir,
    AI_SERVICE_BASE_URL: `http://127.0.0.1:${aiPort}/v1/`,
    AI_SERVICE_KEY: DEV_AI_KEY,
    AI_REQUEST_TIMEOUT_MS: '15000',
  };
  const fingerprint = publicConfigFingerprint(env);
  const sameConfig = readText(fingerprintFile) === fingerprint;
  const args = [expoCli, 'export', '-p', 'web', '--output-dir', webDir];
  const code = await run(process.execPath, sameConfig ? args : [...args, '--clear'], { env });
  if (code !== 0) fail(`the web export failed (exit ${code}).`);
  writeFileSync(fingerprintFile, fingerprint);
  writeFileSync(buildInfoFile, `${JSON.stringify({ aiPort })}\n`);
  console.log(`test:e2e: web export took ${seconds(started)}`);
}

function testFiles() {
  const named = process.argv.slice(2);
  if (named.length > 0) return named;
  return readdirSync(path.join(root, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join('e2e', name));
}

const chromiumPath = chromiumOrInstall();
console.log(`test:e2e: Chromium at ${chromiumPath}`);

const reusable = process.env.E2E_SKIP_EXPORT === '1' ? previousBuild() : null;
const aiPort = await choosePort(reusable);
if (reusable && reusable.aiPort === aiPort) {
  console.log(`test:e2e: reusing the build in ${path.relative(root, webDir)} (E2E_SKIP_EXPORT=1)`);
} else {
  await exportWeb(aiPort);
}

const started = performance.now();
const code = await run(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...testFiles()],
  {
    env: {
      ...process.env,
      CHROMIUM_PATH: chromiumPath,
      E2E_WEB_DIR: webDir,
      E2E_AI_PORT: String(aiPort),
      E2E_SCREENSHOT_DIR: screenshotDir,
    },
  },
);
console.log(`test:e2e: browser tests took ${seconds(started)}`);
process.exit(code);
