#!/usr/bin/env node
// Installs the gateway's own locked packages when they are missing or older than its lock file;
// otherwise does nothing. The root install runs it (postinstall), so that one `npm install` makes
// every script work; `npm test`, `npm run gateway` and the gateway's browser test run it again in
// case the gateway's lock has moved since.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const gatewayDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function modified(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

const installed = modified(path.join(gatewayDir, 'node_modules', '.package-lock.json'));
const locked = modified(path.join(gatewayDir, 'package-lock.json'));
if (installed === null || (locked !== null && locked > installed)) {
  console.log('gateway: installing its packages (npm ci in gateway/)');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: gatewayDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(`gateway: npm ci failed (exit ${result.status})`);
    process.exit(1);
  }
}
