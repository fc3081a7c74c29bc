import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';

import { createAdminCheck } from '../http/createAdminCheck';
import { Cancel } from '../upstream/Cancel';
import { refuseOverLimit } from '../http/refuseOverLimit';
import type { Limits } from '../stores/createLimits';
import {
  createModelHealth,
  hasNoModelList,
  MODEL_CHECK_MS,
  type ModelReport,
} from '../upstream/createModelHealth';
import { forwardToUpstream } from '../upstream/forwardToUpstream';
import type { GatewaySettings } from '../settings/settings';

const CHECK_TIMEOUT_MS = 3000;

interface HealthOptions {
  settings: GatewaySettings;
  redis: Redis | null;
  /** Every model a request of the gateway's may be sent to; none turns the model check off. */
  models: readonly string[];
  /** Wrong admin tokens offered here count against their address. */
  authFailures: Limits;
}

interface Probe {
  healthy: boolean;
  upstream: { reachable: boolean; status: number | null };
  redis: { used: false } | { used: true; reachable: boolean };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The model check made at start; settled once it has an answer. */
    modelsChecked(): Promise<void>;
  }
}

// A compatible server without a model list answers all the same.
const serviceAnswers = (status: number | null) =>
  status !== null && (status < 300 || hasNoModelList(status));

function modelDetail(models: ModelReport): string | null {
  if (models.missing.length > 0) {
    return `The service does not list ${models.missing.join(', ')}: requests for it fail.`;
  }
  if (models.shutting_down.length > 0) {
    return models.shutting_down
      .map(({ model, shutdown_date: date }) => `The service shuts ${model} down on ${date}.`)
      .join(' ');
  }
  return null;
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
// there when they are used. The probe spends the deployer's key, so it runs at most once per
// GATEWAY_HEALTH_PROBE_MS however often anyone asks, and callers at the same moment share one;
// who may read the detail is the deployer, with the admin token.
const plugin: FastifyPluginAsync<HealthOptions> = async (app, options) => {
  const { settings, redis, models } = options;
  const checkAdmin = createAdminCheck(settings.adminToken, options.authFailures);
  let last: { at: number; probe: Promise<Probe> } | null = null;
  const listModels = (timeoutMs: number) =>
    forwardToUpstream({
      method: 'GET',
      url: `${settings.upstreamBaseUrl}models`,
      key: settings.upstreamKey,
      body: null,
      contentType: undefined,
      accept: 'application/json',
      timeoutMs,
      maxReplyBytes: settings.maxReplyBytes,
      abort: new Cancel(),
    });
  const modelHealth = createModelHealth({
    models,
    listModels: () => listModels(settings.upstreamTimeoutMs),
    log: app.log,
    noteShutdownDays: app.metrics.noteShutdownDays,
  });
  let firstCheck: Promise<void> = Promise.resolve();
  let timer: NodeJS.Timeout | null = null;
  app.decorate('modelsChecked', () => firstCheck);
  app.addHook('onReady', async () => {
    if (models.length === 0) return;
    firstCheck = modelHealth.check();
    timer = setInterval(() => void modelHealth.check(), MODEL_CHECK_MS).unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });

  async function probe(): Promise<Probe> {
    const [upstream, redisUp] = await Promise.all([
      listModels(CHECK_TIMEOUT_MS),
      redis ? redisReachable(redis) : Promise.resolve(null),
    ]);
    const status = upstream.ok ? upstream.reply.status : null;
    return {
      healthy: serviceAnswers(status) && redisUp !== false,
      upstream: { reachable: upstream.ok, status },
      redis: redisUp === null ? { used: false } : { used: true, reachable: redisUp },
    };
  }

  function current(): Promise<Probe> {
    const now = performance.now();
    if (last === null || now - last.at >= settings.healthProbeMs) {
      last = { at: now, probe: probe() };
    }
    return last.probe;
  }

  app.get('/healthz', async (request, reply) => {
    // A load balancer asks without a token; a token that is offered is checked and counted.
    const admin = await checkAdmin(request, false);
    if (admin.outcome === 'refused') return refuseOverLimit(reply, admin.limit);
    const probed = await current();
    // A lost Redis connection is known at once, without asking Redis anything.
    const result: Probe =
      redis === null || redis.status === 'ready'
        ? probed
        : { ...probed, healthy: false, redis: { used: true, reachable: false } };
    const modelReport = modelHealth.report();
    const healthy = result.healthy && modelReport.state !== 'down';
    const detail = admin.outcome === 'admin';
    const status = healthy ? 'ok' : 'unavailable';
    const upstream = {
      ...result.upstream,
      state: serviceAnswers(result.upstream.status) && modelReport.state !== 'down' ? 'up' : 'down',
      detail: modelDetail(modelReport),
      models: modelReport,
    };
    return reply
      .code(healthy ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(detail ? { status, upstream, redis: result.redis } : { status });
  });
};

export const healthPlugin = fp(plugin, { name: 'health' });
