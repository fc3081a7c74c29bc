// What the bench and the browser tests' runners both need before they drive Chromium: finding the
// browser, a free loopback port, child processes that end with the runner, and the environment of
// a web export compiled against the local development AI server.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's folder. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Expo's command line, run with Node. */
export const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');

/** The development AI server's key; the builds of both runners are compiled with it. */
export const DEV_AI_KEY = 'parlora-dev-key-local';

const BROWSER_NAMES = ['chromium', 'chromium-browser'];

/** A `fail(message)` that prints under the runner's name and ends the process. */
export function failWith(label) {
  return (message) => {
    console.error(`${label}: ${message}`);
    process.exit(1);
  };
}

/** Seconds since a `performance.now()` reading, for progress lines. */
export function seconds(since) {
  return `${((performance.now() - since) / 1000).toFixed(1)} s`;
}

/** True when `file` is a file this process may run. */
export function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first runnable `name` on PATH, or null. */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir !== '' && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

function findChromium(fail) {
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

function installChromium(label, fail) {
  console.log(`${label}: no Chromium found; installing Debian's package chromium`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (result.status !== 0) fail(`apt-get ${args.join(' ')} failed (exit ${result.status}).`);
  }
}

/**
 * Chromium from CHROMIUM_PATH or PATH. When there is none and the runner is root with apt-get,
 * Debian's package is installed first; otherwise the runner stops with what to do.
 */
export function chromiumOrInstall(label) {
  const fail = failWith(label);
  let found = findChromium(fail);
  if (!found && process.getuid?.() === 0 && onPath('apt-get')) {
    installChromium(label, fail);
    found = findChromium(fail);
  }
  if (!found) {
    fail(
      `${label} needs Chromium, and none was found on PATH (${BROWSER_NAMES.join(', ')}) ` +
        "or in CHROMIUM_PATH. Install Debian's package `chromium` (sudo apt-get install -y chromium) " +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  }
  return found;
}

function listenOn(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, '127.0.0.1', () => {
      const { port: taken } = probe.address();
      probe.close(() => resolve(taken));
    });
  });
}

/**
 * `preferred` when it is free on 127.0.0.1, else any free port. A fixed port keeps the settings
 * compiled into a build, and so Metro's cache, the same from run to run.
 */
export async function preferredOrFreePort(preferred, fail) {
  return (await listenOn(preferred)) ?? (await listenOn(0)) ?? fail('no free port on 127.0.0.1');
}

/** A port number from the environment, or the runner stops saying where it came from. */
export function parsePort(text, source, fail) {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${source} is not a port: ${text}`);
  return port;
}

const children = new Set();
let signalsForwarded = false;

// An interrupted runner takes its builds and test processes down with it.
function forwardSignals() {
  if (signalsForwarded) return;
  signalsForwarded = true;
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      for (const child of children) child.kill(signal);
      process.exit(130);
    });
  }
}

/**
 * Runs a child process to its end. `capture: true` collects its output instead of passing it
 * through. Resolves with the exit code (1 when a signal ended it) and the captured output.
 */
export function run(command, args, { capture = false, ...options } = {}) {
  forwardSignals();
  return new Promise((resolve, reject) => {
    const stdio = capture ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'];
    const child = spawn(command, args, { stdio, ...options });
    children.add(child);
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.once('error', (error) => {
      children.delete(child);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      children.delete(child);
      resolve({ code: code ?? (signal ? 1 : 0), output });
    });
  });
}

/**
 * The environment of an offline web export compiled against the development AI server on
 * `aiPort`, with Metro's temporary files in `tmpDir`.
 */
export function exportEnv(aiPort, tmpDir) {
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: tmpDir,
    AI_SERVICE_BASE_URL: `http://127.0.0.1:${aiPort}/v1/`,
    CONTENT_REPORT_URL: `http://127.0.0.1:${aiPort}/v1/reports`,
    AI_SERVICE_KEY: DEV_AI_KEY,
    AI_REQUEST_TIMEOUT_MS: '15000',
  };
}
