#!/usr/bin/env node
// `npm start`: the app in the browser preview. Without AI_SERVICE_BASE_URL it starts the
// development AI server from this repository and points the app at it, so no key is needed.
//
// Environment:
//   AI_SERVICE_BASE_URL, AI_SERVICE_KEY  talk to this service instead of the local dev server
//   AI_DEV_SERVER_PORT                   the local dev server's port (default 8787)
//   PREVIEW_PORT                         the preview's port (default 8081)
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const DEV_KEY = 'parlora-dev-key-local';
const READY_TIMEOUT_MS = 30_000;
const previewPort = process.env.PREVIEW_PORT ?? '8081';
const previewUrl = `http://localhost:${previewPort}`;
const ownsProcessGroups = process.platform !== 'win32';
const expoCli = require.resolve('expo/bin/cli');
const metroCacheDir = path.join(root, 'node_modules', '.cache', 'parlora-preview');
const fingerprintFile = path.join(metroCacheDir, 'config-fingerprint');

let devServer = null;
let expo = null;
let stopping = false;

function log(message) {
  console.log(`[preview] ${message}`);
}

// Only where the service is, never credentials that may ride in the address.
function describeService(url) {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return '(AI_SERVICE_BASE_URL is not a valid URL)';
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
    cwd: root,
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

function stopDevServer() {
  if (!devServer || devServer.exitCode !== null || devServer.signalCode !== null) return;
  try {
    // The server runs under tsx in a process group of its own; end the whole group.
    if (ownsProcessGroups) process.kill(-devServer.pid, 'SIGTERM');
    else devServer.kill('SIGTERM');
  } catch {
    // Already gone.
  }
}

function startDevServer(port, key) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), 'tools/ai-dev-server/main.ts'],
      {
        cwd: root,
        env: { ...process.env, AI_DEV_SERVER_PORT: port, AI_DEV_SERVER_KEY: key },
        stdio: ['ignore', 'pipe', 'inherit'],
        detached: ownsProcessGroups,
      },
    );
    devServer = child;
    let ready = false;
    const timer = setTimeout(() => {
      stopDevServer();
      reject(
        new Error(
          `the AI dev server did not report its address within ${READY_TIMEOUT_MS / 1000} s`,
        ),
      );
    }, READY_TIMEOUT_MS);

    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      console.log(line);
      const match = /^AI dev server: (\S+)/.exec(line);
      if (!ready && match) {
        ready = true;
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (!ready)
        reject(
          new Error(`the AI dev server exited (${signal ?? `code ${code}`}) before it was ready`),
        );
      else if (!stopping)
        log(`the AI dev server stopped (${signal ?? `code ${code}`}); AI requests will fail`);
    });
  });
}

async function announceWhenUp(where) {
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

function shutdown(signal) {
  stopping = true;
  if (expo && expo.exitCode === null) expo.kill(signal);
  stopDevServer();
  if (!expo) process.exit(130);
}

process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));
process.on('exit', stopDevServer);

async function main() {
  const appEnv = { ...process.env, EXPO_OFFLINE: '1' };
  let where;
  if (process.env.AI_SERVICE_BASE_URL) {
    where = `talking to the configured AI service at ${describeService(process.env.AI_SERVICE_BASE_URL)}`;
    if (!process.env.AI_SERVICE_KEY)
      log('AI_SERVICE_KEY is not set; the service will likely refuse requests');
  } else {
    const port = process.env.AI_DEV_SERVER_PORT ?? '8787';
    const key = process.env.AI_DEV_SERVER_KEY || DEV_KEY;
    let baseUrl;
    try {
      baseUrl = await startDevServer(port, key);
    } catch (error) {
      console.error(
        `[preview] ${error.message}. Is port ${port} taken? Set AI_DEV_SERVER_PORT to another port.`,
      );
      process.exit(1);
    }
    appEnv.AI_SERVICE_BASE_URL = baseUrl;
    appEnv.AI_SERVICE_KEY = key;
    // Content reports go to the development server too, which lists them at the same path.
    appEnv.CONTENT_REPORT_URL ||= new URL('reports', baseUrl).href;
    where = `talking to the local development AI server at ${describeService(baseUrl)}`;
  }
  if (stopping) return;
  appEnv.TMPDIR = path.join(metroCacheDir, 'tmp');
  mkdirSync(appEnv.TMPDIR, { recursive: true });
  const startArgs = ['start', '--web', '--port', previewPort];
  if (needsFreshCache(appEnv)) startArgs.push('--clear');

  log(`Parlora preview: ${previewUrl} (${where})`);
  expo = spawn(process.execPath, [expoCli, ...startArgs], {
    cwd: root,
    env: appEnv,
    stdio: 'inherit',
  });
  expo.once('error', (error) => {
    console.error(`[preview] could not start Expo: ${error.message}`);
    stopDevServer();
    process.exit(1);
  });
  expo.once('exit', (code, signal) => {
    stopping = true;
    stopDevServer();
    process.exit(code ?? (signal ? 130 : 0));
  });
  void announceWhenUp(where);
}

void main();
