import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { ModerationEvents } from '../policy/createModeration';
import type { BudgetKind } from './gatewayRequest';

/** The gateway's own figures; one registry per instance, so that tests can run several. */
export interface GatewayMetrics {
  upstreamSeconds: Histogram<'route' | 'status'>;
  budgetUsed: Counter<'kind'>;
  noteBudget(kind: BudgetKind, points: number): void;
  /** Flagged texts by stage and category, failed moderation calls by stage; never the text. */
  moderation: ModerationEvents;
  /** Days until the service shuts a configured model down; null when no date is announced. */
  noteShutdownDays(model: string, days: number | null): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: GatewayMetrics;
  }
}

const plugin: FastifyPluginAsync = async (app) => {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'gateway_' });
  const requests = new Counter({
    name: 'gateway_requests_total',
    help: 'Requests answered, by route and status',
    labelNames: ['route', 'status'] as const,
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'gateway_refusals_total',
    help: 'Requests the gateway answered itself instead of forwarding, by reason',
    labelNames: ['reason'] as const,
    registers: [registry],
  });
  const upstreamSeconds = new Histogram({
    name: 'gateway_upstream_duration_seconds',
    help: 'Time to the full reply of the AI service',
    labelNames: ['route', 'status'] as const,
    buckets: [0.005, 0.025, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 120],
    registers: [registry],
  });
  const budgetUsed = new Counter({
    name: 'gateway_budget_used_total',
    help: 'Daily budget points let through by this instance: completion choices and pictures',
    labelNames: ['kind'] as const,
    registers: [registry],
  });

  const moderationFlagged = new Counter({
    name: 'gateway_moderation_flagged_total',
    help: 'Prompts and answers refused by content moderation, by stage and category',
    labelNames: ['stage', 'category'] as const,
    registers: [registry],
  });
  const moderationFailed = new Counter({
    name: 'gateway_moderation_failed_total',
    help: 'Moderation calls that failed, by stage',
    labelNames: ['stage'] as const,
    registers: [registry],
  });

  const shutdownDays = new Gauge({
    name: 'gateway_model_shutdown_days',
    help: 'Days until the service shuts down a model the gateway sends requests to',
    labelNames: ['model'] as const,
    registers: [registry],
  });

  app.decorate('metrics', {
    upstreamSeconds,
    budgetUsed,
    noteBudget: (kind: BudgetKind, points: number) => budgetUsed.inc({ kind }, points),
    moderation: {
      flagged: (stage, categories) => {
        for (const category of categories) moderationFlagged.inc({ stage, category });
      },
      failed: (stage) => moderationFailed.inc({ stage }),
    },
    noteShutdownDays: (model: string, days: number | null) => {
      if (days === null) shutdownDays.remove({ model });
      else shutdownDays.set({ model }, days);
    },
  });

  app.addHook('onResponse', async (request, reply) => {
    // Only declared routes become labels; a scan of random paths must not grow the series.
    if (request.gateway?.clientGone) return;
    const route = request.routeOptions.url ?? 'unknown';
    requests.inc({ route, status: String(reply.statusCode) });
    const refusal = request.gateway?.refusal;
    if (refusal) refusals.inc({ reason: refusal });
  });
  app.whenClientLeaves((request) => {
    requests.inc({ route: request.routeOptions.url ?? 'unknown', status: 'aborted' });
    refusals.inc({ reason: 'client_closed' });
  });

  app.get('/metrics', async (_request, reply) => {
    reply.header('content-type', registry.contentType);
    return registry.metrics();
  });
};

export const metricsPlugin = fp(plugin, { name: 'metrics', dependencies: ['request-state'] });
