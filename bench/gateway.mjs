#!/usr/bin/env node
// `npm run bench:gateway`: what the gateway costs. The development AI server, Debian's
// redis-server and the gateway (its limits in Redis) run as their own processes on loopback. In
// one run, against the direct calls to the development server:
//   1. closed loop: as many requests as BENCH_GATEWAY_CONCURRENCY clients get answered, direct and
//      through one instance (goal: one instance at least half the direct rate);
//   2. open loop, its own: the app's completion request at a steady 1,000 and 2,000 per second,
//      direct, through one instance and through several sharing the Redis (spread over them in
//      turn, as a load balancer would; goal: three instances add at most 3 ms at p95 at 2,000/s);
//   3. open loop, autocannon: the same rates from an independent tool, to check the figures of 2.
// It prints the percentiles, differences and ratios, and whether each goal was met. A benchmark,
// not a test: it judges nothing by failing.
//
// Environment:
//   BENCH_GATEWAY_RATES        open-loop rates, comma-separated (default 1000,2000)
//   BENCH_GATEWAY_SECONDS      seconds per measured round (default 10); 2 rounds of each
//   BENCH_GATEWAY_INSTANCES    instances of the scaled-out setup (default 3)
//   BENCH_GATEWAY_CONCURRENCY  clients of the closed loop (default 64)
//   REDIS_SERVER_PATH          the redis-server to start (default: redis-server on PATH)
import { spawn, spawnSync } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findRedisServer } from '../gateway/scripts/findRedisServer.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const gatewayDir = path.join(root, 'gateway');
const RATES = (process.env.BENCH_GATEWAY_RATES ?? '1000,2000')
  .split(',')
  .map((rate) => positive(rate.trim(), 0))
  .filter((rate) => rate > 0);
const SECONDS = positive(process.env.BENCH_GATEWAY_SECONDS, 10);
const INSTANCES = positive(process.env.BENCH_GATEWAY_INSTANCES, 3);
const CONCURRENCY = positive(process.env.BENCH_GATEWAY_CONCURRENCY, 64);
// The goals, as ratios and differences within one run.
const THROUGHPUT_GOAL = 0.5;
const ADDED_P95_GOAL_MS = 3;
const ADDED_P95_GOAL_RATE = 2000;
const WARM_UP_SECONDS = 2;
const UPSTREAM_KEY = 'sk-bench-upstream';
const CLIENT_TOKEN = 'bench-client-token-0001';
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
function load(rate, ports, path, headers, seconds) {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const latencies = [];
  let failures = 0;
  let pending = 0;
  const total = rate * seconds;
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
      const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * rate));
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

/** As many requests as `clients` get answered in `seconds`, each sending again once answered. */
async function closedLoop(port, path, headers, clients, seconds) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  let answered = 0;
  let failures = 0;
  const end = performance.now() + seconds * 1000;
  const one = () =>
    new Promise((resolve) => {
      const req = request(
        { host: '127.0.0.1', port, path, method: 'POST', agent, headers },
        (res) => {
          res.resume();
          res.once('end', () => {
            if (res.statusCode === 200) answered += 1;
            else failures += 1;
            resolve();
          });
        },
      );
      req.once('error', () => {
        failures += 1;
        resolve();
      });
      req.end(BODY);
    });
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) await one();
    }),
  );
  agent.destroy();
  return { rate: answered / ((performance.now() - started) / 1000), failures };
}

const autocannon = createRequire(path.join(gatewayDir, 'package.json'))('autocannon');

/**
 * autocannon at `rate` per second over the ports (each port its share, at the same time), with
 * enough connections that a slow reply does not hold the next request back. Its percentiles per
 * port are merged by taking the worst, which can only overstate the gateway's cost.
 */
