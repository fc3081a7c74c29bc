import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Redis } from 'ioredis';

import { assertServiceError } from './helpers/assertServiceError';
import { startDevServer, type DevServer } from './helpers/devServer';
import { startRedis, type RedisServer } from './helpers/redisServer';
import { ADMIN_TOKEN, startGateway, type TestGateway } from './helpers/startGateway';

let upstream: DevServer;
let redis: RedisServer;

before(async () => {
  [upstream, redis] = await Promise.all([startDevServer(), startRedis()]);
});
after(async () => {
  await redis?.stop();
  await upstream?.close();
});

const picture = (g: TestGateway) =>
  g.call('POST', '/v1/images/generations', { body: { prompt: 'a fox', n: 1, size: '256x256' } });

/** The status of a picture request once one succeeds, or the last one after 10 s. */
async function statusOnceServing(g: TestGateway): Promise<number> {
  const deadline = Date.now() + 10_000;
  let status = 0;
  while (Date.now() < deadline && status !== 200) {
    status = (await picture(g)).status;
    if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return status;
}

async function budgetUsed(g: TestGateway): Promise<number> {
  const text = (await g.call('GET', '/metrics')).text;
  const line = /^gateway_budget_used_total\{kind="pictures"\} (\d+)$/m.exec(text);
  return line ? Number(line[1]) : 0;
}

const ask = (g: TestGateway, path: string, body: unknown) => g.call('POST', path, { body });

describe('limits in Redis', () => {
  it("keep each kind's and each deployment's counts apart, for the rest of the day", async () => {
    const env = {
      REDIS_URL: redis.url,
      GATEWAY_ADDRESS_DAILY_PICTURES: '9',
      GATEWAY_ADDRESS_DAILY_COMPLETIONS: '1',
    };
    const first = await startGateway(upstream.baseUrl, { ...env, GATEWAY_REDIS_PREFIX: 'apart-a' });
    const second = await startGateway(upstream.baseUrl, {
      ...env,
      GATEWAY_REDIS_PREFIX: 'apart-b',
    });
    const client = new Redis(redis.url);
    try {
      const nine = { prompt: 'a fox', n: 9, size: '256x256' };
      const statuses = [
        (await ask(first, '/v1/images/generations', nine)).status,
        (await ask(first, '/v1/completions', { model: 'text-curie-001', prompt: 'hi' })).status,
        (await ask(second, '/v1/images/generations', nine)).status,
      ];
      const keys = await client.keys('apart-a:*day*');
      const ttls = await Promise.all(keys.map((key) => client.ttl(key)));
      assert.deepEqual(statuses, [200, 200, 200]);
      assert.ok(keys.length > 0 && ttls.every((ttl) => ttl >= 24 * 60 * 60), `${keys} ${ttls}`);
    } finally {
      client.disconnect();
      await first.close();
      await second.close();
    }
  });

  // name, requests' picture counts, per-minute limit, budget
  const races: [string, number[], number, number][] = [
    ['hold one budget across two instances', Array<number>(60).fill(1), 1000, 25],
    // Nine-picture and one-picture requests race for the last of the budget, past the minute's
    // 150: a draw that refuses must take nothing, even for a moment, or the racing ones refuse
    // requests that would have fitted and the budget is never used up.
    [
      'stay exact for 200 racing requests across two instances',
      Array.from({ length: 200 }, (_, i) => (i % 4 === 0 ? 9 : 1)),
      150,
      50,
    ],
  ];
  for (const [name, sizes, perMinute, budget] of races) {
    it(name, async () => {
      const env = {
        REDIS_URL: redis.url,
        GATEWAY_REDIS_PREFIX: `race-${budget}`,
        GATEWAY_DAILY_PICTURES: String(budget),
        GATEWAY_ADDRESS_PER_MINUTE: String(perMinute),
      };
      const first = await startGateway(upstream.baseUrl, env);
      const second = await startGateway(upstream.baseUrl, env);
      try {
        const replies = await Promise.all(
          sizes.map((n, i) =>
            ask(i % 2 === 0 ? first : second, '/v1/images/generations', {
              prompt: 'a fox',
              n,
              size: '256x256',
            }),
          ),
        );
        const drawn = replies.reduce((sum, r, i) => sum + (r.status === 200 ? sizes[i] : 0), 0);
        assert.equal(drawn, budget, JSON.stringify(replies.map((r) => r.status)));
        for (const reply of replies.filter((r) => r.status !== 200)) {
          const { code } = assertServiceError(reply, 429);
          assert.ok(code === 'daily_budget_exceeded' || code === 'rate_limit_exceeded', `${code}`);
        }
        // Each instance let some through; together, exactly the budget.
        const [a, b] = [await budgetUsed(first), await budgetUsed(second)];
        assert.ok(a > 0 && b > 0, `${a} and ${b}`);
        assert.equal(a + b, budget);
      } finally {
        await first.close();
        await second.close();
      }
    });
  }

  it('refuse with 503 while Redis is down and recover when it is back', async () => {
    // One holds only a per-minute limit, the other only a budget: each must refuse on its own.
    const perMinute = await startGateway(upstream.baseUrl, {
      REDIS_URL: redis.url,
      GATEWAY_REDIS_PREFIX: 'restart-minute',
      GATEWAY_ADDRESS_PER_MINUTE: '1000',
      GATEWAY_HEALTH_PROBE_MS: '0',
    });
    const budget = await startGateway(upstream.baseUrl, {
      REDIS_URL: redis.url,
      GATEWAY_REDIS_PREFIX: 'restart-day',
      GATEWAY_DAILY_PICTURES: '1000',
      GATEWAY_HEALTH_PROBE_MS: '0',
    });
    const both = [perMinute, budget];
    try {
      for (const g of both) {
        assert.equal((await picture(g)).status, 200);
        assert.equal((await g.call('GET', '/healthz')).status, 200);
      }

      await redis.stop();
      await upstream.reset();
      for (const g of both) {
        const reply = await picture(g);
        assertServiceError(reply, 503, 'limits_unavailable');
        assert.ok(reply.headers.get('retry-after'));
      }
      assertServiceError(await perMinute.call('GET', '/v1/models'), 503, 'limits_unavailable');
      assert.deepEqual(await upstream.requests(), [], 'nothing reaches the service unlimited');
      for (const g of both) {
        const health = await g.call('GET', '/healthz', { token: ADMIN_TOKEN });
        assert.equal(health.status, 503);
        assert.deepEqual((health.json() as { redis: unknown }).redis, {
          used: true,
          reachable: false,
        });
      }

      await redis.start();
      for (const g of both) {
        assert.equal(await statusOnceServing(g), 200, 'serving again once Redis is back');
        assert.equal((await g.call('GET', '/healthz')).status, 200);
      }
    } finally {
      await perMinute.close();
      await budget.close();
    }
  });

  // A Redis that never answers would hold this test rather than fail it.
  const LIMIT = { timeout: 20_000 };
  it(
    'answer 503 within a second while Redis is paused, and serve again when it wakes',
    LIMIT,
    async () => {
      const g = await startGateway(upstream.baseUrl, {
        REDIS_URL: redis.url,
        GATEWAY_REDIS_PREFIX: 'paused',
        GATEWAY_ADDRESS_PER_MINUTE: '1000',
        GATEWAY_DAILY_PICTURES: '1000',
        GATEWAY_HEALTH_PROBE_MS: '0',
      });
      try {
        assert.equal((await picture(g)).status, 200);
        redis.pause();
        try {
          await upstream.reset();
          const started = performance.now();
          const replies = await Promise.all(Array.from({ length: 20 }, () => picture(g)));
          const ms = performance.now() - started;
          for (const reply of replies) {
            assertServiceError(reply, 503, 'limits_unavailable');
            assert.ok(reply.headers.get('retry-after'));
          }
          assert.ok(ms < 1000, `answered after ${Math.round(ms)} ms`);
          assert.deepEqual(await upstream.requests(), [], 'nothing reaches the service unlimited');
          const health = await g.call('GET', '/healthz');
          assert.equal(health.status, 503);
        } finally {
          redis.resume();
        }
        assert.equal(await statusOnceServing(g), 200, 'serving again once Redis answers');
      } finally {
        await g.close();
      }
    },
  );
});
