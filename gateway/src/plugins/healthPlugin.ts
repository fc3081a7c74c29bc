import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';

import { forwardToUpstream } from '../forwardToUpstream';
import type { GatewaySettings } from '../settings';

const CHECK_TIMEOUT_MS = 3000;

interface HealthOptions {
  settings: GatewaySettings;
  redis: Redis | null;
}

async function redisReachable(redis: Redis): Promise<boolean> {
  try {
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('timeout')), CHECK_TIMEOUT_MS).unref(),
    );
    return (await Promise.race([redis.ping(), timeout])) === 'PONG';
  } catch {
    return false;
  }
}

// Healthy means requests can be served: the service answers the key and the shared limits are
// there when they are used.
const plugin: FastifyPluginAsync<HealthOptions> = async (app, { settings, redis }) => {
  app.get('/healthz', async (_request, reply) => {
    const [upstream, redisUp] = await Promise.all([
      forwardToUpstream({
        method: 'GET',
        url: `${settings.upstreamBaseUrl}models`,
        key: settings.upstreamKey,
        body: null,
        contentType: undefined,
        accept: 'application/json',
        timeoutMs: CHECK_TIMEOUT_MS,
        cancel: new AbortController().signal,
      }),
      redis ? redisReachable(redis) : Promise.resolve(null),
    ]);
    const upstreamStatus = upstream.ok ? upstream.reply.status : null;
    const healthy =
      upstreamStatus !== null && upstreamStatus < 300 && (redisUp === null || redisUp);
    return reply.code(healthy ? 200 : 503).send({
      status: healthy ? 'ok' : 'unavailable',
      upstream: { reachable: upstream.ok, status: upstreamStatus },
      redis: redisUp === null ? { used: false } : { used: true, reachable: redisUp },
    });
  });
};

export const healthPlugin = fp(plugin, { name: 'health' });
