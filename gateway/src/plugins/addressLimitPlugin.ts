import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import type { Limits } from '../createLimits';
import { endpointOf } from '../gatewayRequest';
import { refuseOverLimit } from '../refuseOverLimit';

// Counted before the token is checked, so that guessing tokens from one address is slowed too.
const plugin: FastifyPluginAsync<{ limits: Limits }> = async (app, { limits }) => {
  app.addHook('onRequest', async (request, reply) => {
    if (!endpointOf(request)) return;
    const outcome = await limits.perMinute('address', request.ip);
    if (!outcome.ok) return refuseOverLimit(reply, outcome);
  });
};

export const addressLimitPlugin = fp(plugin, { name: 'address-limit' });
