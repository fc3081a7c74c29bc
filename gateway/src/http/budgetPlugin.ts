import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import type { Limits } from '../stores/createLimits';
import { endpointOf } from './gatewayRequest';
import { refuseOverLimit } from './refuseOverLimit';
import { clientLeft } from './requestStatePlugin';

// After the policy, so that a request it refuses costs no budget; everything a request is counted
// against is asked at once, in one round trip to Redis.
const plugin: FastifyPluginAsync<{ limits: Limits }> = async (app, { limits }) => {
  app.addHook('preHandler', async (request, reply) => {
    const endpoint = endpointOf(request);
    // Reports are counted by their own limits, in their route.
    if (!endpoint || endpoint === 'reports') return;
    const { tokenHash, cost } = request.gateway;
    if (clientLeft(request, reply)) return reply;
    const outcome = await limits.admit(request.ip, tokenHash ?? '', cost);
    // A client that left while Redis answered is not sent on.
    if (clientLeft(request, reply)) return reply;
    if (!outcome.ok) return refuseOverLimit(reply, outcome);
    if (cost) app.metrics.noteBudget(cost.kind, cost.points);
  });
};

export const budgetPlugin = fp(plugin, { name: 'budget', dependencies: ['metrics'] });
