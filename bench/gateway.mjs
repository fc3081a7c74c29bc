#!/usr/bin/env node
// `npm run bench:gateway`: the latency the gateway adds. The development AI server, Debian's
// redis-server and the gateway (its limits in Redis) run as their own processes on loopback; this
// one sends the app's completion request at a steady 1,000 per second, in turn straight to the
// development server, through one gateway instance, and through several instances sharing the
// Redis (the requests spread over them in turn, as a load balancer would), and prints the
// percentiles of each with the difference and ratio against the direct calls. A benchmark, not a
// test: it prints figures and judges nothing.
//
// Environment:
//   BENCH_GATEWAY_RATE       requests per second (default 1000)
//   BENCH_GATEWAY_SECONDS    seconds per measured round (default 10); 2 rounds of each
//   BENCH_GATEWAY_INSTANCES  instances of the scaled-out setup (default 3)
//   REDIS_SERVER_PATH       the redis-server to start (default: redis-server on PATH)
import { spawn, spawnSync } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findRedisServer } from '../gateway/scripts/findRedisServer.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const gatewayDir = path.join(root, 'gateway');
const RATE = positive(process.env.BENCH_GATEWAY_RATE, 1000);
const SECONDS = positive(process.env.BENCH_GATEWAY_SECONDS, 10);
const INSTANCES = positive(process.env.BENCH_GATEWAY_INSTANCES, 3);
const WARM_UP_SECONDS = 2;
const UPSTREAM_KEY = 'sk-bench-upstream';
const CLIENT_TOKEN = 'bench-client-token';
// Far above what the run sends, so every request is counted in Redis and none is refused.
const HIGH = '100000000';
const BODY = JSON.stringify({
  model: 'text-curie-001',
  prompt: 'How do I keep a plant alive in winter?',
  temperature: 0,
  max_tokens: 500,
});

function positive(text, fallback) {
  const n = Number(text);
  return text && Number.isInteger(n) && n > 0 ? n : fallback;
}

function fail(message) {
  console.error(`bench:gateway: ${message}`);
  process.exit(1);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const children = [];

function start(command, args, options, ready) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    ...options,
  });
  children.push(child);
  let seen = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${command} did not start:\n${seen}`)), 60_000);
    const onData = (chunk) => {
      if (seen.length < 100_000) seen += chunk.toString('utf8');
      const match = ready.exec(seen);
      if (match) {
        clearTimeout(timer);
        // Once started, its output is read and dropped so that its pipe never fills up.
        seen = '';
        resolve(match);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${command} exited (${code}):\n${seen}`)));
  });
}

function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => process.exit(130));
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Sends at a fixed rate for `seconds` whatever the replies do, to the ports in turn, and returns
 * each latency in ms.
 */
function load(ports, path, headers, seconds) {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const latencies = [];
  let failures = 0;
  let pending = 0;
  const total = RATE * seconds;
  const started = performance.now();
  return new Promise((resolve) => {
    let sent = 0;
    const finish = () => {
      if (sent === total && pending === 0) {
        agent.destroy();
        resolve({ latencies, failures, elapsed: (performance.now() - started) / 1000 });
      }
    };
    const one = () => {
      const t0 = performance.now();
      pending += 1;
      const req = request(
        {
          host: '127.0.0.1',
          port: ports[sent % ports.length],
          path,
          method: 'POST',
          agent,
          headers,
        },
        (res) => {
          res.resume();
          res.once('end', () => {
            if (res.statusCode === 200) latencies.push(performance.now() - t0);
            else failures += 1;
            pending -= 1;
            finish();
          });
        },
      );
      req.once('error', () => {
        failures += 1;
        pending -= 1;
        finish();
      });
      req.end(BODY);
    };
    // Sent in small batches on a 5 ms tick, each batch catching up to where the clock says.
    const tick = setInterval(() => {
      const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * RATE));
      while (sent < due) {
        sent += 1;
        one();
      }
      if (sent === total) {
        clearInterval(tick);
        finish();
      }
    }, 5);
  });
}

function summary(name, runs) {
  const latencies = runs.flatMap((run) => run.latencies).sort((a, b) => a - b);
  const failures = runs.reduce((sum, run) => sum + run.failures, 0);
  const seconds = runs.reduce((sum, run) => sum + run.elapsed, 0);
  if (latencies.length === 0) fail(`${name}: no request succeeded (${failures} failed)`);
  return {
    name,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
    count: latencies.length,
    failures,
    rate: (latencies.length + failures) / seconds,
  };
}

