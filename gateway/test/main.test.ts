import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { startDevServer, UPSTREAM_KEY, type DevServer } from './helpers/devServer';
import { freePort } from './helpers/freePort';
import { startRedis, type RedisServer } from './helpers/redisServer';
import { CLIENT_TOKEN, LEGACY_SERVICE_ENV } from './helpers/startGateway';
import { stopChild } from './helpers/stopChild';
import { waitForLine } from './helpers/waitForLine';

const gatewayDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function startMain(
  env: Record<string, string>,
  signal: AbortSignal,
): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: gatewayDir,
    // Only what is given: no setting of the machine's leaks into these starts.
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // A test that times out must not leave its gateway running and the run waiting on it.
  signal.addEventListener('abort', () => void stopChild(child, 'SIGKILL'), { once: true });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

/** What a gateway serving the development server on `port` is started with. */
const servingEnv = (port: number, extra: Record<string, string>) => ({
  ...LEGACY_SERVICE_ENV,
  GATEWAY_UPSTREAM_KEY: UPSTREAM_KEY,
  GATEWAY_CLIENT_TOKENS: CLIENT_TOKEN,
  GATEWAY_UPSTREAM_BASE_URL: upstream.baseUrl,
  GATEWAY_PORT: String(port),
  ...extra,
});

// A start or stop that never ends fails the test instead of hanging the run.
const LIMIT = { timeout: 20_000 };

let upstream: DevServer;
let redis: RedisServer;
before(async () => {
  [upstream, redis] = await Promise.all([startDevServer(), startRedis()]);
});
after(async () => {
  await redis?.stop();
  await upstream?.close();
});

describe('npm run gateway', () => {
  it('will not start without the upstream key, and says which variable', LIMIT, async (t) => {
    const { child, output } = startMain(
      { GATEWAY_CLIENT_TOKENS: CLIENT_TOKEN, GATEWAY_PORT: String(await freePort()) },
      t.signal,
    );
    try {
      assert.equal(await exited(child), 1);
      assert.match(output(), /GATEWAY_UPSTREAM_KEY is not set/);
    } finally {
      await stopChild(child, 'SIGKILL');
    }
  });

  it(
    'on SIGTERM, finishes the request in flight, takes no new one, and exits',
    LIMIT,
    async (t) => {
      const port = await freePort();
      const { child, output } = startMain(servingEnv(port, { REDIS_URL: redis.url }), t.signal);
      try {
        await waitForLine(child, /Server listening/);
        await upstream.setFault({ kind: 'delay', delayMs: 1500 });
        const url = `http://127.0.0.1:${port}/v1/completions`;
        const inFlight = fetch(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${CLIENT_TOKEN}`, 'content-type': 'application/json' },
          body: JSON.stringify({ model: 'text-curie-001', prompt: 'slow', max_tokens: 5 }),
        });
        await new Promise((resolve) => setTimeout(resolve, 500));
        process.kill(child.pid as number, 'SIGTERM');
        await waitForLine(child, /shutting down/);
        await assert.rejects(fetch(`http://127.0.0.1:${port}/healthz`), 'no new connections');
        const reply = await inFlight;
        assert.equal(reply.status, 200);
        assert.equal(await exited(child), 0, output());
        assert.ok(!output().includes(UPSTREAM_KEY));
        const served = output()
          .split('\n')
          .filter((line) => line.includes('"msg":"request"'))
          .map((line) => JSON.parse(line) as { status: number; route: string });
        assert.deepEqual(
          served.map(({ status, route }) => ({ status, route })),
          [{ status: 200, route: '/v1/completions' }],
        );
      } finally {
        await stopChild(child, 'SIGKILL');
      }
    },
  );

  it('writes the line it logs as it stops past the grace period', LIMIT, async (t) => {
    const port = await freePort();
    const { child, output } = startMain(
      servingEnv(port, { GATEWAY_SHUTDOWN_GRACE_MS: '200' }),
      t.signal,
    );
    try {
      await waitForLine(child, /Server listening/);
      await upstream.setFault({ kind: 'delay', delayMs: 3000, times: 5 });
      const inFlight = fetch(`http://127.0.0.1:${port}/v1/completions`, {
        method: 'POST',
        headers: { authorization: `Bearer ${CLIENT_TOKEN}`, 'content-type': 'application/json' },
        body: JSON.stringify({ model: 'text-curie-001', prompt: 'slow', max_tokens: 5 }),
      }).catch(() => 'cut');
      await new Promise((resolve) => setTimeout(resolve, 300));
      process.kill(child.pid as number, 'SIGTERM');
      assert.equal(await exited(child), 1, output());
      assert.equal(await inFlight, 'cut');
      // Logged in the same turn as the exit: only the flush on exit gets it out.
      assert.match(output(), /requests still running at the end of the grace period/);
    } finally {
      await stopChild(child, 'SIGKILL');
    }
  });
});
