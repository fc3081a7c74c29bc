import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import type { Limits } from '../createLimits';
import { endpointOf } from '../gatewayRequest';
import { refuseOverLimit } from '../refuseOverLimit';

// After the policy, so that a request it refuses costs no budget.
const plugin: FastifyPluginAsync<{ limits: Limits }> = async (app, { limits }) => {
  app.addHook('preHandler', async (request, reply) => {
    if (!endpointOf(request)) return;
    const token = request.gateway.tokenHash ?? '';
    const perMinute = await limits.perMinute('token', token);
    if (!perMinute.ok) return refuseOverLimit(reply, perMinute);
    const cost = request.gateway.cost;
    if (!cost) return;
    const daily = await limits.daily(cost.kind, request.ip, token, cost.points);
    if (!daily.ok) return refuseOverLimit(reply, daily);
    app.metrics.noteBudget(cost.kind, cost.points);
  });
};

export const budgetPlugin = fp(plugin, { name: 'budget', dependencies: ['metrics'] });