let redisServer;
try {
  redisServer = findRedisServer();
} catch (error) {
  fail(error.message);
}
if (!redisServer) {
  fail("needs redis-server: install Debian's package redis-server or set REDIS_SERVER_PATH");
}
if (
  spawnSync(process.execPath, [path.join(gatewayDir, 'scripts', 'install.mjs')], {
    stdio: 'inherit',
  }).status !== 0
) {
  fail("the gateway's packages could not be installed");
}

const redisPort = await freePort();
await start(
  redisServer,
  ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
  {},
  /Ready to accept connections/,
);
const [devUrl] = await start(
  'npm',
  ['run', '--silent', 'ai-dev-server'],
  { cwd: root, env: { ...process.env, AI_DEV_SERVER_PORT: '0', AI_DEV_SERVER_KEY: UPSTREAM_KEY } },
  /http:\/\/127\.0\.0\.1:\d+\/v1\//,
);
const devPort = Number(new URL(devUrl).port);
async function startGateway() {
  const port = await freePort();
  await start(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts'],
    {
      cwd: gatewayDir,
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'production',
        GATEWAY_PORT: String(port),
        GATEWAY_UPSTREAM_BASE_URL: devUrl,
        GATEWAY_UPSTREAM_KEY: UPSTREAM_KEY,
        GATEWAY_CLIENT_TOKENS: CLIENT_TOKEN,
        REDIS_URL: `redis://127.0.0.1:${redisPort}`,
        GATEWAY_ADDRESS_PER_MINUTE: HIGH,
        GATEWAY_TOKEN_PER_MINUTE: HIGH,
        GATEWAY_ADDRESS_DAILY_COMPLETIONS: HIGH,
        GATEWAY_TOKEN_DAILY_COMPLETIONS: HIGH,
        GATEWAY_DAILY_COMPLETIONS: HIGH,
      },
    },
    /Server listening/,
  );
  return port;
}
const gatewayPorts = [];
for (let i = 0; i < INSTANCES; i += 1) gatewayPorts.push(await startGateway());

const json = { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' };
const toGateway = { ...json, authorization: `Bearer ${CLIENT_TOKEN}` };
const setups = {
  direct: [[devPort], '/v1/completions', { ...json, authorization: `Bearer ${UPSTREAM_KEY}` }],
  'gateway x1': [gatewayPorts.slice(0, 1), '/v1/completions', toGateway],
  [`gateway x${INSTANCES}`]: [gatewayPorts, '/v1/completions', toGateway],
};
const names = Object.keys(setups);

console.log(
  `bench:gateway: ${RATE} requests/s, ${SECONDS} s per round, ${names.join(', ')} in turn, twice`,
);
for (const name of names) await load(...setups[name], WARM_UP_SECONDS);
const runs = Object.fromEntries(names.map((name) => [name, []]));
for (let round = 0; round < 2; round += 1) {
  for (const name of names) runs[name].push(await load(...setups[name], SECONDS));
}
const rows = names.map((name) => summary(name, runs[name]));
const [direct] = rows;

const ms = (value) => `${value.toFixed(2)} ms`;
console.log('');
console.log('                p50        p95        p99    replies  failed  rate/s');
for (const row of rows) {
  console.log(
    `${row.name.padEnd(11)} ${ms(row.p50).padStart(10)} ${ms(row.p95).padStart(10)} ${ms(row.p99).padStart(10)} ${String(row.count).padStart(10)} ${String(row.failures).padStart(7)} ${row.rate.toFixed(0).padStart(7)}`,
  );
}
for (const row of rows.slice(1)) {
  console.log('');
  for (const p of ['p50', 'p95', 'p99']) {
    console.log(
      `${row.name} added ${p}: ${ms(row[p] - direct[p])} (gateway/direct ${(row[p] / direct[p]).toFixed(2)}x)`,
    );
  }
  const added = row.p95 - direct.p95;
  console.log(`${row.name} goal p95 added <= 2 ms: ${added <= 2 ? 'met' : 'not met'}`);
}
process.exit(0);
