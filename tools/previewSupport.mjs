// What `npm start` and `npm run start:gateway` share: local services started as child processes
// that end with the script, the development AI server among them, and the Expo browser preview
// with a Metro cache of its own.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import readline from 'node:readline';

import { expoCli, repoRoot } from './runSupport.mjs';

const require = createRequire(import.meta.url);

const READY_TIMEOUT_MS = 30_000;
const ownsProcessGroups = process.platform !== 'win32';
const metroCacheDir = path.join(repoRoot, 'node_modules', '.cache', 'parlora-preview');
const fingerprintFile = path.join(metroCacheDir, 'config-fingerprint');

/** The key the development AI server takes unless told another. */
export const DEV_KEY = 'parlora-dev-key-local';

const services = new Set();
let expo = null;
let stopping = false;

export function log(message) {
  console.log(`[preview] ${message}`);
}

/** Where a service is, never credentials that may ride in the address. */
export function describeService(url) {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return '(not a valid URL)';
  }
}

function readText(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

// Metro's transform cache is not keyed on the app config, so after a settings change (another
// service, another key) the preview would keep the old ones inlined. The preview keeps a cache
// of its own and clears it whenever the public config differs from the last start's.
function needsFreshCache(env) {
  const result = spawnSync(process.execPath, [expoCli, 'config', '--type', 'public', '--json'], {
    cwd: repoRoot,
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) return true;
  const fingerprint = createHash('sha256').update(result.stdout).digest('hex');
  if (readText(fingerprintFile) === fingerprint) return false;
  mkdirSync(metroCacheDir, { recursive: true });
  writeFileSync(fingerprintFile, fingerprint);
  return true;
}

function stopService(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    // Each service runs in a process group of its own (npm, tsx and their children): end it all.
    if (ownsProcessGroups) process.kill(-child.pid, 'SIGTERM');
    else child.kill('SIGTERM');
  } catch {
    // Already gone.
  }
}

export function stopServices() {
  for (const child of services) stopService(child);
}

/**
 * Starts a local service and resolves with the match of `ready` on the first line it prints that
 * matches, once it prints one; each line it prints goes to the console when `echo` says so. Any
 * service stopping afterwards is reported; all of them end with this script.
 */
export function startService(name, command, args, { env, ready, echo = () => true }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: ownsProcessGroups,
    });
    services.add(child);
    let started = false;
    const timer = setTimeout(() => {
      stopService(child);
      reject(
        new Error(`${name} did not report that it was ready within ${READY_TIMEOUT_MS / 1000} s`),
      );
    }, READY_TIMEOUT_MS);
    const onLine = (line) => {
      if (echo(line)) console.log(line);
      const match = ready.exec(line);
      if (!started && match) {
        started = true;
        clearTimeout(timer);
        resolve(match);
      }
    };
    readline.createInterface({ input: child.stdout }).on('line', onLine);
    readline.createInterface({ input: child.stderr }).on('line', onLine);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      services.delete(child);
      if (!started)
        reject(new Error(`${name} exited (${signal ?? `code ${code}`}) before it was ready`));
      else if (!stopping)
        log(`${name} stopped (${signal ?? `code ${code}`}); requests to it will fail`);
    });
  });
}

/** The development AI server on `port` with `key`; resolves with its versioned address. */
export async function startDevServer(port, key, extraEnv = {}) {
  const [, baseUrl] = await startService(
    'the AI dev server',
    process.execPath,
    [require.resolve('tsx/cli'), 'tools/ai-dev-server/main.ts'],
    {
      env: {
        ...process.env,
        ...extraEnv,
        AI_DEV_SERVER_PORT: String(port),
        AI_DEV_SERVER_KEY: key,
      },
      ready: /^AI dev server: (\S+)/,
    },
  );
  return baseUrl;
}

async function announceWhenUp(previewUrl, where) {
  const deadline = Date.now() + 180_000;
  while (!stopping && Date.now() < deadline) {
    try {
      await fetch(previewUrl, { signal: AbortSignal.timeout(2_000) });
      log(`Parlora preview is up at ${previewUrl} (${where})`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
    }
  }
}

export function shutdown(signal) {
  stopping = true;
  if (expo && expo.exitCode === null) expo.kill(signal);
  stopServices();
  if (!expo) process.exit(130);
}

/** Ctrl+C, a SIGTERM and the script's end take every service down with it. */
export function stopServicesOnExit() {
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('exit', stopServices);
}

export function isStopping() {
  return stopping;
}

/** The browser preview on `port`, built with `appEnv`; `where` says what it talks to. */
export function startPreview(port, appEnv, where) {
  if (stopping) return;
  const previewUrl = `http://localhost:${port}`;
  const env = { ...appEnv, EXPO_OFFLINE: '1', TMPDIR: path.join(metroCacheDir, 'tmp') };
  mkdirSync(env.TMPDIR, { recursive: true });
  const startArgs = ['start', '--web', '--port', String(port)];
  if (needsFreshCache(env)) startArgs.push('--clear');

  log(`Parlora preview: ${previewUrl} (${where})`);
  expo = spawn(process.execPath, [expoCli, ...startArgs], {
    cwd: repoRoot,
    env,
    stdio: 'inherit',
  });
  expo.once('error', (error) => {
    console.error(`[preview] could not start Expo: ${error.message}`);
    stopServices();
    process.exit(1);
  });
  expo.once('exit', (code, signal) => {
    stopping = true;
    stopServices();
    process.exit(code ?? (signal ? 130 : 0));
  });
  void announceWhenUp(previewUrl, where);
}