async function autocannonLoad(rate, ports, path, headers, seconds) {
  const results = await Promise.all(
    ports.map((port) =>
      autocannon({
        url: `http://127.0.0.1:${port}${path}`,
        method: 'POST',
        headers,
        body: BODY,
        connections: Math.max(16, Math.ceil(rate / ports.length / 10)),
        overallRate: Math.ceil(rate / ports.length),
        duration: seconds,
      }),
    ),
  );
  const worst = (key) => Math.max(...results.map((result) => result.latency[key]));
  const sum = (pick) => results.reduce((total, result) => total + pick(result), 0);
  return {
    p50: worst('p50'),
    p90: worst('p90'),
    p97_5: worst('p97_5'),
    p99: worst('p99'),
    rate: sum((result) => result.requests.average),
    failures: sum((result) => result.non2xx + result.errors + result.timeouts),
  };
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
        // What the gateway itself costs: a moderation call per prompt and answer would be the
        // service's time, not the gateway's.
        GATEWAY_MODERATION: 'off',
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
const ms = (value) => `${value.toFixed(2)} ms`;
const x = (value) => `${value.toFixed(2)}x`;
const goal = (met) => (met ? 'met' : 'missed');

console.log(
  `bench:gateway: ${SECONDS} s per round; closed loop of ${CONCURRENCY} clients; open loop at ${RATES.join(', ')}/s over ${names.join(', ')}, two rounds each; then autocannon`,
);

// 1. Closed loop: direct and one instance, in turn, twice.
const closed = { direct: [], 'gateway x1': [] };
for (const name of Object.keys(closed)) {
  const [ports, route, headers] = setups[name];
  await closedLoop(ports[0], route, headers, CONCURRENCY, WARM_UP_SECONDS);
}
for (let round = 0; round < 2; round += 1) {
  for (const name of Object.keys(closed)) {
    const [ports, route, headers] = setups[name];
    closed[name].push(await closedLoop(ports[0], route, headers, CONCURRENCY, SECONDS));
  }
}
const closedRate = (name) =>
  closed[name].reduce((sum, run) => sum + run.rate, 0) / closed[name].length;
const throughputRatio = closedRate('gateway x1') / closedRate('direct');
console.log('');
console.log(`closed loop, ${CONCURRENCY} clients:`);
for (const name of Object.keys(closed)) {
  const failures = closed[name].reduce((sum, run) => sum + run.failures, 0);
  console.log(
    `  ${name.padEnd(11)} ${closedRate(name).toFixed(0).padStart(7)}/s  failed ${failures}`,
  );
}
console.log(
  `  gateway x1 / direct: ${x(throughputRatio)} (goal at least ${x(THROUGHPUT_GOAL)}: ${goal(throughputRatio >= THROUGHPUT_GOAL)})`,
);

// 2. Open loop, own sender: each rate, each setup in turn, twice.
const openRows = {};
for (const rate of RATES) {
  for (const name of names) await load(rate, ...setups[name], WARM_UP_SECONDS);
  const runs = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < 2; round += 1) {
    for (const name of names) runs[name].push(await load(rate, ...setups[name], SECONDS));
  }
  openRows[rate] = names.map((name) => summary(name, runs[name]));
}
for (const rate of RATES) {
  const rows = openRows[rate];
  const [direct] = rows;
  console.log('');
  console.log(`open loop at ${rate}/s (own sender):`);
  console.log('                  p50        p95        p99    replies  failed  rate/s');
  for (const row of rows) {
    console.log(
      `  ${row.name.padEnd(11)} ${ms(row.p50).padStart(10)} ${ms(row.p95).padStart(10)} ${ms(row.p99).padStart(10)} ${String(row.count).padStart(10)} ${String(row.failures).padStart(7)} ${row.rate.toFixed(0).padStart(7)}`,
    );
  }
  for (const row of rows.slice(1)) {
    const added = ['p50', 'p95', 'p99'].map(
      (p) => `${p} +${ms(row[p] - direct[p])} (${x(row[p] / direct[p])})`,
    );
    console.log(`  ${row.name} added: ${added.join(', ')}`);
  }
  if (rate === ADDED_P95_GOAL_RATE) {
    const scaled = rows[rows.length - 1];
    const added = scaled.p95 - direct.p95;
    console.log(
      `  ${scaled.name} added p95 at ${rate}/s: ${ms(added)} (goal at most ${ADDED_P95_GOAL_MS} ms: ${goal(added <= ADDED_P95_GOAL_MS)})`,
    );
  }
}

// 3. Open loop, autocannon, once per rate and setup.
for (const rate of RATES) {
  const rows = [];
  for (const name of names)
    rows.push({ name, ...(await autocannonLoad(rate, ...setups[name], SECONDS)) });
  const [direct] = rows;
  console.log('');
  console.log(`open loop at ${rate}/s (autocannon):`);
  console.log('                  p50        p90      p97.5        p99  failed  rate/s');
  for (const row of rows) {
    console.log(
      `  ${row.name.padEnd(11)} ${ms(row.p50).padStart(10)} ${ms(row.p90).padStart(10)} ${ms(row.p97_5).padStart(10)} ${ms(row.p99).padStart(10)} ${String(row.failures).padStart(7)} ${row.rate.toFixed(0).padStart(7)}`,
    );
  }
  for (const row of rows.slice(1)) {
    console.log(
      `  ${row.name} added: p50 +${ms(row.p50 - direct.p50)}, p97.5 +${ms(row.p97_5 - direct.p97_5)}, p99 +${ms(row.p99 - direct.p99)}`,
    );
  }
}
process.exit(0);
